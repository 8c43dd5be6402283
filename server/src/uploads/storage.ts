// Where pictures live: the library's pictures and the profile photos, each behind this small
// interface so that an object store can take a folder's place. Every server process must see the
// same files; a folder of VORNA_DATA_DIR on shared storage does that for several processes.
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import { type FastifyInstance } from 'fastify';

import { picturesDir, type Settings, uploadsDir } from '../settings';

import { type PictureKind, removePicture, storePicture } from './pictures';

export interface PictureStorage {
  /** Stores a checked picture under a new name (`prefix` first) and returns the name. */
  save(bytes: Buffer, kind: PictureKind, prefix?: string): Promise<string>;
  /** Removes a stored picture; an unknown or foreign name is ignored. */
  remove(name: string | null): Promise<void>;
  /** Serves the pictures below `prefix` (a path ending in "/"). */
  serve(app: FastifyInstance, prefix: string): Promise<void>;
}

export class FolderStorage implements PictureStorage {
  constructor(readonly folder: string) {}

  save(bytes: Buffer, kind: PictureKind, prefix = ''): Promise<string> {
    return storePicture(this.folder, bytes, kind, prefix);
  }

  remove(name: string | null): Promise<void> {
    return removePicture(this.folder, name);
  }

  async serve(app: FastifyInstance, prefix: string): Promise<void> {
    fs.mkdirSync(this.folder, { recursive: true });
    // Picture names are random and never reused, so a picture can be cached for good.
    await app.register(fastifyStatic, {
      root: path.resolve(this.folder),
      prefix,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      maxAge: '365d',
      immutable: true,
      setHeaders: (reply) => void reply.header('Cross-Origin-Resource-Policy', 'cross-origin'),
    });
  }
}

export interface Storages {
  pictures: PictureStorage;
  uploads: PictureStorage;
}

export const storagesOf = (settings: Settings): Storages => ({
  pictures: new FolderStorage(picturesDir(settings)),
  uploads: new FolderStorage(uploadsDir(settings)),
});
