import { type PictureArea } from './pictureAreas';

export { SIGNED_OUT_PICTURES, type PictureArea } from './pictureAreas';

/** Phones carry the pictures in the app itself: nothing to fetch. */
export function precachePictures(_area: PictureArea = 'all'): void {}
