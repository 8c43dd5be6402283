// Phones carry their fonts in the app: nothing to switch on.
export function showPageFonts(): void {}
