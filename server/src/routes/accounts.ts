// Sign-in, registration, social sign-in, sign-out, password change and the reset mail.
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import {
  SOCIAL_PROVIDERS,
  type ChangePasswordAnswer,
  type ChangePasswordRequest,
  type ForgotPasswordAnswer,
  type ForgotPasswordRequest,
  type LoginAnswer,
  type LoginRequest,
  type LogoutAnswer,
  type LogoutRequest,
  type SignupAnswer,
  type SocialLoginAnswer,
  type SocialLoginRequest,
  type UserRecord,
} from '../../../src/services/messages';
import { authenticate, ensureSelf } from '../auth/guard';
import { decoyHash, hashPassword, passwordMatches } from '../auth/passwords';
import { createProviderChecks, providerTexts } from '../auth/providers';
import { newToken, tokenHash } from '../auth/tokens';
import { userRecord } from '../auth/userRecord';
import {
  createReset,
  createSession,
  createSocialUser,
  createUser,
  findSocialUser,
  findUserByEmail,
  findUserById,
  normalEmail,
  revokeSession,
  changePassword,
} from '../db/accounts';
import { type Database, isUniqueViolation } from '../db/database';
import { type User } from '../db/schema';
import { ClientError } from '../http/failures';
import { createLimits } from '../http/limits';
import { bodyOf, idSchema, textSchema } from '../http/schemas';
import { mailBase, pictureUrls, publicBase, RESET_PATH } from '../http/urls';
import { asRecord, CALLING_CODE, EMAIL, FieldChecker, PHONE } from '../http/validate';
import { type Services } from '../services';

import { route } from './paths';

/**
 * Compared with string length, so it counts UTF-16 units: an emoji that takes two units counts as
 * two characters. Sign-in does not apply this minimum; only signup and the password change do.
 */
export const PASSWORD_MIN = 8;
/**
 * Bounds the text that reaches the password hash. Login and password change apply it through
 * `passwordSchema`, while signup, which has no body schema, applies it in `checkNewPassword`.
 */
const PASSWORD_MAX = 1024;

const passwordSchema = textSchema(PASSWORD_MAX);

/** What the account routes share: one set of rate limits, so a bucket counts across routes. */
interface Shared {
  services: Services;
  /**
   * Goes in as a preHandler, so it has run before the handlers of logout and password change ask
   * `ensureSelf` for the account.
   */
  signedIn: ReturnType<typeof authenticate>;
  limit: ReturnType<typeof createLimits>;
  /**
   * Takes the clear token because the database functions are handed only its hash: the record
   * cannot be rebuilt later from a stored session.
   */
  recordOf(request: FastifyRequest, user: User, token: string): UserRecord;
  /** A new session for a known user, and the record the app keeps of it. */
  signIn(request: FastifyRequest, user: User): Promise<UserRecord>;
}

/**
 * Builds the helpers once and hands the same object to each group of routes. The groups
 * destructure it, so its functions must work without `this`.
 */
export function registerAccountRoutes(app: FastifyInstance, services: Services): void {
  const { db, settings } = services;
  // The picture address is worked out per request, because the public base may depend on the
  // request as well as on the settings.
  const recordOf = (request: FastifyRequest, user: User, token: string) =>
    userRecord(user, pictureUrls(publicBase(settings, request)).upload, token);
  const shared: Shared = {
    services,
    signedIn: authenticate(db, settings),
    limit: createLimits(app, settings),
    recordOf,
    // Calls the local `recordOf`, not `this.recordOf`: the login route takes `signIn` out of the
    // object, and `this` would be lost there.
    async signIn(request, user) {
      const token = newToken();
      // Awaited before the record is returned, so the app never receives a token whose session was
      // not written.
      await createSession(db, user.id, tokenHash(token));
      return recordOf(request, user, token);
    },
  };
  registerLogin(app, shared);
  registerSocialLogin(app, shared);
  registerSignup(app, shared);
  registerSessionRoutes(app, shared);
  registerResetMail(app, shared);
}

