// What a person sees of the duplicates, daily review and organiser screens, and the daily note's card.
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '../../../l10n';
import { KitHost } from '../../../mobile_ui/src/widgets/kit_host';
import { withKitTheme } from '../../../mobile_ui/src/widgets/test_theme';
import { fakeApi, jsonAnswer, type FakeAnswer } from '../../api/test_fetch';
import { FakeUrlLauncher } from '../../platform/url_launcher';
import { DuplicatesScreen, kitDuplicatesEffects } from './duplicates_screen';
import { OrganizeScreen } from './organize_screen';
import { ReviewCard } from '../notes/public';
import { ReviewScreen } from './review_screen';

// The stub stays in place for all suites below and never calls back, so no component here is given
// a measured size.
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
 * KitHost is mounted beside the view, inside the same theme and localizations, so whatever it
 * draws can be found through screen like the view's own content.
 */
function show(view: ReactNode) {
  render(
    withKitTheme(
      <AppLocalizationsProvider locale="en">
        {view}
        <KitHost />
      </AppLocalizationsProvider>,
    ),
  );
}

/**
 * The default title lets the links of one group share a heading, while a test can still give a
 * single link its own title.
 */
const link = (id: string, url: string, title = 'Soldering basics') => ({ id, url, title });

describe('DuplicatesScreen', () => {
  // Answers are handed out in the order of the requests, so their order has to follow what the
  // screen asks for. The kit's effects are kept except for the success haptic, which becomes a
  // no-op.
  function setup(...answers: FakeAnswer[]) {
    const { api, http } = fakeApi(...answers);
    const onChanged = vi.fn();
    show(
      <DuplicatesScreen
        api={api}
        onChanged={onChanged}
        effects={(l) => ({ ...kitDuplicatesEffects(l), successHaptic: () => {} })}
      />,
    );
    return { http, onChanged };
  }

  it('shows each group under its first title and deletes all but the chosen link', async () => {
    const user = userEvent.setup();
    const groups = {
      groups: [
        {
          bookmarks: [
            link('a1', 'https://x.test/a'),
            link('a2', 'https://x.test/a/'),
            link('a3', 'https://x.test/a#c'),
          ],
        },
        { bookmarks: [link('b1', 'https://y.test/b', 'Wheels'), link('b2', 'https://y.test/b')] },
      ],
    };
    // The three answers serve the first load, the deletion and the load after it. The empty last
    // list is what brings up the message that no duplicates remain.
    const { http, onChanged } = setup(
      jsonAnswer(groups),
      jsonAnswer({ deleted: 2 }),
      jsonAnswer({ groups: [] }),
    );
    const [first, second] = await screen.findAllByTestId('duplicate-group');
    expect(within(first!).getByRole('heading')).toHaveTextContent('Soldering basics');
    // A string name is matched in full, so this finds the first link and not the one with the
    // trailing slash. It also shows that the first link of a group starts out as the one to keep.
    expect(within(first!).getByRole('radio', { name: 'https://x.test/a' })).toBeChecked();
    // The button counts the links that would go, not the group's size: two links with one kept
    // gives 1, and the group of three gives 2.
    expect(within(second!).getByRole('button', { name: 'Keep selected, delete 1' })).toBeEnabled();
    await user.click(within(first!).getByRole('radio', { name: 'https://x.test/a/' }));
    await user.click(within(first!).getByRole('button', { name: 'Keep selected, delete 2' }));
    expect(await screen.findByText('No duplicates. Every link is saved once.')).toBeInTheDocument();
    // Index 1 is the deletion, since index 0 was the first load. With a2 chosen, the ids sent are
    // the rest of that group, and nothing from the second group is included.
    expect(http.sent[1]!.json()).toEqual({ ids: ['a1', 'a3'] });
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('offers to try again after a failed load', async () => {
    const user = userEvent.setup();
    // The first answer fails with status 503 and the second is a valid empty list, so the final
    // text can only appear if the button sends a new request.
    setup(jsonAnswer({ error: 'Down', code: 'x', traceId: 't' }, 503), jsonAnswer({ groups: [] }));
    await user.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No duplicates. Every link is saved once.')).toBeInTheDocument();
  });
});

describe('ReviewScreen', () => {
  // A fixed clock keeps the ages below stable. From 1 March to 10 March is 9 days; from 1 February
  // it is 37 days, which is shown as 5 whole weeks.
  const now = new Date('2026-03-10T12:00:00Z');
  // One item of each kind, with a script address on the highlight and an https address on the
  // bookmark, so that one run covers both an address that is refused and one that is opened.
  const items = [
    {
      kind: 'highlight',
      id: 'h1',
      title: 'On writing',
      domain: 'example.org',
      url: 'javascript:alert(1)',
      text: 'Write less.',
      comment: 'True',
      savedAt: '2026-03-01T12:00:00Z',
    },
    {
      kind: 'bookmark',
      id: 'b1',
      title: 'Old save',
      domain: 'x.test',
      url: 'https://x.test/b',
      savedAt: '2026-02-01T12:00:00Z',
    },
  ];

  function setup(...answers: FakeAnswer[]) {
    const { api, http } = fakeApi(...answers);
    // Records every page it is asked to open, so the screen's own refusal shows.
    const opened: string[] = [];
    const launcher = new FakeUrlLauncher();
    // Array push returns the new length, which is at least 1 here, so the launcher records the
    // address and reports success in one expression.
    launcher.openExternal = async (url: string) => opened.push(url) > 0;
    const navigation = { push: vi.fn(), replace: vi.fn() };
    show(
      <ReviewScreen
        api={api}
        navigation={navigation}
        launcher={launcher}
        now={() => now}
        timeZone={() => 'UTC'}
        sound={() => {}}
      />,
    );
    return { http, opened, navigation };
  }

  // A function rather than a stored number, because the dots have to be counted again after a card
  // is kept.
  const filledDots = () => screen.getByTestId('review-dots').querySelectorAll('[data-filled]').length;

  it('shows dots, chips and cards; keeping one fills the next dot and says so', async () => {
    const user = userEvent.setup();
    // The second answer is for the Keep request. A total of 5 with 2 done must give five dots, two
    // of them filled.
    const { opened, navigation } = setup(
      jsonAnswer({ total: 5, done: 2, inbox: 0, revisit: 3, items }),
      jsonAnswer({ ok: true }),
    );
    const cards = await screen.findAllByTestId('review-card');
    expect(cards[0]).toHaveTextContent('A highlight · 9 days ago');
    expect(cards[0]).toHaveTextContent('Your note: True');
    expect(cards[1]).toHaveTextContent('A save you never came back to · 5 weeks ago');
    expect(screen.getByTestId('review-dots').children).toHaveLength(5);
    expect(filledDots()).toBe(2);
    // The inbox count is 0, so its chip must be absent, while the revisit count of 3 does produce
    // one.
    expect(screen.queryByText(/in your Inbox/)).toBeNull();
    await user.click(screen.getByRole('button', { name: '3 due to revisit' }));
    // The chip goes through replace, not push, so the review is not left behind as an entry to
    // return to.
    expect(navigation.replace).toHaveBeenCalledWith('/library');

    // Only http and https pages are opened.
    await user.click(within(cards[0]!).getByRole('button', { name: 'From On writing · example.org' }));
    await user.click(within(cards[1]!).getByRole('button', { name: 'x.test' }));
    // Both source buttons were pressed, yet just the https address reached the launcher.
    expect(opened).toEqual(['https://x.test/b']);

    // Keeping the bookmark removes its card and moves the count from 2 to 3 filled dots, leaving
    // the highlight as the one card on screen.
    await user.click(within(cards[1]!).getByRole('button', { name: 'Keep' }));
    expect(await screen.findByText("Kept. It'll come back in a few weeks.")).toBeInTheDocument();
    expect(screen.getAllByTestId('review-card')).toHaveLength(1);
    expect(filledDots()).toBe(3);
  });

  // Both rows have an empty list of items, so the wording depends on the done count: 0 means there
  // was nothing to review, and 5 of 5 means the day's share is finished.
  it.each([
    [0, 'Nothing to review yet.', 'Highlights show up here after a couple of days, and saves after a week.'],
    [5, 'Done for today.', 'Come back tomorrow for five more.'],
  ])('with nothing left and %i done shows "%s"', async (done, headline, line) => {
    setup(jsonAnswer({ total: 5, done, items: [] }));
    expect(await screen.findByText(headline)).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
  });
});

describe('ReviewCard', () => {
  it('shows how many are left, opens the review and loads again when it closes', async () => {
    const user = userEvent.setup();
    const left = ['a', 'b', 'c'].map((id) => ({ kind: 'bookmark', id, title: id }));
    // The answer carries no done count, so the number left has to come from the items: three items
    // with a total of 5 read as "3 of 5 left".
    const review = (n: number) => jsonAnswer({ total: 5, items: left.slice(0, n) });
    const { api, http } = fakeApi(review(3), review(1));
    // Opening the review switches routes and unmounts the card; going back mounts it again. The
    // second answer, with one item, is therefore used on the return.
    show(
      <MemoryRouter initialEntries={['/today']}>
        <Routes>
          <Route path="/today" element={<ReviewCard api={api} timeZone={() => 'UTC'} />} />
          <Route path="/review" element={<BackButton />} />
        </Routes>
      </MemoryRouter>,
    );
    await user.click(await screen.findByRole('button', { name: 'Daily review · 3 of 5 left today' }));
    await user.click(await screen.findByRole('button', { name: 'back' }));
    expect(await screen.findByText('Daily review · 1 of 5 left today')).toBeInTheDocument();
    // Exactly two requests: one for each time the card was shown.
    expect(http.sent).toHaveLength(2);
  });

  it('takes no space for a review with nothing left', async () => {
    const { api, http } = fakeApi(jsonAnswer({ total: 5, items: [] }));
    show(
      <MemoryRouter>
        <ReviewCard api={api} timeZone={() => 'UTC'} />
      </MemoryRouter>,
    );
    // Waiting for the request first matters, because before it is sent the absence of a button
    // would prove nothing.
    await waitFor(() => expect(http.sent).toHaveLength(1));
    expect(screen.queryByRole('button')).toBeNull();
  });
});

/**
 * Stands in for the review page. Going back one step works only because the card pushed an entry
 * onto the router's history.
 */
function BackButton(): ReactNode {
  const navigate = useNavigate();
  return <button onClick={() => void navigate(-1)}>back</button>;
}

describe('OrganizeScreen', () => {
  it('with no AI provider shows only the intro and the notice', async () => {
    const { api } = fakeApi(jsonAnswer({ aiProvider: 'none' }));
    show(<OrganizeScreen api={api} catalog={{ refresh: async () => {}, bookmarksChanged: () => {} }} />);
    expect(await screen.findByText("AI isn't set up on this server.")).toBeInTheDocument();
    expect(screen.getByText(/AI proposes folders and tags/)).toBeInTheDocument();
    expect(screen.queryByText('Suggest changes')).toBeNull();
  });

  it('lists a completed job ticked and disables apply once every row is unticked', async () => {
    const user = userEvent.setup();
    // One folder change and one bookmark suggestion, both ticked from the start, which is where
    // the 2 on the apply button comes from.
    const job = {
      id: 'j',
      status: 'completed',
      collectionChanges: [{ action: 'create', name: 'Github' }],
      bookmarkSuggestions: [{ bookmarkId: 'b1', bookmarkTitle: 'One', suggestedCollectionName: 'Work' }],
    };
    // The answers serve, in order, the check for a provider, the start of the job and the question
    // about its progress, which finds it already completed.
    const { api } = fakeApi(jsonAnswer({ aiProvider: 'x' }), jsonAnswer({ id: 'j' }), jsonAnswer(job));
    // Installed before the screen renders so that its timers use the fake clock. Letting that
    // clock also advance with real time keeps the find queries and user events from hanging.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      show(<OrganizeScreen api={api} catalog={{ refresh: async () => {}, bookmarksChanged: () => {} }} />);
      await user.click(await screen.findByRole('button', { name: 'Suggest changes' }));
      expect(await screen.findByText('Reading your library… this can take a minute.')).toBeInTheDocument();
      // Jumps two seconds ahead so the job's result is fetched without a real wait.
      await vi.advanceTimersByTimeAsync(2000);
      expect(await screen.findByText('Bookmarks (1)')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Apply 2 selected' })).toBeEnabled();
      await user.click(screen.getByRole('checkbox', { name: 'New folder “Github”' }));
      // A pattern is used because the row's accessible name is its whole label, which can hold a
      // subtitle after the title.
      await user.click(screen.getByRole('checkbox', { name: /One/ }));
      expect(screen.getByRole('button', { name: 'Apply 0 selected' })).toBeDisabled();
    } finally {
      // Runs even when an expectation fails; otherwise the fake clock would leak into later tests.
      vi.useRealTimers();
    }
  });
});
