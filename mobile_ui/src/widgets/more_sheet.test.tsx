/*
 * Checks the "more" sheet in two layers: the pure colour and width helpers by value, then the
 * rendered sheet through its roles and test ids. The rendering tests look at what is left out as
 * well as what is shown, since a skipped group must still take its place in the colour order.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MoreSheet, moreRowColor, moreTileColor, moreTileWidth, type MoreGroup } from './more_sheet';

/**
 * Builds a row with its own fresh onTap mock; extra is spread last, so it can add a count or
 * leading view or replace a default.
 */
const row = (label: string, extra = {}) => ({ label, icon: <span>i</span>, onTap: vi.fn(), ...extra });

describe('more sheet colours and sizes', () => {
  it('cycles the tiles through the nine colours and gives group g the colour 2g + 5', () => {
    expect(moreTileColor(9)).toBe(moreTileColor(0));
    expect(moreTileColor(0)).toBe(0xff34b27b);
    // Groups 0, 1 and 2 give indexes 5, 7 and 9, and 9 wraps round to 0, the green.
    expect([0, 1, 2].map(moreRowColor)).toEqual([0xff5b7cf2, 0xff1fa39a, 0xff34b27b]);
    // 343 / 4 is 85.75, rounded down.
    expect(moreTileWidth(343)).toBe(85);
  });
});

describe('MoreSheet', () => {
  it('leaves out the tile card without tiles and an empty group without action, which still advances the colours', () => {
    const groups: MoreGroup[] = [
      { title: 'Empty', rows: [] },
      { title: 'Saved', rows: [], action: { icon: <span>+</span>, onTap: vi.fn(), tooltip: 'Add search' } },
      {
        title: 'Folders',
        rows: [row('Inbox', { count: '3' }), row('Work', { leading: <span data-testid="emoji">📁</span> })],
      },
    ];
    render(<MoreSheet title="More" tiles={[]} groups={groups} />);
    expect(screen.queryByTestId('more-tiles')).toBeNull();
    expect(screen.queryByRole('group', { name: 'Empty' })).toBeNull();
    const saved = screen.getByRole('group', { name: 'Saved' });
    expect(within(saved).getByRole('button', { name: 'Add search' })).toBeInTheDocument();
    // The only button is the action's own, so a group without rows draws no row.
    expect(within(saved).queryAllByRole('button')).toHaveLength(1);
    const folders = screen.getByRole('group', { name: 'Folders' });
    expect(within(folders).getByText('3')).toBeInTheDocument();
    // The third group (g = 2) is green; the row with a leading view has no tile.
    const tiles = within(folders).getAllByTestId('more-row-leading');
    // 0xff34b27b written as red, green and blue is 52, 178, 123.
    expect(tiles[0].firstElementChild).toHaveStyle({ backgroundColor: 'rgb(52, 178, 123)' });
    expect(within(tiles[1]).getByTestId('emoji')).toBeInTheDocument();
  });

  it('announces a tile with a badge as its label and the badge, as one button', () => {
    const onTap = vi.fn();
    render(
      <MoreSheet
        title="More"
        tiles={[
          { label: 'Inbox', icon: <span>i</span>, onTap, badge: '12' },
          { label: 'Trash', icon: <span>t</span>, onTap },
        ]}
        groups={[]}
      />,
    );
    // The exact name shows that label and badge are read as one phrase and not repeated from the
    // tile's visible text.
    screen.getByRole('button', { name: 'Inbox, 12' }).click();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Trash' })).toBeInTheDocument();
  });
});
