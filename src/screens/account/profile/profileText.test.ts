/*
 * Checks how phoneText joins the country code and the number, and which sign goes when a part is
 * missing, empty or null.
 */
import { phoneText } from './profileText';

/**
 * `record` is loosely typed so a case can omit fields.
 */
type Case = [label: string, record: Record<string, unknown>, shown: string];

describe('phoneText', () => {
  it.each<Case>([
    ['both parts', { country_code: '91', phone_no: '5550100' }, '+91-5550100'],
    ['a numeric code', { country_code: 91, phone_no: '5550100' }, '+91-5550100'],
    ['no code', { phone_no: '5550100' }, '5550100'],
    ['an empty code', { country_code: '', phone_no: '5550100' }, '5550100'],
    ['no number', { country_code: '91', phone_no: null }, '+91'],
    ['neither', {}, ''],
  ])('%s → "%s"', (_label, record, shown) => {
    expect(phoneText(record as never)).toBe(shown);
  });
});
