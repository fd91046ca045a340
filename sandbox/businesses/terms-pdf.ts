// The merchant terms as a real PDF file: written object by object with its cross-reference table, so any viewer
// opens it page by page. Text is plain ASCII in the standard Helvetica font, which every viewer carries.

const pageWidth = 595; // A4, in points
const pageHeight = 842;
const margin = 64;
const bodySize = 10.5;
const leading = 15;
/** Characters per line that fit the text width in Helvetica at the body size. */
const lineChars = 88;

export interface TermsSection {
  heading: string;
  paragraphs: string[];
}

/** Breaks a paragraph into lines of at most `width` characters, at spaces. */
export function wrap(text: string, width = lineChars): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter((w) => w !== "")) {
    if (line === "") line = word;
    else if (line.length + 1 + word.length <= width) line += ` ${word}`;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line !== "") lines.push(line);
  return lines;
}

/** A PDF string literal: backslashes and parentheses escaped, anything outside printable ASCII dropped. */
function literal(text: string): string {
  const printable = text.replace(/[^\x20-\x7e]/g, "");
  return `(${printable.replace(/[\\()]/g, (ch) => `\\${ch}`)})`;
}

interface Line {
  text: string;
  size: number;
  bold: boolean;
  gapBefore: number;
}

const lineHeight = (line: Line) => Math.max(leading, line.size * 1.4);

function layOut(title: string, subtitle: string, sections: TermsSection[]): Line[][] {
  const lines: Line[] = [
    { text: title, size: 18, bold: true, gapBefore: 0 },
    { text: subtitle, size: bodySize, bold: false, gapBefore: 6 },
  ];
  for (const section of sections) {
    lines.push({ text: section.heading, size: 12.5, bold: true, gapBefore: 14 });
    for (const paragraph of section.paragraphs) {
      wrap(paragraph).forEach((text, i) =>
        lines.push({ text, size: bodySize, bold: false, gapBefore: i === 0 ? 5 : 0 }),
      );
    }
  }
  const usable = pageHeight - 2 * margin - leading; // the last line keeps room for the page number
  const pages: Line[][] = [[]];
  let used = 0;
  for (const line of lines) {
    const height = line.gapBefore + lineHeight(line);
    // A heading never ends a page on its own.
    const needs = line.bold ? height + 2 * leading : height;
    if (used + needs > usable && pages[pages.length - 1]!.length > 0) {
      pages.push([]);
      used = 0;
    }
    pages[pages.length - 1]!.push({ ...line, gapBefore: used === 0 ? 0 : line.gapBefore });
    used += height;
  }
  return pages;
}

function pageContent(lines: Line[], pageNumber: number, pageCount: number): string {
  const ops: string[] = ["BT"];
  let y = pageHeight - margin;
  for (const line of lines) {
    y -= line.gapBefore + lineHeight(line);
    ops.push(`/${line.bold ? "F2" : "F1"} ${line.size} Tf`, `1 0 0 1 ${margin} ${y.toFixed(1)} Tm`);
    ops.push(`${literal(line.text)} Tj`);
  }
  ops.push(
    `/F1 9 Tf`,
    `1 0 0 1 ${margin} ${margin / 2} Tm`,
    `${literal(`Page ${pageNumber} of ${pageCount}`)} Tj`,
  );
  ops.push("ET");
  return `${ops.join("\n")}\n`;
}

/**
 * A PDF file of the titled sections, as many A4 pages as the text needs. Every object's offset is recorded in
 * the cross-reference table, which the trailer points at.
 */
export function makePdf(title: string, subtitle: string, sections: TermsSection[]): Uint8Array {
  const pages = layOut(title, subtitle, sections);
  // 1 catalog, 2 page tree, 3 and 4 fonts, 5 info, then a page and its content stream per page.
  const pageId = (i: number) => 6 + 2 * i;
  const bodies = new Map<number, string>();
  bodies.set(1, "<< /Type /Catalog /Pages 2 0 R >>");
  bodies.set(
    2,
    `<< /Type /Pages /Kids [${pages.map((_, i) => `${pageId(i)} 0 R`).join(" ")}] /Count ${pages.length} >>`,
  );
  bodies.set(3, "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>");
  bodies.set(4, "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>");
  bodies.set(5, `<< /Title ${literal(title)} /Producer (Velmora sandbox) >>`);
  pages.forEach((lines, i) => {
    const content = pageContent(lines, i + 1, pages.length);
    bodies.set(
      pageId(i),
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${pageWidth} ${pageHeight}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageId(i) + 1} 0 R >>`,
    );
    bodies.set(
      pageId(i) + 1,
      `<< /Length ${Buffer.byteLength(content, "latin1")} >>\nstream\n${content}endstream`,
    );
  });

  const count = bodies.size + 1; // object 0 is the head of the free list
  // The binary comment line tells transfer tools the file is not plain text.
  let out = "%PDF-1.4\n%\xe2\xe3\xcf\xd3\n";
  const offsets: number[] = [];
  for (let id = 1; id < count; id++) {
    offsets[id] = Buffer.byteLength(out, "latin1");
    out += `${id} 0 obj\n${bodies.get(id)}\nendobj\n`;
  }
  const xrefAt = Buffer.byteLength(out, "latin1");
  out += `xref\n0 ${count}\n0000000000 65535 f \n`;
  for (let id = 1; id < count; id++) out += `${String(offsets[id]).padStart(10, "0")} 00000 n \n`;
  out += `trailer\n<< /Size ${count} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(out, "latin1"));
}
