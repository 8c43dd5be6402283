// Slides by the hundred: each picture is one request that adds it at the end of a subcategory (or
// at the place the console gives, so that a batch sent a few at a time keeps the order the
// operator chose). A picture is stored with its sized copies before its row is written, and
// removed again when the row can't be; a refusal leaves nothing behind. The picture work waits
// in the server's picture queue with the app's photo uploads, so a batch never holds up the rest.
import { type MultipartFile } from '@fastify/multipart';
import { type FastifyInstance, type FastifyRequest } from 'fastify';
import sharp from 'sharp';

import { addUploadedSlide, libraryRowExists, slideNamed } from '../db/library';
import { ClientError } from '../http/failures';
import { type Place } from '../limits/pictureQueue';
import { multipartScope } from '../plugins/bodyParsers';
import {
  PICTURE_MAX_PIXELS,
  PICTURE_MAX_SIDE,
  type PictureKind,
  pictureKind,
} from '../uploads/pictures';
import { Undecodable } from '../uploads/variants';

import { type ConsoleContext, idOf } from './context';

/** Uploads of one operator under way at once: the console sends three, and one may linger. */
export const OPERATOR_UPLOADS = 4;
const FILE_NAME_MAX = 255;
const POSITION = /^-?[0-9]{1,12}$/;

export const UPLOAD_MESSAGES = {
  busy: 'Too many pictures are being uploaded right now. Please try again in a moment.',
  account: 'Too many of your uploads are under way at once. Please wait for them.',
  noFile: 'Choose a picture to upload.',
  noName: 'The file has no name.',
  longName: `The file name may be at most ${FILE_NAME_MAX} characters long.`,
  position: 'The position must be a whole number.',
  notMultipart: 'The picture must be sent as a multipart form.',
  unreadable: 'The upload could not be read.',
  noSubcategory: 'There is no such subcategory.',
} as const;

export const uploadRefusals = {
  tooLarge: (name: string, mb: number) => `${name} is larger than ${mb} MB.`,
  notPicture: (name: string) => `${name} is not a JPEG, PNG or WebP picture.`,
  undecodable: (name: string) => `${name} cannot be read as a picture (damaged or cut off).`,
  tooManyPixels: (name: string) =>
    `${name} is larger than ${PICTURE_MAX_SIDE} pixels a side or ${PICTURE_MAX_PIXELS / 1_000_000} megapixels.`,
  duplicate: (name: string) => `This subcategory has a slide named ${name} already.`,
};

interface UploadForm {
  fields: Record<string, string>;
  file?: { name: string; bytes: Buffer };
  tooLarge?: string;
}

/** Leaves the rest of a refused request unread, so its connection is free for the next one. */
function drain(request: FastifyRequest) {
  request.raw.unpipe();
  request.raw.resume();
}

async function readUpload(request: FastifyRequest, maxBytes: number): Promise<UploadForm> {
  const form: UploadForm = { fields: {} };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') form.fields[part.fieldname] ??= part.value;
        continue;
      }
      const file = part as MultipartFile;
      if (file.fieldname !== 'picture' || form.file || form.tooLarge !== undefined) {
        file.file.resume();
        continue;
      }
      // Read to the end even past the limit, so the request is whole and can be answered.
      const chunks: Buffer[] = [];
      let size = 0;
      for await (const chunk of file.file) {
        size += (chunk as Buffer).length;
        if (size <= maxBytes) chunks.push(chunk as Buffer);
      }
      const name = file.filename.normalize('NFC').trim();
      if (size > maxBytes || file.file.truncated) form.tooLarge = name;
      else form.file = { name, bytes: Buffer.concat(chunks) };
    }
  } catch (error) {
    drain(request);
    if ((error as { statusCode?: number }).statusCode) throw error;
    throw new ClientError(400, UPLOAD_MESSAGES.unreadable);
  }
  return form;
}

