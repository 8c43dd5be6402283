// When the rest of the app may load in the background without holding up the first screen.
// Phones carry it all in one bundle: a moment after that screen is up is soon enough.
const AFTER_MS = 1000;

/** Runs `start` once the first screen has had a moment for its first input. */
export function whenUserActs(start: () => void): void {
  setTimeout(start, AFTER_MS);
}
