/*
 * Renders the stash page and the question screen into a test DOM and checks what a user reads and
 * what a click sets off. `renderWith` supplies theme, router, English texts and the kit's host,
 * while small API objects answer for the service and a recording launcher or a `push` mock catches
 * what would leave the page. One group skips rendering and calls `stashSubtitle` on parsed JSON.
 * Content appears after promises settle, so the tests wait with `find…` queries before they read
 * or click.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryRouter } from 'react-router';
import { AppLocalizationsProvider } from '../../../l10n';
import { KitHost } from '../../../mobile_ui/src/widgets/kit_host';
import { withKitTheme } from '../../../mobile_ui/src/widgets/test_theme';
import { AskAnswer, AskCitation } from '../../api/ask_records';
import { SessionTab, TabSession } from '../../api/tab_session_records';
import { FakeUrlLauncher } from '../../platform/url_launcher';
import { AskScreen } from '../answers/public';
import { kitTabGroupsEffects, stashSubtitle, TabGroupsScreen } from './tab_groups_screen';
import { AppLocalizationsEn } from '../../../l10n';
import type { TabSessionsApi } from './tab_groups_screen_state';

// A component that constructs a `ResizeObserver` throws in a DOM without one, so an inert class
// takes its place. Its callback is never called, so nothing here may depend on a measured size.
beforeAll(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});

/**
 * Months count from zero, so 4 is May; the parts are local time, which is why the card reads 2:05
 * PM in whatever zone the tests run.
 */
const at = new Date(2025, 4, 3, 14, 5);
/**
 * The first stash is locked and starred, with blanks around its name and an untitled tab; the
 * second has a blank name and no tabs, which brings out the fallback title and the plural "0
 * tabs".
 */
const stashes = [
  new TabSession(
    'a'.repeat(24),
    ' Reading ',
    true,
    true,
    [new SessionTab('https://www.example.org/a', '', null)],
    at,
    null,
  ),
  new TabSession('b'.repeat(24), '  ', false, false, [], at, null),
];

function renderWith(node: React.ReactNode) {
  render(
    withKitTheme(
      <MemoryRouter>
        <AppLocalizationsProvider locale="en">
          {node}
          <KitHost />
        </AppLocalizationsProvider>
      </MemoryRouter>,
    ),
  );
}

describe('TabGroupsScreen', () => {
  it('draws each stash with its marks, English count and tabs; a locked stash keeps an opened tab', async () => {
    const user = userEvent.setup();
    const update = vi.fn();
    const api = { tabSessions: async () => stashes, updateTabSession: update } as unknown as TabSessionsApi;
    const launcher = new FakeUrlLauncher();
    renderWith(<TabGroupsScreen api={api} effects={(l) => kitTabGroupsEffects(l, vi.fn(), launcher)} />);
    const cards = await screen.findAllByTestId('stash-card', {}, { timeout: 5000 });
    // Compared through `textContent` because `toHaveTextContent` collapses whitespace and would
    // miss the two spaces before the lock.
    expect(within(cards[0]).getByTestId('stash-title').textContent).toBe('★ Reading  🔒');
    expect(cards[0]).toHaveTextContent('1 tab · May 3, 2025 · 2:05 PM');
    expect(cards[1]).toHaveTextContent('Untitled stash');
    expect(cards[1]).toHaveTextContent('0 tabs');
    // A tab without a title shows its address, and its site below.
    const row = within(cards[0]).getByRole('button', { name: /^https:\/\/www\.example\.org\/a/ });
    expect(cards[0]).toHaveTextContent('example.org');
    await user.click(row);
    await waitFor(() => expect(launcher.opened).toEqual(['https://www.example.org/a']));
    expect(update).not.toHaveBeenCalled();
  });

  it('with "Named stashes only" and only unnamed stashes, says so', async () => {
    const user = userEvent.setup();
    const api = { tabSessions: async () => [stashes[1]] } as unknown as TabSessionsApi;
    renderWith(<TabGroupsScreen api={api} effects={(l) => kitTabGroupsEffects(l, vi.fn())} />);
    await screen.findAllByTestId('stash-card', {}, { timeout: 5000 });
    await user.click(screen.getByRole('button', { name: 'Tab stash options' }));
    await user.click(await screen.findByRole('menuitemcheckbox', { name: 'Named stashes only' }));
    expect(await screen.findByText(/No named stashes/)).toBeInTheDocument();
  });
});

describe('the time of a stash', () => {
  // 23:30 at +05:30 is 18:00 UTC, yet both rows expect 11:30 PM: the clock time is shown as
  // written, not converted to the zone of the machine.
  it.each([
    ['in the zone the service wrote', '2025-05-03T23:30:00+05:30', '1 tab · May 3, 2025 · 11:30 PM'],
    ['in UTC for a "Z" time', '2025-05-03T23:30:00Z', '1 tab · May 3, 2025 · 11:30 PM'],
  ])('is shown %s', (_, createdAt, text) => {
    const s = TabSession.fromJson({ id: 'x', tabs: [{ url: 'https://a.test/' }], createdAt });
    expect(stashSubtitle(new AppLocalizationsEn(), s)).toBe(text);
  });
});

describe('AskScreen', () => {
  it('asks, shows the answer with its marker and sources, and opens a source in the app', async () => {
    const user = userEvent.setup();
    const push = vi.fn();
    const cite = AskCitation.fromJson({
      n: 1,
      kind: 'note',
      noteId: 'c'.repeat(24),
      title: 'Memory',
      snippet: 'Spaced',
    });
    // The text cites 1 and 7 but only source 1 is supplied, so [1] becomes a button and [7] has to
    // stay plain text.
    const ask = vi.fn(async () => new AskAnswer('Try spacing [1] and [7].', false, [cite], 1));
    renderWith(<AskScreen api={{ ask }} push={push} />);
    await user.type(
      await screen.findByRole('textbox', { name: 'Ask your library' }, { timeout: 5000 }),
      'memory{Enter}',
    );
    expect(ask).toHaveBeenCalledWith('memory');
    const marker = await screen.findByRole('button', { name: 'Source 1: Memory' });
    expect(marker.textContent).toBe(' 1 ');
    expect(screen.getByTestId('ask-answer')).toHaveTextContent('and [7].');
    expect(screen.getByText('1 question left today.')).toBeInTheDocument();
    await user.click(screen.getByTestId('ask-source'));
    expect(push).toHaveBeenCalledWith(`/notes/${'c'.repeat(24)}`);
  });
});
