/*
 * These checks run on the real country data and the real search, with nothing mocked, so a change
 * in the data package that drops or renames a tested country fails here. The first block covers
 * the list as a whole plus sample entries, and the second passes typed queries to the search and
 * compares country codes.
 */
import { COUNTRIES, searchCountries } from './countries';

describe('the country list', () => {
  it('holds every country once, with a calling code, sorted by name', () => {
    expect(COUNTRIES.length).toBeGreaterThan(240);
    expect(new Set(COUNTRIES.map((c) => c.cca2)).size).toBe(COUNTRIES.length);
    expect(COUNTRIES.every((c) => /^\d+$/.test(c.callingCode))).toBe(true);
    const names = COUNTRIES.map((c) => c.name);
    // The copy matters: sort works in place, so sorting names itself would compare the array with
    // itself and pass whatever its order.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
  });

  it.each<[string, { cca2: string; name: string; callingCode: string }]>([
    ['IN', { cca2: 'IN', name: 'India', callingCode: '91' }],
    ['DE', { cca2: 'DE', name: 'Germany', callingCode: '49' }],
    // Several calling codes: the first is taken.
    ['DO', { cca2: 'DO', name: 'Dominican Republic', callingCode: '1809' }],
  ])('%s', (cca2, expected) => {
    expect(COUNTRIES.find((c) => c.cca2 === cca2)).toEqual(expected);
  });
});

describe('searchCountries', () => {
  type Case = [query: string, includes: string[], excludes: string[]];
  // "  ger " is trimmed to "ger", which sits inside Germany, Niger, Nigeria and Algeria. "+1" also
  // finds DO, since "1809" starts with 1.
  it.each<Case>([
    ['india', ['IN', 'IO'], ['ID']],
    ['INDIA', ['IN'], ['ID']],
    ['  ger ', ['DE', 'NE', 'NG', 'DZ'], ['FR']],
    ['turkiye', ['TR'], []],
    ['Türk', ['TR'], []],
    ['+91', ['IN'], ['US']],
    ['49', ['DE'], ['IN']],
    ['+1', ['US', 'CA', 'DO'], ['IN']],
    ['zzz', [], ['IN']],
    // Short names, native spellings and ISO codes.
    ['usa', ['US'], ['GB']],
    ['uk', ['GB'], ['US']],
    ['UAE', ['AE'], []],
    ['cote', ['CI'], []],
    ["Côte d'Iv", ['CI'], []],
    ['deutschland', ['DE'], []],
    ['de', ['DE'], []],
    ['holland', ['NL'], []],
  ])('%j finds %j and not %j', (query, includes, excludes) => {
    const found = searchCountries(query).map((c) => c.cca2);
    expect(found).toEqual(expect.arrayContaining(includes));
    for (const cca2 of excludes) expect(found).not.toContain(cca2);
  });

  it('puts the country whose code was typed first', () => {
    // Ukraine starts with "uk" and ranks 1, while GB has the whole alias "uk" and ranks 0.
    expect(searchCountries('in')[0]?.cca2).toBe('IN');
    expect(searchCountries('uk')[0]?.cca2).toBe('GB');
  });

  it('keeps the whole list for an empty query', () => {
    expect(searchCountries('   ')).toHaveLength(COUNTRIES.length);
  });
});
