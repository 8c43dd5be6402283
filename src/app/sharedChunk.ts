// Phones carry the app in one bundle: no code shared between later chunks to load first.
export const SHARED_CHUNK_META = 'vorna-shared-chunk';

export function loadSharedChunkFirst(): void {}
