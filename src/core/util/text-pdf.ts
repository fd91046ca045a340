// A small PDF writer for plain text reports: A4 pages of lines in the standard Helvetica faces, no fonts to embed.
// Enough for a summary a merchant shares or prints; anything richer would want a real layout engine.

/** One line of a report: its text, and whether it is set large and bold (a heading). */
export interface PdfLine {
  text: string;
  heading?: boolean;
}

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 56;
const BODY_SIZE = 11;
const HEADING_SIZE = 16;
const LEADING = 1.45;

/**
 * The standard faces read text as WinAnsi: Latin-1 passes through, the naira sign and anything else outside it
 * becomes a plain stand-in, so a name with an accent still prints and nothing breaks the page.
 */
function winAnsi(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text.replace(/₦/g, "NGN ")) {
    const code = char.codePointAt(0)!;
    if (code === 0x2014 || code === 0x2013) bytes.push(0x2d);
    else if (code === 0x2212) bytes.push(0x2d);
    else if (code === 0x00b7 || code === 0x2022) bytes.push(0xb7);
    else bytes.push(code >= 0x20 && code <= 0xff && !(code >= 0x7f && code < 0xa0) ? code : 0x3f);
  }
  return bytes;
}

/** A PDF literal string: backslash, parentheses and bytes outside printable ASCII escaped. */
function literal(text: string): string {
  return winAnsi(text)
    .map((b) => {
      if (b === 0x28 || b === 0x29 || b === 0x5c) return `\\${String.fromCharCode(b)}`;
      if (b < 0x20 || b > 0x7e) return `\\${b.toString(8).padStart(3, "0")}`;
      return String.fromCharCode(b);
    })
    .join("");
}

function pagesOf(lines: readonly PdfLine[]): PdfLine[][] {
  const pages: PdfLine[][] = [[]];
  let y = PAGE_HEIGHT - MARGIN;
  for (const line of lines) {
    const height = (line.heading ? HEADING_SIZE : BODY_SIZE) * LEADING;
    if (y - height < MARGIN && pages[pages.length - 1]!.length > 0) {
      pages.push([]);
      y = PAGE_HEIGHT - MARGIN;
    }
    pages[pages.length - 1]!.push(line);
    y -= height;
  }
  return pages;
}

function contentOf(lines: readonly PdfLine[]): string {
  let y = PAGE_HEIGHT - MARGIN;
  const ops: string[] = [];
  for (const line of lines) {
    const size = line.heading ? HEADING_SIZE : BODY_SIZE;
    y -= size * LEADING;
    ops.push(
      `BT /${line.heading ? "F2" : "F1"} ${size} Tf ${MARGIN} ${y.toFixed(1)} Td (${literal(line.text)}) Tj ET`,
    );
  }
  return ops.join("\n");
}

/** The report as the bytes of a PDF file, with the title in its document information. */
export function textPdf(title: string, lines: readonly PdfLine[]): Uint8Array {
  const pages = pagesOf(lines);
  // Objects: 1 catalogue, 2 page tree, 3 and 4 fonts, 5 information, then a page and its content per page.
  const objects: string[] = [];
  const pageIds = pages.map((_, i) => 6 + i * 2);
  objects[1] = "<< /Type /Catalog /Pages 2 0 R >>";
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(" ")}] /Count ${pages.length} >>`;
  objects[3] = "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>";
  objects[4] = "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>";
  objects[5] = `<< /Title (${literal(title)}) /Producer (Velmora Merchant) >>`;
  pages.forEach((page, i) => {
    const content = contentOf(page);
    objects[pageIds[i]!] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
      `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageIds[i]! + 1} 0 R >>`;
    objects[pageIds[i]! + 1] = `<< /Length ${content.length} >>\nstream\n${content}\nendstream`;
  });

  // Every character written is a single byte (the text went through `literal`), so lengths are byte offsets.
  let file = "%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n";
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = file.length;
    file += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = file.length;
  file += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) file += `${String(offsets[id]).padStart(10, "0")} 00000 n \n`;
  file += `trailer\n<< /Size ${objects.length} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xref}\n%%EOF\n`;

  const bytes = new Uint8Array(file.length);
  for (let i = 0; i < file.length; i++) bytes[i] = file.charCodeAt(i);
  return bytes;
}
