/** Phones carry the pictures in the app itself: nothing to fetch. */
export function precachePictures(): void {}