function registerLogin(app: FastifyInstance, { services, limit, signIn }: Shared): void {
  app.post<{ Body: LoginRequest }>(
    route('login'),
    {
      onRequest: limit('signIn'),
      schema: { body: bodyOf('login', { email: textSchema(320), password: passwordSchema }) },
    },
    async (request, reply): Promise<LoginAnswer> => {
      const { email, password } = request.body;
      const user = await findUserByEmail(services.db, email);
      // An unknown email, or an account without a password, is compared with the decoy hash. The
      // request then does the same hashing work as a wrong password, and its duration says little
      // about which case it was.
      const ok = await passwordMatches(user?.password_hash ?? (await decoyHash()), password);
      // The hash is tested again because `ok` may come from the decoy: a match there must not sign
      // anyone in. All three cases share one answer.
      if (!user || !user.password_hash || !ok) {
        throw new ClientError(401, 'These credentials do not match our records.');
      }
      // The answer carries a session token, which no cache may keep.
      reply.header('Cache-Control', 'no-store');
      return { data: await signIn(request, user) };
    },
  );
}

/**
 * The form's values before `createAccount` normalises them: trimming, the email's normal form and
 * the upper-case `cca2` are applied there.
 */
interface SignupFields {
  name: string;
  email: string;
  phone: string;
  callingCode: string;
  country: string;
  cca2: string;
  password: string;
}

/** The registration form, checked field by field: a refusal names every fault at once. */
async function readSignup(db: Database, body: Record<string, unknown>): Promise<SignupFields> {
  // Each `check` records a fault under its field instead of throwing, and `has` tells whether a
  // field already has one. That keeps a single field from collecting follow-up faults.
  const form = new FieldChecker(body);
  const name = form.text('name', 'name', { max: 100 });
  const email = form.text('email', 'email', { max: 320 });
  if (email && !form.has('email')) {
    form.check('email', EMAIL.test(email), 'The email must be a valid email address.');
    // The database is asked only about a well-formed address. This lookup lets the fault appear
    // beside those of other fields, but another signup can still take the address before the
    // insert, which `createAccount` handles.
    if (!form.has('email') && (await findUserByEmail(db, email))) {
      form.check('email', false, 'The email has already been taken.');
    }
  }
  const phone = form.text('phone_no', 'phone no', { max: 20 });
  if (phone && !form.has('phone_no')) {
    form.check('phone_no', PHONE.test(phone), 'The phone no format is invalid.');
  }
  const callingCode = form.text('country_code', 'country code', { max: 4 });
  if (callingCode && !form.has('country_code')) {
    form.check(
      'country_code',
      CALLING_CODE.test(callingCode),
      'The country code must be 1 to 4 digits.',
    );
  }
  const country = form.text('country', 'country', { max: 100 });
  // The one optional field: left empty, it skips the pattern below and is stored as an empty
  // string.
  const cca2 = form.text('cca2', 'cca2', { required: false, max: 2 });
  if (cca2 && !form.has('cca2')) {
    form.check('cca2', /^[A-Za-z]{2}$/.test(cca2), 'The cca2 must be a two-letter country code.');
  }
  checkNewPassword(form, body.password, body.confirm_password);
  // Must come after every check and before the return. The cast of `body.password` below holds
  // only because a value that is not a string has recorded a fault by now, and `done` refuses a
  // form with faults.
  form.done();
  return { name, email, phone, callingCode, country, cca2, password: body.password as string };
}

/**
 * Records at most one fault, the first that applies. A password of 7 characters with a different
 * confirmation gets only the length message; 8 to 1024 characters go on to the comparison. The
 * password is not trimmed, so spaces count.
 */
function checkNewPassword(form: FieldChecker, password: unknown, confirmation: unknown): void {
  if (typeof password !== 'string' || password === '') {
    form.check('password', false, 'The password field is required.');
  } else if (password.length < PASSWORD_MIN) {
    form.check('password', false, `The password must be at least ${PASSWORD_MIN} characters.`);
  } else if (password.length > PASSWORD_MAX) {
    form.check(
      'password',
      false,
      `The password may not be greater than ${PASSWORD_MAX} characters.`,
    );
  } else if (confirmation !== password) {
    // Filed under the confirmation field, so the form can mark that input rather than the
    // password.
    form.check('confirm_password', false, 'The password confirmation does not match.');
  }
}

/** The account and its first session, written together. */
async function createAccount(db: Database, fields: SignupFields, token: string): Promise<User> {
  try {
    // The arguments are evaluated first, so the slow password hash is finished before `createUser`
    // is called and holds up no database work.
    return await createUser(
      db,
      {
        email: normalEmail(fields.email),
        password_hash: await hashPassword(fields.password),
        name: fields.name.trim(),
        phone_no: fields.phone.trim(),
        country_code: fields.callingCode,
        country: fields.country.trim(),
        cca2: fields.cca2.toUpperCase(),
      },
      tokenHash(token),
    );
  } catch (error) {
    // Two registrations of one address at once: the unique index decides.
    if (isUniqueViolation(error)) {
      // Same field and text as the lookup in `readSignup`, so the form shows a lost race like any
      // other taken address.
      throw new ClientError(422, 'The given data was invalid.', {
        email: ['The email has already been taken.'],
      });
    }
    throw error;
  }
}

