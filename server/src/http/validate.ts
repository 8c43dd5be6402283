// Field checks for the two forms whose refusals name fields (HTTP 422 with `errors`).
import { ClientError, type FieldErrors, MESSAGES } from './failures';

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const PHONE = /^[0-9][0-9 ()-]{3,19}$/;
export const CALLING_CODE = /^[0-9]{1,4}$/;
// Control characters have no place in a name or a country.

const CONTROL = /[\u0000-\u001f\u007f]/;

export class FieldChecker {
  readonly errors: FieldErrors = {};

  constructor(private readonly body: Record<string, unknown>) {}

  private add(field: string, text: string): void {
    (this.errors[field] ??= []).push(text);
  }

  /** The field as text; a number is taken as its digits, anything else is refused. */
  text(field: string, label: string, { required = true, max = 255 } = {}): string {
    const value = this.body[field];
    if (value === undefined || value === null || value === '') {
      if (required) this.add(field, `The ${label} field is required.`);
      return '';
    }
    if (typeof value !== 'string' && typeof value !== 'number') {
      this.add(field, `The ${label} must be a text.`);
      return '';
    }
    const text = String(value);
    if (required && text.trim() === '') {
      this.add(field, `The ${label} field is required.`);
      return '';
    }
    if (text.length > max)
      this.add(field, `The ${label} may not be greater than ${max} characters.`);
    else if (CONTROL.test(text))
      this.add(field, `The ${label} contains characters that are not allowed.`);
    return text;
  }

  check(field: string, ok: boolean, text: string): void {
    if (!ok) this.add(field, text);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  done(): void {
    if (Object.keys(this.errors).length > 0)
      throw new ClientError(422, MESSAGES.invalidData, this.errors);
  }
}

export function asRecord(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ClientError(400, 'The request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}
