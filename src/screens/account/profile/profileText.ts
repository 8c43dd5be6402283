import type { UserDetails } from '@/store';

/** A record's field as shown: absent or null is empty, a number is written out. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * "+91-5550100". A missing part takes its sign with it: "+91" without a number, the bare number
 * without a code, nothing without either, so the row never shows a stray "+" or "-".
 */
export function phoneText(record: UserDetails): string {
  const code = fieldText(record.country_code);
  const phone = fieldText(record.phone_no);
  if (code && phone) return `+${code}-${phone}`;
  if (code) return `+${code}`;
  return phone;
}

/** The photo address of a record or of the editor's state; empty, absent or null is none. */
export function photoAddress(image: unknown): string | undefined {
  return typeof image === 'string' && image !== '' ? image : undefined;
}
