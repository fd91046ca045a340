/*
 * Checks generated PDFs in two independent ways: regular expressions over the raw bytes verify
 * offsets, lengths and page counts, and pdf.js then has to open the same bytes and give back their
 * text. The first two tests run both and compare the page counts, since a viewer may repair a
 * broken table silently. The last test exercises line wrapping alone, without building a PDF.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { makePdf, wrap } from "./terms-pdf";
import { termsDocument } from "./terms";
import "../testing/promise-with-resolvers";

/** Reads the file with a real PDF reader: its page count and each page's text. */
async function readPdf(bytes: Uint8Array): Promise<string[]> {
  // Importing here rather than at the top makes pdf.js load after the static imports above have
  // run, `promise-with-resolvers` among them.
  const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
  // pdf.js may transfer the buffer it is given to its worker, so it gets a copy and the caller's
  // bytes stay usable.
  const task = pdfjs.getDocument({ data: bytes.slice(), verbosity: 0 });
  const doc = await task.promise;
  const pages: string[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    pages.push(content.items.map((item) => ("str" in item ? item.str : "")).join(" "));
  }
  await task.destroy();
  return pages;
}

/** The file's own claims about its structure, checked against its bytes. */
function checkStructure(bytes: Uint8Array): { pageObjects: number; count: number } {
  // Latin-1 maps each byte to one character, so string indexes equal the byte offsets in the file;
  // UTF-8 decoding would shift them after the binary comment line.
  const text = Buffer.from(bytes).toString("latin1");
  assert.ok(text.startsWith("%PDF-1."), "header");
  assert.ok(text.endsWith("%%EOF\n"), "end marker");
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  assert.equal(text.slice(startxref, startxref + 5), "xref\n", "startxref points at the table");
  // Each entry is exactly 20 bytes: 10 digits, space, 5 digits, space, letter, space, newline.
  const table = /^xref\n0 (\d+)\n((?:\d{10} \d{5} [fn] \n)+)trailer\n<< \/Size (\d+) /.exec(
    text.slice(startxref),
  );
  assert.ok(table, "a cross-reference table followed by its trailer");
  const [, count, entries, size] = table;
  assert.equal(size, count);
  const rows = entries!.match(/[\s\S]{20}/g)!;
  assert.equal(rows.length, Number(count));
  // Row 0 heads the free list and has no object, so index 0 after the slice is object 1.
  rows.slice(1).forEach((row, i) => {
    const offset = Number(row.slice(0, 10));
    assert.equal(
      text.slice(offset).split("\n")[0],
      `${i + 1} 0 obj`,
      `object ${i + 1} is where the table says`,
    );
  });
  for (const [, length, body] of text.matchAll(/<< \/Length (\d+) >>\nstream\n([\s\S]*?)endstream/g)) {
    assert.equal(Buffer.byteLength(body!, "latin1"), Number(length), "stream length");
  }
  // The trailing space keeps `/Type /Pages`, the tree node, out of the count.
  const pageObjects = text.match(/\/Type \/Page /g)?.length ?? 0;
  return { pageObjects, count: Number(/\/Type \/Pages .*\/Count (\d+)/.exec(text)?.[1]) };
}

describe("terms PDF", () => {
  test("the terms document is a well-formed file of several pages with their text", async () => {
    const bytes = new Uint8Array(Buffer.from(termsDocument(), "base64"));
    const { pageObjects, count } = checkStructure(bytes);
    assert.ok(count >= 2, `${count} pages`);
    assert.equal(pageObjects, count);
    const pages = await readPdf(bytes);
    assert.equal(pages.length, count);
    assert.match(pages[0]!, /Velmora merchant terms/);
    assert.match(pages[0]!, /Version 3\./);
    assert.match(pages.at(-1)!, new RegExp(`Page ${count} of ${count}`));
  });

  test("text needing escapes comes out as written, and long text flows onto more pages", async () => {
    const paragraph =
      "Fees (as agreed) are paid in full \\ on time. " + "Every word counts here. ".repeat(30);
    // Eight sections of at least nine 15-point lines need over 1,080 points, and a page holds 699.
    const sections = Array.from({ length: 8 }, (_, i) => ({
      heading: `${i + 1}. Part`,
      paragraphs: [paragraph],
    }));
    const bytes = makePdf("A (title)", "Sub", sections);
    const { pageObjects, count } = checkStructure(bytes);
    assert.equal(pageObjects, count);
    const pages = await readPdf(bytes);
    assert.ok(pages.length >= 2);
    assert.match(pages[0]!, /A \(title\)/);
    assert.match(pages[0]!, /Fees \(as agreed\) are paid in full \\ on time\./);
    // Every heading made it onto some page.
    for (let i = 1; i <= 8; i++)
      assert.ok(
        pages.some((p) => p.includes(`${i}. Part`)),
        `heading ${i}`,
      );
  });

  test("wrapping breaks at spaces within the width and keeps every word", () => {
    const text = "one two three four five six seven eight nine ten";
    const lines = wrap(text, 14);
    // Adding "nine" to "seven eight" would make 16 characters, over 14.
    assert.deepEqual(lines, ["one two three", "four five six", "seven eight", "nine ten"]);
    assert.deepEqual(wrap("unbreakable-word-longer-than-width", 10), ["unbreakable-word-longer-than-width"]);
    assert.deepEqual(wrap("   "), []);
  });
});
