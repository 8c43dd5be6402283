// The console's forms with one picture (a new category, subcategory, slide or banner, or a new
// picture for one): read whole, the picture checked by its content and stored with its sized
// copies. A refused picture stores nothing.
import { type MultipartFile } from '@fastify/multipart';
import { type FastifyRequest } from 'fastify';

import { ClientError } from '../http/failures';
import { type Services } from '../services';
import { pictureKind } from '../uploads/pictures';
import { Undecodable } from '../uploads/variants';

export interface PictureForm {
  fields: Record<string, string>;
  picture?: Buffer;
  tooLarge: boolean;
}

export async function readPictureForm(
  request: FastifyRequest,
  maxBytes: number,
): Promise<PictureForm> {
  if (!request.isMultipart()) {
    throw new ClientError(415, 'This must be sent as a form with the picture (multipart).');
  }
  const form: PictureForm = { fields: {}, tooLarge: false };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string' && !(part.fieldname in form.fields))
          form.fields[part.fieldname] = part.value;
        continue;
      }
      const file = part as MultipartFile;
      const chunks: Buffer[] = [];
      let size = 0;
      // Read to the end even past the limit: a half-read file would stall the request.
      for await (const chunk of file.file) {
        size += (chunk as Buffer).length;
        if (size <= maxBytes) chunks.push(chunk as Buffer);
      }
      if (file.fieldname !== 'picture' || form.picture) continue;
      if (size > maxBytes || file.file.truncated) form.tooLarge = true;
      else form.picture = Buffer.concat(chunks);
    }
  } catch (error) {
    request.raw.unpipe();
    request.raw.resume();
    if ((error as { statusCode?: number }).statusCode) throw error;
    throw new ClientError(400, 'The form could not be read.');
  }
  return form;
}

/**
 * Stores the form's picture among the library's pictures and gives its file name; refuses a form
 * without one, or with one that is too big or not a picture.
 */
export async function storedPicture(
  services: Services,
  form: PictureForm,
  maxBytes: number,
): Promise<string> {
  const mb = Math.round((maxBytes / (1024 * 1024)) * 10) / 10;
  if (form.tooLarge) throw new ClientError(413, `The picture may not be larger than ${mb} MB.`);
  if (!form.picture || form.picture.length === 0) {
    throw new ClientError(422, 'Choose a picture (JPEG, PNG or WebP).');
  }
  const kind = pictureKind(form.picture);
  if (!kind) throw new ClientError(422, 'The picture must be a JPEG, PNG or WebP file.');
  try {
    return await services.pictures.saveWithVariants(form.picture, kind);
  } catch (error) {
    if (error instanceof Undecodable) {
      throw new ClientError(422, 'The picture cannot be read (damaged or cut off).');
    }
    throw error;
  }
}

/** A text field of the form, trimmed; `required` refuses an empty one. */
export function textField(
  form: PictureForm,
  name: string,
  label: string,
  { required = true, max = 100 } = {},
): string | undefined {
  const value = (form.fields[name] ?? '').trim();
  if (!value) {
    if (required) throw new ClientError(422, `The ${label} is required.`);
    return undefined;
  }
  if (value.length > max) {
    throw new ClientError(422, `The ${label} may be at most ${max} characters.`);
  }
  return value;
}

/** A yes/no field ("true" or "false"); absent gives `fallback`. */
export function flagField(form: PictureForm, name: string, fallback: boolean): boolean {
  const value = form.fields[name];
  if (value === undefined || value === '') return fallback;
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw new ClientError(422, `The field ${name} must be true or false.`);
}
