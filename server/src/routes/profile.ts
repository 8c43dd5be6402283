// The profile form (multipart, with an optional photo), the professional domains and the
// contact form.
import { type MultipartFile } from '@fastify/multipart';
import { type FastifyBaseLogger, type FastifyInstance, type FastifyRequest } from 'fastify';

import {
  type ContactAnswer,
  type ContactRequest,
  type EditProfileAnswer,
  type ProfessionalDomainAnswer,
} from '../../../src/services/messages';
import { accountOf, authenticate, ensureSelf } from '../auth/guard';
import { userRecord } from '../auth/userRecord';
import { findUserById } from '../db/accounts';
import { addContactMessage } from '../db/contacts';
import { domainList } from '../db/content';
import { type ProfileFields, updateProfile } from '../db/profile';
import { type User } from '../db/schema';
import { ClientError, MESSAGES } from '../http/failures';
import { bodyOf, textSchema } from '../http/schemas';
import { pictureUrls, publicBase } from '../http/urls';
import { CALLING_CODE, FieldChecker, PHONE } from '../http/validate';
import { contactLimit } from '../limits/contact';
import { contactMail } from '../mail/contactMail';
import { type Services } from '../services';
import { type Place, type PictureQueue } from '../limits/pictureQueue';
import {
  PICTURE_MAX_PIXELS,
  PICTURE_MAX_SIDE,
  type PictureKind,
  reencodePicture,
} from '../uploads/pictures';

import { route } from './paths';

/**
 * Compared exactly, so "male" is refused. An empty gender skips the comparison, as the field is
 * optional.
 */
export const GENDERS = ['Male', 'Female'];

/**
 * The keys are the strings that the queue's admit gives instead of a place; placeFor uses them to
 * pick the message.
 */
const UPLOAD_REFUSED = {
  busy: 'Too many pictures are being uploaded right now. Please try again in a moment.',
  account: 'Another photo of this account is still being uploaded. Please wait for it.',
};

/**
 * The keys match the `refused` value of reencodePicture. The texts are built from the limits
 * themselves: a limit of 24,000,000 pixels would read as 24 megapixels.
 */
const IMAGE_REFUSED = {
  kind: 'The image must be a JPEG, PNG or WebP picture.',
  size: `The image may not be larger than ${PICTURE_MAX_SIDE} pixels a side or ${PICTURE_MAX_PIXELS / 1_000_000} megapixels.`,
};

/**
 * What was read, not yet checked. At most one of `image` and a true `imageTooLarge` is set; with
 * neither, the form had no photo.
 */
interface ProfileForm {
  fields: Record<string, string>;
  image?: Buffer;
  imageTooLarge: boolean;
}

async function readForm(request: FastifyRequest, maxBytes: number): Promise<ProfileForm> {
  try {
    // The await matters: without it a rejected read would leave this function without passing
    // through the catch, and the form would not be drained.
    return await readParts(request, maxBytes);
  } catch (error) {
    // The rest of a refused form is read and dropped, so the connection is free for the next
    // request instead of waiting for a reader that is gone.
    request.raw.unpipe();
    request.raw.resume();
    // The form parser's own errors (a cut-off or garbled form) carry no status: the client's fault.
    if ((error as { statusCode?: number }).statusCode) throw error;
    throw new ClientError(400, 'The profile form could not be read.');
  }
}

/**
 * Takes the parts in the order they were sent. Each file has to be consumed before the loop can
 * reach the next part.
 */
async function readParts(request: FastifyRequest, maxBytes: number): Promise<ProfileForm> {
  const form: ProfileForm = { fields: {}, imageTooLarge: false };
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      // The first value of a repeated field is kept and later ones are ignored.
      if (typeof part.value === 'string' && !(part.fieldname in form.fields)) {
        form.fields[part.fieldname] = part.value;
      }
      continue;
    }
    const file = part as MultipartFile;
    // Only the first file named `image` counts, even when it was too large, so a second one can't
    // replace a refused one. Other files are drained unread.
    if (file.fieldname !== 'image' || form.image || form.imageTooLarge) {
      file.file.resume();
      continue;
    }
    // Read to the end even past the limit (the parser drops what is over it): leaving the file
    // half read would stall the request, and its connection with it.
    const chunks: Buffer[] = [];
    // Counts all bytes that arrive, including those not kept. With a limit of 100 and two chunks
    // of 60, the first is kept, the second makes the size 120 and is dropped, and the file is then
    // marked too large.
    let size = 0;
    for await (const chunk of file.file) {
      size += (chunk as Buffer).length;
      if (size <= maxBytes) chunks.push(chunk as Buffer);
    }
    // A file of exactly the limit passes. `truncated` catches a file the parser cut at its own
    // limit, where the counted size alone may not exceed maxBytes.
    if (size > maxBytes || file.file.truncated) form.imageTooLarge = true;
    else form.image = Buffer.concat(chunks);
  }
  return form;
}

