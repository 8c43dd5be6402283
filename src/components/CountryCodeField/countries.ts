// Every country with its flag, English name and calling code, from a maintained data package
// bundled with the app (nothing is fetched at run time).
import { countries, getEmojiFlag, type TCountryCode } from 'countries-list';

export interface Country {
  /** ISO 3166-1 alpha-2. */
  cca2: string;
  /** English name. */
  name: string;
  /** Without "+". Countries with several codes (Dominican Republic, Kosovo, …) take the first. */
  callingCode: string;
  /** Emoji flag; shown as letters where the platform has no colour-emoji font. */
  flag: string;
}

export const COUNTRIES: readonly Country[] = (Object.keys(countries) as TCountryCode[])
  .map((cca2) => ({
    cca2,
    name: countries[cca2].name,
    callingCode: String(countries[cca2].phone[0] ?? ''),
    flag: getEmojiFlag(cca2),
  }))
  .filter((country) => country.callingCode !== '')
  .sort((a, b) => a.name.localeCompare(b.name, 'en'));

/** Lower case without accents, so "turkiye" finds "Türkiye". */
const folded = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

const FOLDED_NAMES = new Map(COUNTRIES.map((country) => [country, folded(country.name)]));

/**
 * Countries whose name contains the query, ignoring case and accents; a query of digits (with or
 * without a leading "+") matches calling codes that start with it. An empty query keeps them all.
 */
export function searchCountries(query: string, list: readonly Country[] = COUNTRIES): Country[] {
  const wanted = query.trim();
  if (wanted === '') return [...list];
  const code = /^\+?\s*(\d+)$/.exec(wanted);
  if (code) return list.filter((country) => country.callingCode.startsWith(code[1]));
  const name = folded(wanted);
  return list.filter((country) =>
    (FOLDED_NAMES.get(country) ?? folded(country.name)).includes(name),
  );
}
