// What the operator tool prints comes partly from users (names, addresses, messages): written
// out so that it can't drive the operator's terminal.

// C0 and C1 controls but line feed and tab, and the marks that reorder text on screen.
const UNPRINTABLE =
  /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/**
 * A line with its control characters written out (\x1b, \u202e): raw escape sequences would
 * recolour, retitle or rewrite the operator's terminal. Line feeds and tabs stay, the tool lays
 * its lists out with them.
 */
export function printable(line: string): string {
  return line.replace(UNPRINTABLE, (char) => {
    const code = char.charCodeAt(0);
    return code < 0x100
      ? `\\x${code.toString(16).padStart(2, '0')}`
      : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

/**
 * Stored text as one field of a listing: its line feeds and tabs written out too (`\n`, `\t`,
 * and a backslash doubled), so a name or subject can't start a line or a column that passes for
 * the tool's own, nor be mistaken for what it writes out.
 */
export function shown(text: string): string {
  return printable(
    text.replace(/[\\\n\t]/g, (char) => (char === '\\' ? '\\\\' : char === '\n' ? '\\n' : '\\t')),
  );
}
