/*
 * Reads the finished PDF back as text to check its object index, page breaks and character
 * escaping.
 */
import { textPdf } from "./text-pdf";

/**
 * One character per byte, so positions in the string equal the byte offsets written in the file.
 */
const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join("");

describe("textPdf", () => {
  it("writes an index whose every offset points at its object, and pages that hold every line", () => {
    // A page has 730 points between its margins, and body lines take 15.95. The heading and 90
    // payments therefore fill three pages, with 44, 45 and 1 payments.
    const lines = [
      { text: "Adaeze Corner Shop", heading: true },
      ...Array.from({ length: 90 }, (_, i) => ({ text: `Payment ${i}` })),
    ];
    const file = latin1(textPdf("Day summary", lines));
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(file)![1]);
    expect(file.slice(xrefAt, xrefAt + 4)).toBe("xref");
    // The free entry for object 0 ends in "f" and is not matched, so index i belongs to object i +
    // 1.
    const entries = [...file.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    entries.forEach((offset, i) => expect(file.slice(offset).startsWith(`${i + 1} 0 obj\n`)).toBe(true));
    expect(Number(/\/Count (\d+)/.exec(file)![1])).toBeGreaterThan(1);
    for (const line of lines) expect(file).toContain(`(${line.text}) Tj`);
  });

  // Bytes beyond printable ASCII are written in octal: é is 233, or 351.
  it.each([
    ["brackets and backslashes", "Bola's (Ikeja) \\ 2", "(Bola's \\(Ikeja\\) \\\\ 2) Tj"],
    ["the naira sign", "Total ₦12,500.00", "(Total NGN 12,500.00) Tj"],
    ["Latin-1 letters", "Café", "(Caf\\351) Tj"],
    ["letters the faces do not have", "Ẹ̀kọ́", "(?"],
  ])("sets %s as the standard faces read them", (_, text, written) => {
    expect(latin1(textPdf("t", [{ text }]))).toContain(written);
  });
});
