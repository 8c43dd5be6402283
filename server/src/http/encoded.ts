// Answers encoded as JSON ahead of time: kept encoded, they are not encoded anew per request.
import { type FastifyReply } from 'fastify';

/** An answer of type `T`, as its JSON text. */
export type Encoded<T> = string & { readonly encodes?: T };

export const encoded = <T>(value: T): Encoded<T> => JSON.stringify(value) as Encoded<T>;

/** Sends the JSON as it is (a string with a JSON type goes out unchanged). */
export function sendEncoded<T>(reply: FastifyReply, json: Encoded<T>): Encoded<T> {
  reply.type('application/json; charset=utf-8');
  return json;
}
