// Table types for the query builder. Times are milliseconds since 1970 (UTC); flags are 0 or 1.
import type { Generated, Insertable, Selectable } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  email: string | null;
  password_hash: string | null;
  name: string;
  phone_no: string;
  country_code: string;
  country: string;
  cca2: string;
  gender: string;
  professional_domain: string;
  /** File name of an uploaded photo in the uploads folder. */
  photo: string | null;
  /** Address of a photo elsewhere (a social profile picture). */
  image_url: string | null;
  created_at: number;
  updated_at: number;
}

export interface SocialAccountsTable {
  id: Generated<number>;
  provider: string;
  social_id: string;
  user_id: number;
  created_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  revoked_at: number | null;
  /** Empty until the first use after sign-in is recorded. */
  last_used_at: number | null;
}

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  picture: string | null;
  shareable: number;
  enabled: number;
  position: number;
  created_at: number;
}

export interface SubcategoriesTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  picture: string | null;
  position: number;
  created_at: number;
}

export interface SlidesTable {
  id: Generated<number>;
  subcategory_id: number;
  picture: string;
  reference_url: string | null;
  position: number;
  created_at: number;
  /** The file name it was uploaded under in the console; null for the others. */
  file_name: Generated<string | null>;
}

export interface FavouritesTable {
  user_id: number;
  slide_id: number;
  created_at: number;
}

export interface BannersTable {
  id: Generated<number>;
  picture: string;
  position: number;
  created_at: number;
}

export interface ProfessionalDomainsTable {
  id: Generated<number>;
  name: string;
  position: number;
}

export interface NotificationsTable {
  id: Generated<number>;
  title: string;
  body: string;
  slide_id: number;
  created_at: number;
}

export interface NotificationRecipientsTable {
  notification_id: number;
  user_id: number;
  read_at: number | null;
  /** The notification's `created_at`, copied so a user's list reads in order from an index. */
  created_at: number;
}

export interface DeviceTokensTable {
  token: string;
  user_id: number;
  updated_at: number;
  /** The session that registered the token last; empty for tokens registered before. */
  session_id: number | null;
}

export interface PushJobsTable {
  id: Generated<number>;
  notification_id: number;
  created_at: number;
  sent_at: number | null;
}

export interface ContactMessagesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  email: string;
  phone: string;
  subject: string;
  message: string;
  created_at: number;
  /** When an operator marked it read; empty while unread. */
  read_at: number | null;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface MailsTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  /** "outbox" (a file in the outbox folder) or "smtp". */
  transport: string;
  file: string | null;
  created_at: number;
  error: string | null;
}

/** One counter per rate-limit bucket and client (the key names both). */
export interface RateLimitsTable {
  key: string;
  count: number;
  expires_at: number;
}

/**
 * One row whose version goes up, by triggers, with every change to the library (categories,
 * subcategories, slides, banners) in the same transaction: answers built from the library are
 * kept while it stays.
 */
export interface LibraryVersionTable {
  id: number;
  version: number;
}

/** A version of each user's own answers, raised by every change to them. */
export interface UserVersionsTable {
  user_id: number;
  version: number;
}

/** People who run the service through the console; no app account is one. */
export interface OperatorsTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  created_at: number;
}

export interface OperatorSessionsTable {
  id: Generated<number>;
  operator_id: number;
  token_hash: string;
  created_at: number;
  last_used_at: number;
  revoked_at: number | null;
}

/** What operators changed, through the console or the operator tool. */
export interface OperatorActivityTable {
  id: Generated<number>;
  /** The console's operator; empty for the operator tool or an operator since removed. */
  operator_id: number | null;
  /** Who did it, as shown: an operator's e-mail or "operator tool". */
  actor: string;
  action: string;
  subject: string;
  /** JSON of what it was and what it became, where that fits. */
  before: string | null;
  after: string | null;
  created_at: number;
}

/** A notice an operator sent (console or operator tool), with its reach at that moment. */
export interface SentNoticesTable {
  id: Generated<number>;
  /** Empty once the notification is gone (its slide was deleted). */
  notification_id: number | null;
  slide_id: number;
  /** "Category / Subcategory" of the slide when it was sent. */
  place: string;
  title: string;
  body: string;
  /** The one user it was for; both empty when it was for every account. */
  user_id: number | null;
  user_email: string | null;
  accounts: number;
  devices: number;
  operator_id: number | null;
  /** Who sent it, as shown: an operator's e-mail or "operator tool". */
  actor: string;
  /** The sending form's key: the same key again sends nothing more. */
  request_key: string | null;
  created_at: number;
}

export interface DB {
  users: UsersTable;
  social_accounts: SocialAccountsTable;
  sessions: SessionsTable;
  categories: CategoriesTable;
  subcategories: SubcategoriesTable;
  slides: SlidesTable;
  favourites: FavouritesTable;
  banners: BannersTable;
  professional_domains: ProfessionalDomainsTable;
  notifications: NotificationsTable;
  notification_recipients: NotificationRecipientsTable;
  device_tokens: DeviceTokensTable;
  push_jobs: PushJobsTable;
  contact_messages: ContactMessagesTable;
  password_resets: PasswordResetsTable;
  mails: MailsTable;
  rate_limits: RateLimitsTable;
  library_version: LibraryVersionTable;
  user_versions: UserVersionsTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_activity: OperatorActivityTable;
  sent_notices: SentNoticesTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type Operator = Selectable<OperatorsTable>;
