import { Button, Stack, Typography } from '@mui/material';
import { type ReactNode, useDeferredValue, useState } from 'react';

/** Rows of a section's list per page: a page costs the same whatever the company's size. */
export const LIST_PAGE_ROWS = 50;

const NONE: readonly never[] = [];

/**
 * One page of a list and the control to turn pages. A list that shrank under the shown page
 * (its last rows removed) shows its last page instead of an empty one. The rows render after
 * the section's frame, in a render that yields: a section opening with its list already read
 * would otherwise mount the frame and a page of rows in one long task.
 */
export function useListPage<T>(
  list: readonly T[],
  label: string,
  rows = LIST_PAGE_ROWS,
): { readonly shown: readonly T[]; readonly pager: ReactNode } {
  const items = useDeferredValue(list, NONE);
  const [wanted, setPage] = useState(0);
  const pages = Math.max(1, Math.ceil(items.length / rows));
  const page = Math.min(wanted, pages - 1);
  const shown = items.slice(page * rows, (page + 1) * rows);
  const pager =
    pages > 1 ? (
      <Stack
        component="nav"
        direction="row"
        spacing={2}
        aria-label={label}
        sx={{ alignItems: 'center', justifyContent: 'flex-end' }}
      >
        <Button disabled={page === 0} onClick={() => setPage(page - 1)}>
          Prejšnja stran
        </Button>
        <Typography>{`Stran ${page + 1} od ${pages}`}</Typography>
        <Button disabled={page >= pages - 1} onClick={() => setPage(page + 1)}>
          Naslednja stran
        </Button>
      </Stack>
    ) : null;
  return { shown, pager };
}
