// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { nearestSegment, RVSegmentedControl } from './rv_segmented_control';

afterEach(cleanup);

it.each([
  [0, 0],
  [0.3, 1],
  [0.74, 2],
  [0.99, 3],
  [1.4, 3],
  [-0.2, 0],
])('a drag that ends at %s of the track settles on segment %s', (fraction, index) => {
  expect(nearestSegment(fraction)).toBe(index);
});

it('selects a tapped segment', () => {
  const select = vi.fn();
  render(<RVSegmentedControl index={0} onSelect={select} />);
  expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
    'DELOVNI ČAS',
    'ARHIV UR',
    'ODSOTNOSTI',
    'URNIK',
  ]);
  fireEvent.click(screen.getByRole('tab', { name: 'ODSOTNOSTI' }));
  expect(select).toHaveBeenCalledWith(2);
  expect(screen.getByRole('tab', { name: 'DELOVNI ČAS' })).toHaveAttribute('aria-selected', 'true');
});
