// How the console's lists write times and counts.
const number = new Intl.NumberFormat('en');

/** A time as "2026-12-25 18:20 UTC": the same for every operator, wherever they sit. */
export const when = (ms: number | null) =>
  ms === null ? 'never' : `${new Date(ms).toISOString().slice(0, 16).replace('T', ' ')} UTC`;

/** "1 favourite", "3 favourites". */
export const counted = (n: number, one: string, many = `${one}s`) =>
  `${number.format(n)} ${n === 1 ? one : many}`;

/** A page number from the address; 1 when there is none or it is not one. */
export const pageOf = (params: URLSearchParams) => {
  const value = params.get('page');
  return value && /^[1-9][0-9]{0,8}$/.test(value) ? Number(value) : 1;
};
