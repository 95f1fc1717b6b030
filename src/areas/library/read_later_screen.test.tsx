/*
 * Renders the read-later screen with an in-memory service and checks what a user sees and can
 * press. The fake service keeps its own queue and limit, so marking a link done or choosing a
 * limit changes what a later load returns. Tests flip the flags in `fail` to make one kind of call
 * fail, and read `sent` and `launcher` to see what left the screen. The first load runs on mount,
 * so tests wait with `findBy…` before they look at loaded content.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsProvider } from '../../../l10n';
import { KitHost } from '../../../mobile_ui/src/widgets/kit_host';
import { withKitTheme } from '../../../mobile_ui/src/widgets/test_theme';
import type { ReadLaterQueue } from '../../api/bookmark_endpoints';
import { Bookmark } from '../../api/bookmark_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { FakeUrlLauncher } from '../../platform/url_launcher';
import { FinishScreen } from './read_later_screen';
import type { FinishApi } from './read_later_screen_state';

// jsdom has no layout; the page's title bar only needs an observer that never reports.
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

const id = (n: number) => `b0000000000000000000000${n}`;

/** A service holding `items` as the queue; `fail` makes the next calls of that kind fail. */
function setup(items: Bookmark[], capacity: number | null = null, { failLoad = false } = {}) {
  // The service's own copy: `resolve` takes links out of it without touching the array the test
  // passed in.
  let served = [...items];
  let cap = capacity;
  // The flags are read at each call, so a test can load normally, switch one on and make only the
  // next action fail. A failing first load has to be asked for through `failLoad`, because it
  // starts during `render`.
  const fail = { load: failLoad, resolve: false, cap: false };
  const sent: (number | null)[] = [];
  const api: FinishApi = {
    unresolved: async (): Promise<ReadLaterQueue> => {
      if (fail.load) throw new QuiverlyApiException(500, 'Request failed (500)');
      return { capacity: cap, items: served };
    },
    resolve: async (bookmarkId) => {
      if (fail.resolve) throw new QuiverlyApiException(500, 'Request failed (500)');
      served = served.filter((b) => b.id !== bookmarkId);
    },
    setFinishCapacity: async (next) => {
      // Recorded before the failure check, so a refused limit is in the list too.
      sent.push(next);
      if (fail.cap) throw new QuiverlyApiException(500, 'Request failed (500)');
      cap = next;
    },
  };
  const launcher = new FakeUrlLauncher();
  // The locale is fixed to English because the tests look for English texts.
  render(
    withKitTheme(
      <AppLocalizationsProvider locale="en">
        <FinishScreen api={api} launcher={launcher} />
        <KitHost />
      </AppLocalizationsProvider>,
    ),
  );
  return { fail, sent, launcher };
}

const article = new Bookmark({
  id: id(1),
  url: 'https://www.example.com/article',
  title: 'An article',
  domain: 'example.com',
});
/**
 * Has no domain, so its row has to fall back to the host of the address, 'news.example.org'.
 */
const bare = new Bookmark({
  id: id(2),
  url: 'https://news.example.org/x',
  title: 'https://news.example.org/x',
});

/**
 * The toast must show this friendly text and not the exception's own 'Request failed (500)'.
 */
const serverError = new AppLocalizationsEn().errorServer;
const notice = (n: number) =>
  `Saving stops at ${n} unfinished links until you finish some (you can still save anyway).`;

