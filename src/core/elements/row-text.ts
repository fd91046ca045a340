/**
 * The text of a line that another line of the same row follows. On the web every line is a block of its own with
 * nothing between them, so whatever reads a row's visible words (a screen reader's review, a check that the row's
 * name holds them) would run the last word of one line into the first of the next; the trailing space keeps them
 * apart and draws nothing.
 */
export function followedByLine(text: string): string {
  return `${text} `;
}

/** A row's spoken name: its lines in the order they are drawn, as one phrase. */
export function rowName(...lines: (string | undefined)[]): string {
  return lines.filter((line) => line !== undefined && line !== "").join(", ");
}
