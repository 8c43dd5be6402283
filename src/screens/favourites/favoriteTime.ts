/** The date line of a favourite subcategory: "5-3-2026" and "0:30" + "pm", in the phone's zone. */
export interface FavoriteDateTime {
  date: string;
  time: string;
  timeFormat: 'am' | 'pm';
}

/**
 * `timeStamp` is milliseconds since 1970, as a number or a text of digits. Anything else (a
 * damaged record) gives empty texts rather than "NaN-NaN-NaN".
 */
export function favoriteDateTime(timeStamp: unknown): FavoriteDateTime {
  const ms =
    typeof timeStamp === 'number' || (typeof timeStamp === 'string' && /^\d+$/.test(timeStamp))
      ? Number(timeStamp)
      : NaN;
  const at = new Date(ms);
  if (!Number.isFinite(ms) || Number.isNaN(at.getTime())) {
    return { date: '', time: '', timeFormat: 'am' };
  }
  const hours = at.getHours();
  const minutes = at.getMinutes();
  return {
    date: `${at.getDate()}-${at.getMonth() + 1}-${at.getFullYear()}`,
    // Noon and midnight read as hour 0: 0:30pm, 0:05am.
    time: `${hours % 12}:${minutes < 10 ? '0' : ''}${minutes}`,
    timeFormat: hours < 12 ? 'am' : 'pm',
  };
}