describe('FinishScreen', () => {
  it('an empty queue shows only the empty text, no count', async () => {
    setup([]);
    expect(await screen.findByText('Nothing waiting. Every saved link is dealt with.')).toBeInTheDocument();
    // The pattern is tied to the end of the text: it would match '2 waiting' but not the empty
    // message, which goes on after 'Nothing waiting.'.
    expect(screen.queryByText(/waiting$/)).toBeNull();
    expect(screen.getByRole('heading', { name: 'Read later' })).toBeInTheDocument();
  });

  it('lists the links with their count, title and domain or host', async () => {
    setup([article, bare]);
    expect(await screen.findByText('2 waiting')).toBeInTheDocument();
    const rows = within(screen.getByRole('list', { name: 'Read later' })).getAllByRole('listitem');
    // `textContent` runs title, second line and button together without spaces, so 'An article',
    // 'example.com' and 'Done' read as one string.
    expect(rows.map((r) => r.textContent)).toEqual([
      'An articleexample.comDone',
      'https://news.example.org/xnews.example.orgDone',
    ]);
  });

  it('a tap on a row opens its link outside the app', async () => {
    const { launcher } = setup([article]);
    await userEvent.click(await screen.findByText('An article'));
    expect(launcher.opened).toEqual(['https://www.example.com/article']);
  });

  // Resolving the only link takes the count from 1 to 0, so the empty text has to replace the
  // whole list.
  it('"Done" on the last link shows the empty text', async () => {
    setup([article]);
    expect(await screen.findByText('1 waiting')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(await screen.findByText('Nothing waiting. Every saved link is dealt with.')).toBeInTheDocument();
    expect(screen.queryByText('An article')).toBeNull();
  });

  it('a failed "Done" keeps the row and shows the error toast', async () => {
    const { fail } = setup([article]);
    // Set after the first render has begun, as it affects only the call made by the button.
    fail.resolve = true;
    await userEvent.click(await screen.findByRole('button', { name: 'Done' }));
    expect(await screen.findByText(serverError)).toBeInTheDocument();
    expect(screen.getByText('An article')).toBeInTheDocument();
    // A busy row shows a spinner instead of its button, so finding the button again shows that the
    // row is no longer busy.
    expect(screen.getByRole('button', { name: 'Done' })).toBeEnabled();
  });

  it('choosing a limit shows its notice at once; "Off" sends none and hides it', async () => {
    const { sent } = setup([article]);
    await screen.findByText('1 waiting');
    // A capacity of null, meaning no limit, appears as the pressed 'Off' segment.
    expect(screen.getByRole('button', { name: 'Off' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: '25' }));
    expect(screen.getByRole('button', { name: '25' })).toHaveAttribute('aria-pressed', 'true');
    // `getByText` does not wait, so the notice has to be there as soon as the click has been
    // handled.
    expect(screen.getByText(notice(25))).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Off' }));
    expect(screen.queryByText(notice(25))).toBeNull();
    // 'Off' travels as null, not as the 0 that stands for it among the segments.
    expect(sent).toEqual([25, null]);
  });

  it('a refused limit change puts the previous segment back and shows the error toast', async () => {
    const { fail } = setup([], 10);
    // Waits until the stored limit of 10 is on screen; otherwise there would be no earlier choice
    // to return to.
    expect(await screen.findByText(notice(10))).toBeInTheDocument();
    fail.cap = true;
    await userEvent.click(screen.getByRole('button', { name: '50' }));
    expect(await screen.findByText(serverError)).toBeInTheDocument();
    // The limit goes from 10 to 50, is refused and returns to 10, in the segment as well as in the
    // notice.
    expect(screen.getByRole('button', { name: '10' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText(notice(10))).toBeInTheDocument();
  });

  it('a failed load shows the error with "Try again" in place of the list; the limit stays usable', async () => {
    const { fail } = setup([article], null, { failLoad: true });
    const retry = await screen.findByRole('button', { name: 'Try again' });
    // The message and the button share one parent, so this checks that the error stands beside its
    // retry.
    expect(retry.parentElement).toHaveTextContent(serverError);
    expect(screen.queryByText('An article')).toBeNull();
    // Loading still fails here, which shows that the limit does not depend on a loaded queue.
    await userEvent.click(screen.getByRole('button', { name: '25' }));
    expect(screen.getByText(notice(25))).toBeInTheDocument();
    // Cleared before the retry, so the second load succeeds and the error gives way to the list.
    fail.load = false;
    await userEvent.click(retry);
    expect(await screen.findByText('1 waiting')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
