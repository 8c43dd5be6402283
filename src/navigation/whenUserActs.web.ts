// When the rest of the app may load in the background without holding up the first screen. In a
// browser that is a network fetch and a long evaluation, which a phone's slower processor feels
// while the login screen is still settling; it starts with the user's first press, key or focus
// instead, and arrives while they type (a sign-in that comes sooner loads what it needs itself).
const EVENTS = ['pointerdown', 'keydown', 'focusin', 'touchstart'] as const;

/** Runs `start` once, at the user's first input on the page. */
export function whenUserActs(start: () => void): void {
  const act = () => {
    for (const type of EVENTS) document.removeEventListener(type, act, true);
    start();
  };
  for (const type of EVENTS) document.addEventListener(type, act, { capture: true, passive: true });
}
