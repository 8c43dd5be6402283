// Where pictures live: the library's pictures and the profile photos, each behind this small
// interface so that an object store can take a folder's place. Every server process must see the
// same files; a folder of VORNA_DATA_DIR on shared storage does that for several processes.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import { type FastifyInstance } from 'fastify';

import { ClientError } from '../http/failures';
import { picturesDir, type Settings, uploadsDir } from '../settings';

import { type PictureKind, removePicture, STORED_NAME, storePicture } from './pictures';
import {
  askedWidth,
  buildVariants,
  type BuiltVariants,
  chooseVariant,
  LIBRARY_WIDTHS,
  manifestFile,
  PHOTO_WIDTHS,
  Undecodable,
  type VariantManifest,
  variantFile,
  widthsFor,
} from './variants';

/** What making a picture's copies came to; undefined when the stored picture does not decode. */
export type VariantsMade = { made: number; failed: string[] } | undefined;

export interface PictureStorage {
  /** Stores a checked picture under a new name (`prefix` first) and returns the name. */
  save(bytes: Buffer, kind: PictureKind, prefix?: string): Promise<string>;
  /**
   * Stores a picture with its sized copies. One that does not decode throws `Undecodable` and
   * leaves nothing stored; so does a copy that can't be written.
   */
  saveWithVariants(bytes: Buffer, kind: PictureKind, prefix?: string): Promise<string>;
  /** Makes the sized copies of a stored picture (again); a copy that fails is left out. */
  makeVariants(name: string): Promise<VariantsMade>;
  /** The picture's dominant colour ("#rrggbb") once its copies are made. */
  colorOf(name: string): Promise<string | undefined>;
  /** Stored pictures without copies yet. */
  withoutVariants(): Promise<string[]>;
  /** Removes a stored picture and its copies; an unknown or foreign name is ignored. */
  remove(name: string | null): Promise<void>;
  /**
   * Serves the pictures below `prefix` (a path ending in "/"): the original, or with `?w=` the
   * copy that suits that width in a format the client accepts.
   */
  serve(app: FastifyInstance, prefix: string): Promise<void>;
}

/** Writes a file whole or not at all: a reader (another process too) never sees half of it. */
async function writeWhole(file: string, bytes: Buffer | string): Promise<void> {
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await fs.promises.writeFile(temporary, bytes, { flag: 'wx' });
    await fs.promises.rename(temporary, file);
  } catch (error) {
    await fs.promises.rm(temporary, { force: true });
    throw error;
  }
}

/** Manifests kept in memory: a stored picture and its copies never change. */
const KEPT_MANIFESTS = 20_000;

export class FolderStorage implements PictureStorage {
  private readonly manifests = new Map<string, VariantManifest>();

  constructor(
    readonly folder: string,
    readonly widths: readonly number[] = LIBRARY_WIDTHS,
  ) {}

  save(bytes: Buffer, kind: PictureKind, prefix = ''): Promise<string> {
    return storePicture(this.folder, bytes, kind, prefix);
  }

  async saveWithVariants(bytes: Buffer, kind: PictureKind, prefix = ''): Promise<string> {
    const built = await buildVariants(bytes, this.widths);
    const name = await this.save(bytes, kind, prefix);
    try {
      await this.writeVariants(name, built);
    } catch (error) {
      await this.remove(name);
      throw error;
    }
    return name;
  }

  async makeVariants(name: string): Promise<VariantsMade> {
    if (!STORED_NAME.test(name)) return undefined;
    const bytes = await fs.promises.readFile(path.join(this.folder, name));
    let built: BuiltVariants;
    try {
      built = await buildVariants(bytes, this.widths);
    } catch (error) {
      if (!(error instanceof Undecodable)) throw error;
      // An empty manifest: the original is served, and nobody tries again.
      const none: VariantManifest = { width: 0, height: 0, color: '', files: [] };
      await writeWhole(path.join(this.folder, manifestFile(name)), JSON.stringify(none));
      return undefined;
    }
    await this.writeVariants(name, built);
    return { made: built.manifest.files.length, failed: built.failed };
  }

