// Page numbers under a paged list, each with a name a screen reader says.
import { Pagination } from '@mantine/core';

export function Pager({
  page,
  size,
  total,
  onPage,
  label,
}: {
  page: number;
  size: number;
  total: number;
  onPage: (page: number) => void;
  /** What the pages are of, e.g. "Pages of users". */
  label: string;
}) {
  const pages = Math.max(1, Math.ceil(total / size));
  if (pages === 1) return null;
  return (
    <nav aria-label={label}>
      <Pagination
        total={pages}
        value={Math.min(page, pages)}
        onChange={onPage}
        getItemProps={(number) => ({ 'aria-label': `Page ${number}` })}
        getControlProps={(control) => ({
          'aria-label': {
            first: 'First page',
            last: 'Last page',
            next: 'Next page',
            previous: 'Previous page',
          }[control],
        })}
      />
    </nav>
  );
}