/** The form's fields, checked; refusals are collected in `check`. */
async function checkedFields(
  check: FieldChecker,
  user: User,
  services: Services,
): Promise<ProfileFields> {
  // The only field here without `required: false`.
  const name = check.text('name', 'name', { max: 100 });
  const email = check.text('email', 'email', { required: false, max: 320 });
  check.check(
    'email',
    email.trim().toLowerCase() === (user.email ?? ''),
    'The email cannot be changed.',
  );
  // The format is tested only for a filled-in phone without an earlier refusal, so one mistake
  // doesn't bring two messages. Gender, domain and country code follow the same pattern.
  const phone = check.text('phone_no', 'phone no', { required: false, max: 20 });
  if (phone && !check.has('phone_no'))
    check.check('phone_no', PHONE.test(phone), 'The phone no format is invalid.');
  const gender = check.text('gender', 'gender', { required: false, max: 20 });
  if (gender && !check.has('gender'))
    check.check('gender', GENDERS.includes(gender), 'The selected gender is invalid.');
  const domain = check.text('professionalDomain', 'professional domain', {
    required: false,
    max: 100,
  });
  // The list is read from the database only when a domain was given and has passed the text check.
  // The name must match a row exactly.
  if (domain && !check.has('professionalDomain')) {
    const known = (await domainList(services.db)).some((row) => row.name === domain);
    check.check('professionalDomain', known, 'The selected professional domain is invalid.');
  }
  const country = check.text('country', 'country', { required: false, max: 100 });
  const callingCode = check.text('country_code', 'country code', { required: false, max: 4 });
  if (callingCode && !check.has('country_code')) {
    check.check(
      'country_code',
      CALLING_CODE.test(callingCode),
      'The country code must be 1 to 4 digits.',
    );
  }
  // Returned even when fields were refused, so the caller must run `check.done()` before using the
  // values.
  return {
    name: name.trim(),
    phone_no: phone.trim(),
    gender,
    professional_domain: domain,
    country: country.trim(),
    country_code: callingCode,
  };
}

/** The form's photo made anew, when it has one that passes; refusals go to `check`. */
async function checkedPicture(
  check: FieldChecker,
  form: ProfileForm,
  place: Place,
  maxMb: number,
): Promise<{ bytes: Buffer; kind: PictureKind } | undefined> {
  // The bytes past the limit were dropped while reading, so there is no whole picture to work on,
  // only a refusal to record.
  if (form.imageTooLarge) {
    check.check('image', false, `The image may not be greater than ${maxMb} MB.`);
    return undefined;
  }
  // No photo is not a refusal: the profile is then saved with its fields alone.
  if (!form.image) return undefined;
  // A constant keeps the narrowed type inside the callback below, which `form.image` would lose.
  const image = form.image;
  const picture = await place.run(() => reencodePicture(image));
  if (!('refused' in picture)) return picture;
  check.check('image', false, IMAGE_REFUSED[picture.refused]);
  return undefined;
}

/** Stores the photo and the fields; removes whatever photo the change replaced. */
async function saveProfile(
  services: Services,
  userId: number,
  fields: ProfileFields,
  picture: { bytes: Buffer; kind: PictureKind } | undefined,
  log: FastifyBaseLogger,
): Promise<void> {
  const { db, uploads } = services;
  // The file is stored before the record names it. For user 7 the prefix is "u7-".
  const photo = picture
    ? await uploads.save(picture.bytes, picture.kind, `u${userId}-`)
    : undefined;
  // The copies are made before the record names the photo, so a later replacement removes them
  // with it; a copy that fails leaves the photo served whole.
  if (photo) {
    await uploads.makeVariants(photo).catch((error: unknown) => {
      log.warn({ err: error }, 'the sized copies of a photo could not be made');
    });
  }
  let replaced: string | null;
  try {
    replaced = await updateProfile(db, userId, fields, photo);
  } catch (error) {
    // The update failed, so no record names the new file; it is removed before the error goes on.
    if (photo) await uploads.remove(photo);
    throw error;
  }
  // The old photo goes only after the record has stopped naming it. Removing it earlier would
  // leave a failed update pointing at a missing file.
  if (replaced && replaced !== photo) await uploads.remove(replaced);
}

