/*
 * Drives the dialogs, menus, action sheets and segmented control as a user would, by role and
 * accessible name. The dialogs and sheets are opened by a function call and appear inside a
 * rendered `KitHost`, so those tests mount the host first, then open the overlay, act on it and
 * await the promise the call returned. The menu button and the segmented control are rendered
 * directly and report through a callback.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showConfirmDialog } from './adaptive_dialogs';
import { AdaptiveMenuButton, showAdaptiveActionSheet, type AdaptiveMenuItem } from './adaptive_menus';
import { AdaptiveSegmented } from './adaptive_segmented';
import { dropAllKitOverlays, KitHost } from './kit_host';

// Some tests leave their dialog or sheet open; dropping it here keeps it out of the next test's
// queries.
afterEach(() => act(() => dropAllKitOverlays()));

describe('showConfirmDialog', () => {
  // The filled button is the default action: confirm for Move, but cancel for Delete, so that the
  // emphasis is never on the destructive choice.
  it.each([
    ['plain: confirm is the filled button', false, 'Move', 'MuiButton-contained', 'MuiButton-text'],
    [
      'destructive: cancel is filled, confirm is text',
      true,
      'Delete',
      'MuiButton-text',
      'MuiButton-contained',
    ],
  ])('%s', async (_, destructive, confirm, confirmClass, cancelClass) => {
    render(<KitHost />);
    // `void` keeps the promise from `act`, which would otherwise turn asynchronous and wait for a
    // dialog that nobody has answered yet.
    act(() => void showConfirmDialog(confirm, 'Sure?', { destructive, message: 'It goes to the trash.' }));
    // The dialog's code is loaded on demand, so it appears only some time after the call.
    const dialog = await screen.findByRole('dialog', { name: 'Sure?' });
    expect(dialog).toHaveAccessibleDescription('It goes to the trash.');
    expect(within(dialog).getByRole('button', { name: confirm })).toHaveClass(confirmClass);
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toHaveClass(cancelClass);
  });

  it.each([
    ['the confirm action', 'Delete', true],
    ['the cancel action', 'Keep', false],
  ])('resolves after %s', async (_, button, expected) => {
    render(<KitHost />);
    let result!: Promise<boolean>;
    // The promise is kept in `result` rather than awaited here, since it settles only after the
    // click below.
    act(() => void (result = showConfirmDialog('Delete', 'Delete it?', { cancelLabel: 'Keep' })));
    await userEvent.click(await screen.findByRole('button', { name: button }));
    await expect(result).resolves.toBe(expected);
    // The dialog stays in the page while its closing transition runs, so its removal has to be
    // waited for even after the answer is in.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('closing with Escape (back) gives false', async () => {
    render(<KitHost />);
    let result!: Promise<boolean>;
    act(() => void (result = showConfirmDialog('Delete', 'Delete it?')));
    await screen.findByRole('dialog');
    // The key must be pressed after the dialog is found; before that there is nothing to close.
    await userEvent.keyboard('{Escape}');
    await expect(result).resolves.toBe(false);
  });
});

describe('AdaptiveMenuButton', () => {
  // `selected` has three cases here: absent for a plain entry, true for a checked one and false
  // for an unchecked one. The last still counts as checkable.
  const items: AdaptiveMenuItem<string>[] = [
    { value: 'pin', label: 'Pin' },
    { value: 'list', label: 'List', selected: true },
    { value: 'cards', label: 'Cards', selected: false },
    { value: 'delete', label: 'Delete', destructive: true },
  ];

  it('shows plain and checkable entries and hands back the chosen value', async () => {
    const onSelected = vi.fn();
    render(<AdaptiveMenuButton items={items} onSelected={onSelected} />);
    const button = screen.getByRole('button');
    // With no tooltip given, the label is an empty string, not a missing attribute.
    expect(button).toHaveAttribute('aria-label', '');
    await userEvent.click(button);
    // Only the first entry is waited for, as the menu's code may still be loading; the entries are
    // drawn together, so the others can be read at once.
    expect(await screen.findByRole('menuitem', { name: 'Pin' })).toBeInTheDocument();
    expect(screen.getByRole('menuitemcheckbox', { name: 'List' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('menuitemcheckbox', { name: 'Cards' })).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(onSelected).toHaveBeenCalledWith('delete');
  });
});

describe('showAdaptiveActionSheet', () => {
  it.each([
    ['title and message', { title: 'Sort', message: 'Pick an order' }, 'Sort\nPick an order'],
    ['title only', { title: 'Sort' }, 'Sort'],
    ['neither', {}, null],
  ])('header with %s', async (_, options, header) => {
    render(<KitHost />);
    act(() => void showAdaptiveActionSheet([{ value: 1, label: 'Newest' }], options));
    // Waiting for the item first gives the check for a missing header its meaning: the sheet is
    // known to be drawn by then.
    await screen.findByRole('button', { name: 'Newest' });
    if (header === null) expect(screen.queryByTestId('action-sheet-header')).not.toBeInTheDocument();
    else expect(screen.getByTestId('action-sheet-header').textContent).toBe(header);
  });

  it('completes with the tapped item, or null when dismissed', async () => {
    render(<KitHost />);
    const items = [
      { value: 'a', label: 'Alpha' },
      { value: 'b', label: 'Beta', selected: true },
    ];
    let result!: Promise<AdaptiveMenuItem<string> | null>;
    act(() => void (result = showAdaptiveActionSheet(items)));
    await userEvent.click(await screen.findByRole('button', { name: 'Beta' }));
    // `toBe` asks for the very object passed in, not an equal copy, so callers may compare items
    // by identity.
    await expect(result).resolves.toBe(items[1]);
    act(() => void (result = showAdaptiveActionSheet(items)));
    await screen.findByRole('button', { name: 'Alpha' });
    await userEvent.keyboard('{Escape}');
    // Dismissal gives null, which no item can be mistaken for, as a choice hands back the whole
    // item.
    await expect(result).resolves.toBeNull();
  });
});

describe('AdaptiveSegmented', () => {
  it('calls onChanged with a new segment and ignores a tap on the selected one', async () => {
    const onChanged = vi.fn();
    render(
      <AdaptiveSegmented
        segments={[
          { value: 'day', label: 'Day' },
          { value: 'week', label: 'Week' },
        ]}
        value="day"
        onChanged={onChanged}
      />,
    );
    expect(screen.getByRole('button', { name: 'Day' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Day' }));
    // This has to come before the tap on Week, after which the mock has been called. `value` stays
    // `day` throughout, since nothing feeds the change back.
    expect(onChanged).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Week' }));
    expect(onChanged).toHaveBeenCalledWith('week');
  });
});
