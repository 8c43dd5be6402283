import { type UserRecord } from '../../../src/services/messages';
import { type User } from '../db/schema';
import { type PictureUrl } from '../http/urls';

/** The user record of the sign-in answers; `token` only where a new session was made. */
export function userRecord(user: User, upload: PictureUrl, token?: string): UserRecord {
  return {
    ...(token ? { token } : {}),
    id: user.id,
    name: user.name,
    email: user.email ?? '',
    image: user.photo ? upload(user.photo) : user.image_url,
    phone_no: user.phone_no,
    gender: user.gender,
    professionalDomain: user.professional_domain,
    country: user.country,
    country_code: user.country_code,
    cca2: user.cca2,
  };
}
