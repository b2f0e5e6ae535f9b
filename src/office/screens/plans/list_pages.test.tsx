// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useListPage } from './list_pages';

// Unmounts what a test rendered, so the next test's queries do not find its rows as well.
afterEach(cleanup);

function List(props: { readonly items: readonly string[] }) {
  const { shown, pager } = useListPage(props.items, 'Strani', 3);
  return (
    <>
      <ul>
        {shown.map((i) => (
          <li key={i}>{i}</li>
        ))}
      </ul>
      {pager}
    </>
  );
}

/**
 * 97 is the character code of 'a': letters(3) gives a, b, c. The rows use their text as the key,
 * so the letters must stay distinct.
 */
const letters = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(97 + i));
const listed = () => screen.queryAllByRole('listitem').map((li) => li.textContent);

describe('useListPage', () => {
  it('shows one page at a time and turns to the next and back', () => {
    render(<List items={letters(7)} />);
    // Seven items at three a page make three pages: a to c, d to f, and g alone. The hook defers
    // its list, but render waits for that second render too, so the rows can be read at once.
    expect(listed()).toEqual(['a', 'b', 'c']);
    expect(screen.getByText('Stran 1 od 3')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Naslednja stran' }));
    fireEvent.click(screen.getByRole('button', { name: 'Naslednja stran' }));
    expect(listed()).toEqual(['g']);
    expect(screen.getByRole('button', { name: 'Naslednja stran' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Prejšnja stran' }));
    expect(listed()).toEqual(['d', 'e', 'f']);
  });

  it('shows the last page when the list shrinks under the shown one, and no pager for one page', () => {
    const { rerender } = render(<List items={letters(7)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Naslednja stran' }));
    fireEvent.click(screen.getByRole('button', { name: 'Naslednja stran' }));
    // The third page was asked for. Five items make only two pages, so the hook falls back to the
    // second, which holds d and e.
    rerender(<List items={letters(5)} />);
    expect(listed()).toEqual(['d', 'e']);
    rerender(<List items={letters(2)} />);
    expect(listed()).toEqual(['a', 'b']);
    expect(screen.queryByRole('navigation')).toBeNull();
  });
});
