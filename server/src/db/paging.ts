// Paged lists: the total that goes with a page.

/**
 * A page's rows carry the whole list's count (a subquery, counted once per statement), so one
 * statement answers both; only a page past the end, which has no rows to carry it, counts apart.
 */
export async function pageTotal(
  rows: readonly { total: number | string | null }[],
  offset: number,
  count: () => Promise<{ count: number | string }[]>,
): Promise<number> {
  if (rows.length > 0) return Number(rows[0]!.total);
  if (offset === 0) return 0;
  const [row] = await count();
  return Number(row?.count ?? 0);
}
