// The CSV text of a home card and the name it is saved under.

/** A field with one of these is enclosed in double quotes. */
const NEEDS_QUOTES = /[",\r\n]/;

/** A spreadsheet reads a cell that starts with one of these as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** Characters no file system or share target takes in a file name. */
const UNSAFE_IN_FILE_NAME = /[/\\:*?"<>|\p{Cc}]/gu;

/** A file name is cut to this many characters (code points), extension included. */
export const MAX_FILE_NAME_LENGTH = 100;

/** One field as written: unchanged, or quoted with inner quotes doubled when it holds a comma, quote or line break. */
export function csvField(value: string): string {
  return NEEDS_QUOTES.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

/**
 * A field of user text (a room or member name, a date): a leading "'" when a spreadsheet would take it
 * for a formula. Numbers never go through here, so "-5.0" stays a number.
 */
export function csvText(value: string): string {
  return FORMULA_START.test(value) ? `'${value}` : value;
}

/** Rows separated by CR LF, with no line break after the last row. */
export function toCsv(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => row.map(csvField).join(',')).join('\r\n');
}

/**
 * A point value as the shortest text that reads back as the same number, always with a decimal point
 * in plain notation (12.3, -5.0, 0.0); very large and very small magnitudes keep their exponent form.
 */
export function pointText(x: number): string {
  if (Object.is(x, -0)) return '0.0';
  const text = String(x);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** Unsafe characters of a file name part replaced by "_". */
export function fileNamePart(text: string): string {
  return text.replace(UNSAFE_IN_FILE_NAME, '_');
}

/**
 * `head` + `middle` + `tail`, each made safe, at most `MAX_FILE_NAME_LENGTH` characters: `middle` (the
 * user's texts) is cut first, so the date and the extension stay.
 */
export function limitedFileName(head: string, middle: string, tail: string): string {
  const fixed = Array.from(fileNamePart(head) + fileNamePart(tail));
  const room = Math.max(0, MAX_FILE_NAME_LENGTH - fixed.length);
  const cut = Array.from(fileNamePart(middle)).slice(0, room).join('');
  return Array.from(fileNamePart(head) + cut + fileNamePart(tail))
    .slice(0, MAX_FILE_NAME_LENGTH)
    .join('');
}
