// Every country with its English name and calling code, from a maintained data package bundled
// with the app (nothing is fetched at run time). Flags are pictures: src/assets/flags.
import { countries, type TCountryCode } from 'countries-list';

export interface Country {
  /** ISO 3166-1 alpha-2. */
  cca2: string;
  /** English name. */
  name: string;
  /** Without "+". Countries with several codes (Dominican Republic, Kosovo, …) take the first. */
  callingCode: string;
}

export const COUNTRIES: readonly Country[] = (Object.keys(countries) as TCountryCode[])
  .map((cca2) => ({
    cca2,
    name: countries[cca2].name,
    callingCode: String(countries[cca2].phone[0] ?? ''),
  }))
  .filter((country) => country.callingCode !== '')
  .sort((a, b) => a.name.localeCompare(b.name, 'en'));

// Short and former names people type that neither the English nor the native name contains.
const ALIASES: Partial<Record<string, string[]>> = {
  US: ['usa', 'america', 'united states of america'],
  GB: ['uk', 'great britain', 'britain', 'england', 'scotland', 'wales', 'northern ireland'],
  AE: ['uae', 'emirates', 'dubai'],
  CZ: ['czech republic'],
  KR: ['korea', 'republic of korea'],
  KP: ['dprk'],
  NL: ['holland'],
  MM: ['burma'],
  SZ: ['swaziland'],
  CV: ['cape verde'],
  MK: ['macedonia'],
  TL: ['timor'],
  TR: ['turkey'],
  VA: ['holy see'],
  CD: ['drc', 'congo kinshasa'],
  CG: ['congo brazzaville'],
  RU: ['russian federation'],
  FM: ['federated states of micronesia'],
};

/** Lower case without accents or apostrophes, so "cote" finds "Côte d'Ivoire". */
const folded = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/['’`]/g, '')
    .toLowerCase();

// Every name a country is found by: English, native, the code itself and the aliases.
const SEARCH_NAMES = new Map(
  COUNTRIES.map((country) => [
    country.cca2,
    [
      country.name,
      countries[country.cca2 as TCountryCode]?.native ?? '',
      ...(ALIASES[country.cca2] ?? []),
    ].map(folded),
  ]),
);

/**
 * Countries any of whose names contains the query, ignoring case and accents, or whose ISO
 * code it is, best matches first; a query of digits (with or without a
 * leading "+") matches calling codes that start with it. An empty query keeps them all.
 */
export function searchCountries(query: string, list: readonly Country[] = COUNTRIES): Country[] {
  const wanted = query.trim();
  if (wanted === '') return [...list];
  const code = /^\+?\s*(\d+)$/.exec(wanted);
  if (code) return list.filter((country) => country.callingCode.startsWith(code[1]));
  const name = folded(wanted);
  // Best first: its ISO code or a whole name ("uk", "de"), then names that start with it.
  const rank = (country: Country): number => {
    const names = SEARCH_NAMES.get(country.cca2) ?? [folded(country.name)];
    if (country.cca2.toLowerCase() === name || names.includes(name)) return 0;
    if (names.some((n) => n.startsWith(name))) return 1;
    return names.some((n) => n.includes(name)) ? 2 : 3;
  };
  return list
    .map((country) => ({ country, rank: rank(country) }))
    .filter(({ rank }) => rank < 3)
    .sort((a, b) => a.rank - b.rank)
    .map(({ country }) => country);
}
