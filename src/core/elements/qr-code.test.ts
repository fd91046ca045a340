import jsQR from "jsqr";

import { qrPath } from "./qr-code";

/** Paints the path's unit squares into an RGBA bitmap, 4 pixels a module with a quiet zone, as a camera would see it. */
function bitmap(text: string): { data: Uint8ClampedArray; width: number } {
  const { size, path } = qrPath(text);
  const scale = 4;
  const quiet = 4;
  const width = (size + quiet * 2) * scale;
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  for (const [, col, row] of path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let y = 0; y < scale; y++) {
      for (let x = 0; x < scale; x++) {
        const px = ((Number(row) + quiet) * scale + y) * width + (Number(col) + quiet) * scale + x;
        data.fill(0, px * 4, px * 4 + 3);
      }
    }
  }
  return { data, width };
}

describe("qrPath", () => {
  it.each([
    "http://localhost:8080/r/0f1e2d3c4b5a69788796a5b4c3d2e1f0",
    "https://merchant.example.com/api/r/ffffffffffffffffffffffffffffffff",
  ])("draws a code an independent decoder reads back as %s", (address) => {
    const { data, width } = bitmap(address);
    expect(jsQR(data, width, width)?.data).toBe(address);
  });
});
