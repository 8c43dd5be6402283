// The e-mail rule of the login and sign-up forms, over the whole text, with `\w` the ASCII word
// characters:
// - before "@": runs of word characters, each run after the first preceded by at most one "." or
//   "-", at least two word characters in all;
// - after "@": runs joined the same way by at most one "." or ":", at least two word characters,
//   then one or more endings, each a "." and two or three ASCII letters or digits.
//
// Written the obvious way, as nested repetitions (`\w+([.-]?\w+)+`), a failing match tries every
// way of cutting a run of letters into pieces: a 30-character text without "@" blocks the UI for
// a second, 35 characters for half a minute. This form says the same with one way to read each
// character. Only the last ending matters: any earlier endings are themselves runs joined by "."
// and belong to the part before it. Backtracking is then linear.
export const EMAIL_PATTERN = /^\w(?:[.-]?\w)+@\w(?:[.:]?\w)+\.[a-zA-Z0-9]{2,3}$/;

export function isEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}
