// The time line under a notification: the stored (UTC) day, the local hour and minute.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const STAMP = /^(\d+)-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/**
 * "at 5 Aug 2019, 16:07 PM" for "2019-08-05 14:07:00" two hours east of UTC. The hour is not
 * folded into a 12-hour clock, and the day, month and year are the stored ones, not converted.
 * A month outside 1–12 has no name; a text of another form has no time line at all.
 */
export function timeLineOf(createdAt: unknown): string {
  const parts = typeof createdAt === 'string' ? STAMP.exec(createdAt) : null;
  if (!parts) return '';
  const [, year, month, day, hour, minute, second] = parts as unknown as string[];
  const [m, d] = [Number(month), Number(day)];
  const moment = new Date(
    Date.UTC(Number(year), m - 1, d, Number(hour), Number(minute), Number(second)),
  );
  const localHour = moment.getHours();
  const localMinute = String(moment.getMinutes()).padStart(2, '0');
  const monthName = MONTHS[m - 1] ?? '';
  return `at ${d} ${monthName} ${year}, ${localHour}:${localMinute} ${localHour >= 12 ? 'PM' : 'AM'}`;
}
