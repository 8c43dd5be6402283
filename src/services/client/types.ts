import type {
  AnswerOf,
  EditProfileFields,
  OPERATIONS,
  OperationName,
  RequestOf,
} from '../messages';
import type { ServiceAnswer } from './errors';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** A picked photo. `file` is the browser's File/Blob; phones send the file at `uri`. */
export interface ProfileImage {
  uri: string;
  /** Defaults to the part of `uri` after its last "/". */
  name?: string;
  file?: Blob;
}

export interface EditProfileForm {
  fields: EditProfileFields;
  image?: ProfileImage;
}

type Route<K extends OperationName> = (typeof OPERATIONS)[K];

/** Arguments of each operation: a page number for the paged ones, then the body if it has one. */
export type ArgsOf<K extends OperationName> = K extends 'editProfile'
  ? [form: EditProfileForm]
  : Route<K>['paged'] extends true
    ? [RequestOf<K>] extends [void]
      ? [page: number]
      : [page: number, body: RequestOf<K>]
    : [RequestOf<K>] extends [void]
      ? []
      : [body: RequestOf<K>];

export type ServiceOperations = {
  [K in OperationName]: (...args: ArgsOf<K>) => Promise<ServiceAnswer<AnswerOf<K>>>;
};

export type ServiceClient = ServiceOperations & {
  /**
   * The same operations with `token` in place of the stored record's: for requests started the
   * moment that record has been read, which would otherwise wait for a second read of it.
   */
  signedInWith(token: string): ServiceOperations;
};
