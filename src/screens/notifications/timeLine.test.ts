// Run in UTC (the default of the test setup) and again with TZ=Asia/Kolkata (UTC+5:30, no daylight
// saving) and TZ=America/Los_Angeles (UTC-8, UTC-7 in summer), as the check script does: each row
// gives the line in the three zones.
import { timeLineOf } from './timeLine';

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
// ICU may name the zones by their older names.
const COLUMNS: Record<string, 0 | 1 | 2> = {
  UTC: 0,
  'Etc/UTC': 0,
  'Asia/Kolkata': 1,
  'Asia/Calcutta': 1,
  'America/Los_Angeles': 2,
  'US/Pacific': 2,
};
const column = COLUMNS[zone];

type Case = [
  what: string,
  createdAt: unknown,
  inUtc: string,
  inKolkata: string,
  inLosAngeles: string,
];
const CASES: Case[] = [
  [
    'an afternoon',
    '2019-08-05 14:07:00',
    'at 5 Aug 2019, 14:07 PM',
    'at 5 Aug 2019, 19:37 PM',
    'at 5 Aug 2019, 7:07 AM',
  ],
  [
    'leading zeros',
    '2019-01-05 09:03:00',
    'at 5 Jan 2019, 9:03 AM',
    'at 5 Jan 2019, 14:33 PM',
    'at 5 Jan 2019, 1:03 AM',
  ],
  // East of UTC a late UTC hour is early the next day, west of it an early one is late the day
  // before: the stored day is shown either way.
  [
    'late in the UTC day',
    '2019-08-05 22:40:00',
    'at 5 Aug 2019, 22:40 PM',
    'at 5 Aug 2019, 4:10 AM',
    'at 5 Aug 2019, 15:40 PM',
  ],
  [
    'five past midnight in UTC',
    '2019-08-05 00:05:00',
    'at 5 Aug 2019, 0:05 AM',
    'at 5 Aug 2019, 5:35 AM',
    'at 5 Aug 2019, 17:05 PM',
  ],
  [
    'five past midnight in Kolkata',
    '2019-08-04 18:35:00',
    'at 4 Aug 2019, 18:35 PM',
    'at 4 Aug 2019, 0:05 AM',
    'at 4 Aug 2019, 11:35 AM',
  ],
  [
    'noon in UTC',
    '2019-08-05 12:00:00',
    'at 5 Aug 2019, 12:00 PM',
    'at 5 Aug 2019, 17:30 PM',
    'at 5 Aug 2019, 5:00 AM',
  ],
  [
    'noon in Kolkata',
    '2019-08-05 06:30:00',
    'at 5 Aug 2019, 6:30 AM',
    'at 5 Aug 2019, 12:00 PM',
    'at 5 Aug 2019, 23:30 PM',
  ],
  [
    'a minute before midnight in Kolkata',
    '2019-08-05 18:29:00',
    'at 5 Aug 2019, 18:29 PM',
    'at 5 Aug 2019, 23:59 PM',
    'at 5 Aug 2019, 11:29 AM',
  ],
  [
    'single digits',
    '2019-8-5 4:7:0',
    'at 5 Aug 2019, 4:07 AM',
    'at 5 Aug 2019, 9:37 AM',
    'at 5 Aug 2019, 21:07 PM',
  ],
  // Los Angeles moves its clocks on at 10:00 UTC that day.
  [
    'before the summer time',
    '2019-03-10 09:30:00',
    'at 10 Mar 2019, 9:30 AM',
    'at 10 Mar 2019, 15:00 PM',
    'at 10 Mar 2019, 1:30 AM',
  ],
  [
    'in the summer time',
    '2019-03-10 10:30:00',
    'at 10 Mar 2019, 10:30 AM',
    'at 10 Mar 2019, 16:00 PM',
    'at 10 Mar 2019, 3:30 AM',
  ],
  // Two blanks between the day and the year.
  [
    'month 13',
    '2019-13-05 10:00:00',
    'at 5  2019, 10:00 AM',
    'at 5  2019, 15:30 PM',
    'at 5  2019, 2:00 AM',
  ],
  [
    'month 0',
    '2019-00-05 10:00:00',
    'at 5  2019, 10:00 AM',
    'at 5  2019, 15:30 PM',
    'at 5  2019, 2:00 AM',
  ],
  [
    'December',
    '2019-12-31 23:59:00',
    'at 31 Dec 2019, 23:59 PM',
    'at 31 Dec 2019, 5:29 AM',
    'at 31 Dec 2019, 15:59 PM',
  ],
  // No "NaN" for a text of another form.
  ['a date alone', '2019-08-05', '', '', ''],
  ['an ISO stamp', '2019-08-05T14:07:00Z', '', '', ''],
  ['words', 'yesterday at noon', '', '', ''],
  ['empty', '', '', '', ''],
  ['absent', undefined, '', '', ''],
  ['a number', 1565014020000, '', '', ''],
];

const run = column === undefined ? describe.skip : describe;
run(`the time line in ${zone}`, () => {
  it.each(CASES)('%s', (_what, createdAt, ...inZones) => {
    expect(timeLineOf(createdAt)).toBe(inZones[column!]);
  });
});