/** The picture's kind once it decodes within the size limits; refused otherwise. */
async function checkedKind(bytes: Buffer, name: string): Promise<PictureKind> {
  const kind = pictureKind(bytes);
  if (!kind) throw new ClientError(422, uploadRefusals.notPicture(name));
  let width = 0;
  let height = 0;
  try {
    ({ width = 0, height = 0 } = await sharp(bytes, { failOn: 'error' }).metadata());
  } catch {
    throw new ClientError(422, uploadRefusals.undecodable(name));
  }
  if (width < 1 || height < 1) throw new ClientError(422, uploadRefusals.undecodable(name));
  if (width > PICTURE_MAX_SIDE || height > PICTURE_MAX_SIDE || width * height > PICTURE_MAX_PIXELS)
    throw new ClientError(422, uploadRefusals.tooManyPixels(name));
  return kind;
}

function positionOf(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  if (!POSITION.test(text)) throw new ClientError(422, UPLOAD_MESSAGES.position);
  return Number(text);
}

function fileNameOf(form: UploadForm): string {
  const name = form.file?.name ?? form.tooLarge ?? '';
  if (!form.file && form.tooLarge === undefined) throw new ClientError(422, UPLOAD_MESSAGES.noFile);
  if (!name) throw new ClientError(422, UPLOAD_MESSAGES.noName);
  if (name.length > FILE_NAME_MAX) throw new ClientError(422, UPLOAD_MESSAGES.longName);
  return name;
}

type IdParams = { Params: { id: string } };

export async function uploadsRoutes(app: FastifyInstance, ctx: ConsoleContext) {
  const { services, signedIn, operatorOf, pictureOf } = ctx;
  const { db, settings, pictures, pictureQueue } = services;
  const maxMb = Math.round((settings.uploadMaxBytes / (1024 * 1024)) * 10) / 10;

  /** Stores the picture with its copies, in its turn among the server's picture work. */
  const store = (place: Place, bytes: Buffer, name: string) =>
    place.run(async () => {
      const kind = await checkedKind(bytes, name);
      try {
        return await pictures.saveWithVariants(bytes, kind);
      } catch (error) {
        if (error instanceof Undecodable)
          throw new ClientError(422, uploadRefusals.undecodable(name));
        throw error;
      }
    });

  const routes = (scope: FastifyInstance) => {
    scope.post<IdParams>(
      '/api/library/subcategories/:id/uploads',
      { preHandler: signedIn },
      async (request, reply) => {
        const subcategoryId = idOf(request.params.id);
        if (!request.isMultipart()) {
          drain(request);
          throw new ClientError(415, UPLOAD_MESSAGES.notMultipart);
        }
        if (!(await libraryRowExists(db, 'subcategories', subcategoryId))) {
          drain(request);
          throw new ClientError(404, UPLOAD_MESSAGES.noSubcategory);
        }
        const operator = operatorOf(request);
        const place = pictureQueue.admit(`operator ${operator.operatorId}`, OPERATOR_UPLOADS);
        if (typeof place === 'string') {
          drain(request);
          throw new ClientError(429, UPLOAD_MESSAGES[place]);
        }
        try {
          const form = await readUpload(request, settings.uploadMaxBytes);
          const fileName = fileNameOf(form);
          const position = positionOf(form.fields.position);
          if (!form.file) throw new ClientError(413, uploadRefusals.tooLarge(fileName, maxMb));
          // Told before the picture's work; checked again with the row's writing.
          if (await slideNamed(db, subcategoryId, fileName))
            throw new ClientError(409, uploadRefusals.duplicate(fileName));
          const picture = await store(place, form.file.bytes, fileName);
          let added;
          try {
            added = await addUploadedSlide(db, {
              subcategoryId,
              picture,
              referenceUrl: null,
              fileName,
              position,
            });
          } catch (error) {
            await pictures.remove(picture);
            throw error;
          }
          if (added.outcome !== 'added') {
            await pictures.remove(picture);
            if (added.outcome === 'duplicate')
              throw new ClientError(409, uploadRefusals.duplicate(fileName));
            throw new ClientError(404, UPLOAD_MESSAGES.noSubcategory);
          }
          await ctx.record(request, {
            action: 'slide added',
            subject: `slide ${added.id} "${fileName}"`,
            after: { subcategoryId, picture, fileName, position: added.position },
          });
          return reply.code(201).send({
            id: added.id,
            subcategoryId,
            fileName,
            position: added.position,
            picture: pictureOf(request)(picture),
          });
        } finally {
          place.release();
        }
      },
    );
  };
  await app.register(multipartScope, { uploadMaxBytes: settings.uploadMaxBytes, routes });
}
