/*
 * Renders the grid through createIconWidget and reads layout, order and React warnings back from
 * the DOM. Generated members have distinct ids, while the placeholders all have the empty id, so
 * the two groups cover both ways a cell gets its key.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createIconWidget } from './AccountIconGrid';

/**
 * Images cycle through the codes 1 to 8, which are all .jpg presets, so the ninth member has image
 * 1 again. Only the first member is a favourite, whatever the count.
 */
const members = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    accountId: `ACCOUNT_${i}`,
    name: `メンバー${i + 1}`,
    image: String((i % 8) + 1),
    favorite: i === 0 ? 1 : 0,
  }));

function grid(count: number, players: number) {
  render(createIconWidget(members(count), players));
  return screen.getByTestId('account-icon-grid');
}

describe('icon grids', () => {
  // Height depends on whether the members fit in one row: 5 in 4 columns need a second one, giving
  // 160, while an empty list still takes 80.
  it.each([
    [4, 4, 80, 4],
    [5, 4, 160, 4],
    [8, 4, 160, 4],
    [3, 3, 80, 3],
    [4, 3, 160, 3],
    [1, 3, 80, 3],
    [0, 4, 80, 4],
  ])('%s members for %s players: %s high in %s columns', (count, players, height, columns) => {
    const el = grid(count, players);
    expect(el).toHaveStyle({ height: `${height}px`, gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` });
  });

  it('shows each member, in list order, as an icon above the name', () => {
    const el = grid(5, 4);
    const names = within(el)
      .getAllByText(/^メンバー/)
      .map((n) => n.textContent);
    expect(names).toEqual(['メンバー1', 'メンバー2', 'メンバー3', 'メンバー4', 'メンバー5']);
    // The star badge and the fallback icon are not img elements, so this finds just the member
    // pictures.
    const sources = [...el.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources).toEqual([1, 2, 3, 4, 5].map((c) => `/Image/person_icon_${c}.jpg`));
    expect(within(el).getAllByTestId('favorite-badge')).toHaveLength(1);
  });

  it('shows at most two rows', () => {
    const el = grid(10, 4);
    expect(within(el).getAllByText(/^メンバー/)).toHaveLength(8);
    expect(within(el).queryByText('メンバー9')).toBeNull();
  });

  it.each([
    [3, '1.5 / 1'],
    [4, '1 / 1'],
  ])('for %s players makes cells of width to height %s', (players, ratio) => {
    render(createIconWidget(members(2), players));
    const cell = screen.getByText('メンバー1').parentElement as HTMLElement;
    expect(getComputedStyle(cell).aspectRatio).toBe(ratio);
  });
});

describe('placeholder members', () => {
  afterEach(() => vi.restoreAllMocks());

  const placeholder = (n: number) => ({ accountId: '', name: `P${n}`, image: String(n), favorite: 0 });

  it('shows every placeholder once, also when the list changes', () => {
    const error = vi.spyOn(console, 'error');
    const { rerender } = render(createIconWidget([placeholder(1), placeholder(2)], 4));
    const names = () =>
      within(screen.getByTestId('account-icon-grid'))
        .getAllByText(/^(P\d|メンバー\d)$/)
        .map((n) => n.textContent);
    expect(names()).toEqual(['P1', 'P2']);
    // The keys here are index:0, id:ACCOUNT_0, index:2 and index:3. Keyed by accountId alone, the
    // three placeholders would clash on the empty text.
    rerender(createIconWidget([placeholder(1), ...members(1), placeholder(2), placeholder(3)], 4));
    expect(names()).toEqual(['P1', 'メンバー1', 'P2', 'P3']);
    rerender(createIconWidget([placeholder(3)], 4));
    expect(names()).toEqual(['P3']);
    // React reports clashing keys through console.error.
    expect(error).not.toHaveBeenCalled();
  });
});