function registerSignup(app: FastifyInstance, { services, limit, recordOf }: Shared): void {
  // No body schema here: a schema refusal would come before `readSignup` could give its own
  // message for each field.
  app.post(
    route('signup'),
    { onRequest: limit('register') },
    async (request, reply): Promise<SignupAnswer> => {
      const fields = await readSignup(services.db, asRecord(request.body));
      // Made before the account exists, because its hash is written along with the user.
      const token = newToken();
      const user = await createAccount(services.db, fields, token);
      reply.header('Cache-Control', 'no-store');
      // Uses `recordOf`, not `signIn`, which would open a second session beside the one
      // `createAccount` wrote.
      return { data: recordOf(request, user, token) };
    },
  );
}

function registerSocialLogin(app: FastifyInstance, shared: Shared): void {
  const { services, limit, signIn } = shared;
  // Created once at registration and shared by all requests to this route.
  const providers = createProviderChecks(services.settings.social, app.log);
  app.post<{ Body: SocialLoginRequest }>(
    route('socialLogin'),
    {
      onRequest: limit('signIn'),
      schema: {
        body: bodyOf(
          'socialLogin',
          {
            name: textSchema(100),
            social_id: { type: 'string', pattern: '^[A-Za-z0-9._-]{1,128}$' },
            provider: { type: 'string', enum: SOCIAL_PROVIDERS },
          },
          {
            email: textSchema(320),
            image: textSchema(2048),
            id_token: textSchema(8192),
            access_token: textSchema(8192),
          },
        ),
      },
    },
    async (request, reply): Promise<SocialLoginAnswer> => {
      // Renamed to keep it apart from the verified `socialId`. It serves only for the comparison
      // below; lookups and new accounts use the verified one.
      const { social_id: bodyId, provider } = request.body;
      // Nobody is signed in on the body's word: the provider's proof names the user.
      const socialId = await providers.verify(
        provider,
        provider === 'google' ? request.body.id_token : request.body.access_token,
      );
      // A proof for one user with another's id is a forged body, not a sign-in of either.
      if (socialId !== bodyId) {
        request.log.info({ provider }, "social sign-in refused: the id is not the proof's user");
        throw new ClientError(401, providerTexts(provider).refused);
      }
      // Looked up by provider and id together, since two providers may use the same id for
      // different people. For a known user the name, email and image in the body are ignored.
      const known = await findSocialUser(services.db, provider, socialId);
      reply.header('Cache-Control', 'no-store');
      if (known) return { data: await signIn(request, known) };
      return { data: await socialAccount(shared, request, socialId) };
    },
  );
}

/** A new account for a social identity seen for the first time, with its first session. */
async function socialAccount(
  { services, recordOf }: Shared,
  request: FastifyRequest<{ Body: SocialLoginRequest }>,
  socialId: string,
): Promise<UserRecord> {
  const { db } = services;
  const { name, email, image, provider } = request.body;
  // A missing email becomes an empty string, which skips both address checks and is stored as
  // null. By default a unique index accepts many nulls, whereas a second empty string would clash.
  const address = email ? normalEmail(email) : '';
  if (address && !EMAIL.test(address))
    throw new ClientError(422, 'The email must be a valid email address.');
  // The address comes from the body, not from the proof, so it never joins an existing
  // account: that would hand a password account to whoever names its address.
  if (address && (await findUserByEmail(db, address))) {
    throw new ClientError(
      409,
      'This email address already has an account. Please log in with your password.',
    );
  }
  const picture = image && /^https:\/\/\S+$/.test(image) ? image : null;
  // The account and its first session are written together.
  const token = newToken();
  // With a null `password_hash` the login route refuses this account, so it is entered through its
  // provider. A name of spaces only falls back to a default.
  const user = await createSocialUser(
    db,
    provider,
    socialId,
    {
      email: address || null,
      password_hash: null,
      name: name.trim() || 'VORNA user',
      image_url: picture,
    },
    tokenHash(token),
  );
  return recordOf(request, user, token);
}

