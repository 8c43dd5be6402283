// The profile's own fields and photo.
import { type Database } from './database';
import { isPostgres } from './dialect';

export interface ProfileFields {
  name: string;
  phone_no: string;
  gender: string;
  professional_domain: string;
  country: string;
  country_code: string;
}

/**
 * Writes the profile, with a new photo when one is given, and returns the photo it replaced (to
 * be removed), if any. The old name is read in the same transaction, after any other change of
 * this user's row has committed (PostgreSQL locks the row; SQLite has one writer at a time), so
 * of many uploads at once each replaces exactly the one before it.
 */
export async function updateProfile(
  db: Database,
  userId: number,
  fields: ProfileFields,
  photo: string | undefined,
): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    let replaced: string | null = null;
    if (photo) {
      const current = trx.selectFrom('users').select('photo').where('id', '=', userId);
      const row = await (isPostgres(trx) ? current.forUpdate() : current).executeTakeFirst();
      replaced = row?.photo ?? null;
    }
    await trx
      .updateTable('users')
      .set({ ...fields, ...(photo ? { photo } : {}), updated_at: Date.now() })
      .where('id', '=', userId)
      .execute();
    return replaced;
  });
}