  private async writeVariants(name: string, built: BuiltVariants): Promise<void> {
    for (const [entry, bytes] of built.files)
      await writeWhole(path.join(this.folder, variantFile(name, entry)), bytes);
    await writeWhole(path.join(this.folder, manifestFile(name)), JSON.stringify(built.manifest));
  }

  async colorOf(name: string): Promise<string | undefined> {
    if (!STORED_NAME.test(name)) return undefined;
    return (await this.manifestOf(name))?.color || undefined;
  }

  async withoutVariants(): Promise<string[]> {
    let entries: string[];
    try {
      entries = await fs.promises.readdir(this.folder);
    } catch {
      return [];
    }
    const present = new Set(entries);
    return entries
      .filter((entry) => STORED_NAME.test(entry) && !present.has(manifestFile(entry)))
      .sort();
  }

  /** The picture's manifest; undefined while it has none (not made yet, or not a picture). */
  async manifestOf(name: string): Promise<VariantManifest | undefined> {
    const kept = this.manifests.get(name);
    if (kept) return kept;
    let manifest: VariantManifest;
    try {
      manifest = JSON.parse(
        await fs.promises.readFile(path.join(this.folder, manifestFile(name)), 'utf8'),
      ) as VariantManifest;
    } catch {
      return undefined;
    }
    if (this.manifests.size >= KEPT_MANIFESTS)
      this.manifests.delete(this.manifests.keys().next().value!);
    this.manifests.set(name, manifest);
    return manifest;
  }

  async remove(name: string | null): Promise<void> {
    if (!name || !STORED_NAME.test(name)) return;
    const manifest = await this.manifestOf(name);
    this.manifests.delete(name);
    // Every copy that could have been made, in case the manifest was never written.
    const entries = new Set(manifest?.files ?? []);
    const widths = manifest ? widthsFor(manifest.width, this.widths) : this.widths;
    for (const width of widths)
      for (const format of ['avif', 'webp']) entries.add(`${width}.${format}`);
    await fs.promises.rm(path.join(this.folder, manifestFile(name)), { force: true });
    for (const entry of entries)
      await fs.promises.rm(path.join(this.folder, variantFile(name, entry)), { force: true });
    await removePicture(this.folder, name);
  }

  async serve(app: FastifyInstance, prefix: string): Promise<void> {
    fs.mkdirSync(this.folder, { recursive: true });
    const root = path.resolve(this.folder);
    // A scope of its own, so that its file sender does not meet another folder's.
    await app.register(async (scope) => {
      // Picture names are random and never reused, so a picture can be cached for good.
      await scope.register(fastifyStatic, {
        root,
        serve: false,
        index: false,
        list: false,
        dotfiles: 'deny',
        maxAge: '365d',
        immutable: true,
        setHeaders: (reply) => void reply.header('Cross-Origin-Resource-Policy', 'cross-origin'),
      });
      scope.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>(
        `${prefix}:name`,
        async (request, reply) => {
          const { name } = request.params;
          if (!STORED_NAME.test(name)) return reply.callNotFound();
          const width = askedWidth(request.query.w);
          if (width === null)
            throw new ClientError(400, 'The width (w) must be a whole number of pixels above 0.');
          if (width === undefined) return reply.sendFile(name, root);
          reply.header('Vary', 'Accept');
          const manifest = await this.manifestOf(name);
          const entry = manifest && chooseVariant(manifest, width, request.headers.accept);
          if (entry) return reply.sendFile(variantFile(name, entry), root);
          // Copies not made yet: the original, kept only briefly, so the copy is asked again.
          if (!manifest) return reply.sendFile(name, root, { maxAge: 60_000, immutable: false });
          return reply.sendFile(name, root);
        },
      );
    });
  }
}

export interface Storages {
  pictures: PictureStorage;
  uploads: PictureStorage;
}

export const storagesOf = (settings: Settings): Storages => ({
  pictures: new FolderStorage(picturesDir(settings)),
  uploads: new FolderStorage(uploadsDir(settings), PHOTO_WIDTHS),
});