/** Signing out, and a new password for a signed-in account. */
function registerSessionRoutes(app: FastifyInstance, shared: Shared): void {
  const { services, signedIn, limit, recordOf } = shared;
  const { db } = services;
  app.post<{ Body: LogoutRequest }>(
    route('logout'),
    { preHandler: signedIn, schema: { body: bodyOf('logout', { user_id: idSchema }) } },
    async (request): Promise<LogoutAnswer> => {
      const account = ensureSelf(request, request.body.user_id);
      // Revoked before its streams are ended: the other way round, the client could reconnect in
      // between with a session that still works.
      await revokeSession(db, account.sessionId);
      // Reaches only the streams held by this process; another process ends its own on the
      // database's notice or at its next `recheck`.
      services.live.endSession(account.sessionId);
      return { success: 1, message: 'Logged out successfully!' };
    },
  );

  // Fastify runs the preHandlers in array order, so the account is established before the two
  // limits count the request.
  app.post<{ Body: ChangePasswordRequest }>(
    route('changePassword'),
    {
      preHandler: [signedIn, limit('passwordByAddress', 'passwordByAccount')],
      schema: {
        body: bodyOf('changePassword', {
          id: idSchema,
          oldpass: passwordSchema,
          newpass: passwordSchema,
        }),
      },
    },
    async (request, reply): Promise<ChangePasswordAnswer> => {
      const account = ensureSelf(request, request.body.id);
      const { oldpass, newpass } = request.body;
      // Read afresh because the stored hash is needed for the comparison; the account may also
      // have gone since the session was checked.
      const user = await findUserById(db, account.userId);
      if (!user) throw new ClientError(401, 'Your session has expired. Please log in again.');
      // Tested before the old password, which spares the slow comparison for a request that cannot
      // succeed. The upper bound is already enforced by the schema.
      if (newpass.length < PASSWORD_MIN) {
        throw new ClientError(
          422,
          `The new password must be at least ${PASSWORD_MIN} characters.`,
          {
            newpass: [`The new password must be at least ${PASSWORD_MIN} characters.`],
          },
        );
      }
      if (!(await passwordMatches(user.password_hash, oldpass))) {
        // The app shows its own text for a refusal that comes with HTTP 200.
        return { success: 0, message: 'Current Password does not exist!' };
      }
      // Other devices signed in with the old password are signed out; this one keeps its token,
      // which the answer carries because the app stores this record as its session.
      await changePassword(db, user.id, await hashPassword(newpass), account.sessionId);
      // Has to follow `changePassword`: it compares open streams with the sessions that still
      // stand, so run earlier it would find the old ones valid and leave their streams open.
      await services.live.recheck();
      reply.header('Cache-Control', 'no-store');
      return {
        success: 1,
        message: 'Password changed successfully!',
        data: recordOf(request, user, account.token),
      };
    },
  );
}

function registerResetMail(app: FastifyInstance, { services, limit }: Shared): void {
  const { db, settings } = services;
  app.post<{ Body: ForgotPasswordRequest }>(
    route('forgotPassword'),
    {
      onRequest: limit('resetMail'),
      schema: { body: bodyOf('forgotPassword', { email: textSchema(320) }) },
    },
    async (request): Promise<ForgotPasswordAnswer> => {
      const user = await findUserByEmail(db, request.body.email);
      if (!user || !user.email) {
        // The 202 is a field of the body that the app reads; the HTTP status stays 200.
        return { status: 202, msg: "We can't find a user with that email address." };
      }
      const token = newToken();
      // The lifetime is passed in milliseconds: 60 minutes become 3,600,000. The reset is stored
      // before the mail goes out, so the link works as soon as it arrives.
      await createReset(db, user.id, tokenHash(token), settings.resetTtlMinutes * 60_000);
      // The base comes from the settings alone, unlike the picture addresses: a mailed link must
      // not depend on the host named in the request. The clear token appears only here, as the
      // database gets its hash.
      const link = `${mailBase(settings)}${RESET_PATH}?token=${token}`;
      const minutes = settings.resetTtlMinutes;
      try {
        await services.mailer.send({
          to: user.email,
          subject: 'Reset your VORNA password',
          text: [
            `Hello ${user.name},`,
            '',
            'Someone asked to reset the password of your VORNA account.',
            `Open this link within ${minutes} minutes to choose a new password:`,
            '',
            link,
            '',
            'The link works once. If you did not ask for it, ignore this mail: your password stays as it is.',
          ].join('\n'),
        });
      } catch {
        // The reset stored above is not withdrawn when the mail fails; trying again creates
        // another with a new token.
        throw new ClientError(503, 'The mail could not be sent. Please try again later.');
      }
      return { status: 200, msg: 'We have e-mailed your password reset link!' };
    },
  );
}
