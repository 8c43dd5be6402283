/** Phones have no browser history: their back button reaches the layer as its close request. */
export function holdBrowserBack(_close: () => void): () => void {
  return () => undefined;
}