/** Takes a place among the uploads under way, or refuses with 429 (the form left unread). */
function placeFor(request: FastifyRequest, queue: PictureQueue, userId: number): Place {
  const place = queue.admit(userId);
  if (typeof place !== 'string') return place;
  request.raw.unpipe();
  request.raw.resume();
  throw new ClientError(429, UPLOAD_REFUSED[place]);
}

export function registerProfileRoutes(app: FastifyInstance, services: Services): void {
  const { db, settings } = services;
  const signedIn = authenticate(db, settings);
  // The limit in MB with one decimal, for the refusal text: 5,000,000 bytes are 4.77 MB and show
  // as 4.8.
  const maxMb = Math.round((settings.uploadMaxBytes / (1024 * 1024)) * 10) / 10;

  app.post(
    route('editProfile'),
    { preHandler: signedIn },
    async (request, reply): Promise<EditProfileAnswer> => {
      if (!request.isMultipart())
        throw new ClientError(415, 'The profile must be sent as a multipart form.');
      // Taken before the form is read, so the place covers the upload as well as the picture work.
      // It stands outside the try because a refusal leaves no place to release.
      const place = placeFor(request, services.pictureQueue, accountOf(request).userId);
      try {
        const form = await readForm(request, settings.uploadMaxBytes);
        // The id is itself a form field, so it can be compared with the signed-in account only
        // after the whole form was read.
        if (!form.fields.id) {
          throw new ClientError(422, MESSAGES.invalidData, { id: ['The id field is required.'] });
        }
        const account = ensureSelf(request, form.fields.id);
        const user = await findUserById(db, account.userId);
        if (!user) throw new ClientError(401, MESSAGES.unauthenticated);
        const check = new FieldChecker(form.fields);
        const fields = await checkedFields(check, user, services);
        // Runs even when a text field was refused, so one answer can name the problems of both.
        const picture = await checkedPicture(check, form, place, maxMb);
        // Has to stay before saveProfile: it is the one point where collected refusals stop the
        // request.
        check.done();
        await saveProfile(services, user.id, fields, picture, request.log);
        // Read again so the answer shows the row as stored, with the new photo's name.
        const updated = (await findUserById(db, user.id))!;
        reply.header('Cache-Control', 'no-store');
        return {
          success: 1,
          message: 'Your Profile is updated successfully',
          data: userRecord(updated, pictureUrls(publicBase(settings, request)).upload),
        };
      } finally {
        // Reached on success and on every error above; a place not given back would stay taken.
        place.release();
      }
    },
  );

  app.get(
    route('professionalDomain'),
    { preHandler: signedIn },
    async (): Promise<ProfessionalDomainAnswer> => ({ data: await domainList(db) }),
  );

  registerContactRoute(app, services);
}

/**
 * Fastify validates the body before the preHandlers run, so a malformed body is refused ahead of
 * the sign-in check. Sign-in in turn comes before the contact limit.
 */
function registerContactRoute(app: FastifyInstance, services: Services): void {
  const { db, settings, mailer } = services;
  const signedIn = authenticate(db, settings);
  app.post<{ Body: ContactRequest }>(
    route('contactus'),
    {
      preHandler: [
        signedIn,
        contactLimit(app, { perMinute: settings.contactPerMinute, perDay: settings.contactPerDay }),
      ],
      schema: {
        body: bodyOf('contactus', {
          name: textSchema(100),
          email: textSchema(320),
          phone: textSchema(20),
          subject: textSchema(200),
          message: textSchema(5000),
        }),
      },
    },
    async (request): Promise<ContactAnswer> => {
      const account = accountOf(request);
      const { name, email, phone, subject, message } = request.body;
      // A text of spaces counts as empty here, though the message is stored as it was typed.
      if (phone.trim() === '') throw new ClientError(422, 'The phone field is required.');
      if (message.trim() === '') throw new ClientError(422, 'The message field is required.');
      // The user id comes from the signed-in account, not from the body, whose name and email are
      // only what the sender typed.
      await addContactMessage(db, {
        userId: account.userId,
        name,
        email,
        phone,
        subject,
        message,
      });
      // Without a configured recipient the message is only stored, and the answer is the same.
      if (settings.contactTo) {
        const user = await findUserById(db, account.userId);
        // Stored first: a mail that can't go out loses nothing, the operator tool still lists it.
        try {
          await mailer.send(contactMail(settings.contactTo, request.body, account.userId, user));
        } catch (error) {
          // Logged and not thrown: the message is already stored, and an error answer would invite
          // the user to send it twice.
          request.log.warn({ err: error }, 'the contact message could not be mailed');
        }
      }
      // The app adds " successfully!" to this text.
      return { status: 200, msg: 'Your message has been sent' };
    },
  );
}
