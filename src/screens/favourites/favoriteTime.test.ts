// Runs in whatever zone the process has; the checks run it again under TZ=Asia/Kolkata and
// TZ=America/Los_Angeles (scripts/test.sh), so the phone's own zone is what is shown.
import { favoriteDateTime } from './favoriteTime';

type Case = [shown: string, hours: number, minutes: number];

const LOCAL_TIMES: Case[] = [
  ['0:05am', 0, 5],
  ['9:07am', 9, 7],
  ['0:30pm', 12, 30],
  ['1:05pm', 13, 5],
  ['11:59pm', 23, 59],
];

// One instant, 2026-03-05 13:05 UTC, as three zones show it.
const INSTANT = Date.UTC(2026, 2, 5, 13, 5);
const IN_ZONE: Record<string, [date: string, shown: string]> = {
  UTC: ['5-3-2026', '1:05pm'],
  'Asia/Kolkata': ['5-3-2026', '6:35pm'],
  'America/Los_Angeles': ['5-3-2026', '5:05am'],
};
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
// Some ICU builds report the older names.
const ALIASES: Record<string, string> = { 'Etc/UTC': 'UTC', 'Asia/Calcutta': 'Asia/Kolkata' };
const normalizedZone = ALIASES[zone] ?? zone;

describe('favoriteDateTime', () => {
  it.each(LOCAL_TIMES)('local %s, from a number and from a text of digits', (shown, h, m) => {
    const ms = new Date(2026, 2, 5, h, m).getTime();
    for (const stamp of [ms, String(ms)]) {
      const { date, time, timeFormat } = favoriteDateTime(stamp);
      expect([date, time + timeFormat]).toEqual(['5-3-2026', shown]);
    }
  });

  (IN_ZONE[normalizedZone] ? it : it.skip)(`shows a UTC instant in the zone (${zone})`, () => {
    const { date, time, timeFormat } = favoriteDateTime(INSTANT);
    expect([date, time + timeFormat]).toEqual(IN_ZONE[normalizedZone]);
  });

  it('no leading zeros in the date: 1 January', () => {
    expect(favoriteDateTime(new Date(2027, 0, 1, 8, 0).getTime()).date).toBe('1-1-2027');
  });

  it.each([
    ['a word', 'soon'],
    ['digits with a sign', '-5'],
    ['absent', undefined],
    ['a record', {}],
  ])('a timeStamp that is %s gives empty texts', (_what, stamp) => {
    expect(favoriteDateTime(stamp)).toEqual({ date: '', time: '', timeFormat: 'am' });
  });
});
