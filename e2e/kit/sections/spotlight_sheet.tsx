// Quick search over a small fixed library, with a stand-in remote search whose answer times are set
// per query from the page address ("delays=ru:1500,rust:50"; 400 ms otherwise).
import ArticleRounded from '@mui/icons-material/ArticleRounded';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import NoteAddRounded from '@mui/icons-material/NoteAddRounded';
import StickyNote2Rounded from '@mui/icons-material/StickyNote2Rounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { ChangeNotifier } from '../../../mobile_ui/src/change_notifier';
import { browserKeyValueStore } from '../../../mobile_ui/src/kit_settings';
import { asHttpUrl } from '../../../mobile_ui/src/spotlight/spotlight_match';
import {
  PreferencesKeyValue,
  SpotlightRecentStore,
  recentKeyPrefix,
} from '../../../mobile_ui/src/spotlight/spotlight_recent';
import { showSpotlight, type SpotlightScreen } from '../../../mobile_ui/src/spotlight/spotlight_screen';
import {
  SpotlightAction,
  SpotlightCreate,
  SpotlightGroup,
  SpotlightItem,
  type SpotlightStrings,
} from '../../../mobile_ui/src/spotlight/spotlight_types';
import { KitHost } from '../../../mobile_ui/src/widgets/kit_host';

/**
 * Opens the quick search over four fixed items, two actions and two create entries, and reports
 * the chosen outcome as text under `opened`. The key-value store for recents must finish opening
 * first; until then the button is disabled. Each click builds a new screen description whose
 * callbacks all write to the same `opened` state. Remote answers are simulated with a delay per
 * query, and the queries are logged on `window`.
 */
export const title = 'Quick search';

const strings: SpotlightStrings = {
  placeholder: 'Search links, notes and actions',
  cancel: 'Cancel',
  all: 'All',
  recent: 'Recent',
  actions: 'Actions',
  places: 'Places',
  create: 'Create',
  noResults: 'No results',
  searching: 'Searching…',
  open: 'Open',
  copyLink: 'Copy link',
  linkCopied: 'Link copied',
  preview: 'Preview',
  updated: 'Updated',
};

/**
 * Parsed once when the module loads, so a changed address needs a reload. `ru:1500,rust:50` gives
 * `ru` 1500 ms and `rust` 50 ms. The split is at the last colon, so a query may contain colons
 * (`a:b:200` means `a:b`) but not commas. Entries without a colon are dropped, which also covers a
 * missing parameter. A non-numeric time becomes NaN, which `??` does not replace with 400.
 */
const delays = new Map<string, number>(
  (new URLSearchParams(location.search).get('delays') ?? '')
    .split(',')
    .filter((p) => p.includes(':'))
    .map((p) => [p.slice(0, p.lastIndexOf(':')), Number(p.slice(p.lastIndexOf(':') + 1))]),
);

/**
 * Lets a test read the searched queries from the page. Optional because the array is created only
 * at the first search.
 */
declare global {
  interface Window {
    spotlightSearches?: string[];
  }
}

export default function SpotlightSection(): ReactNode {
  const [opened, setOpened] = useState<string | null>(null);
  const [kv, setKv] = useState<PreferencesKeyValue | null>(null);
  const appId = 'quiverly';

  // The store opens asynchronously, so the cleanup clears `live` to keep a late result from
  // setting state after unmount. The key requested here is built from the same `appId` that is
  // later given to `SpotlightRecentStore`; the two must stay in step.
  useEffect(() => {
    let live = true;
    void PreferencesKeyValue.open(browserKeyValueStore, [recentKeyPrefix + appId]).then(
      (v) => live && setKv(v),
    );
    return () => {
      live = false;
    };
  }, []);

  const open = () => {
    // A new notifier for each opening, owned by this function and disposed when the screen closes.
    // The items are fixed, so nothing here notifies through it.
    const data = new ChangeNotifier();
    // The address is both the opening URL and the only keyword, so the domain and the id can be
    // matched as well as the title.
    const bookmark = (id: string, t: string, domain: string, updatedAt: string) =>
      new SpotlightItem({
        id,
        kind: 'bookmark',
        title: t,
        subtitle: domain,
        keywords: [`https://${domain}/${id}`],
        url: `https://${domain}/${id}`,
        updatedAt,
        href: `/bookmark/${id}`,
        open: () => setOpened(t),
      });
    const items = [
      bookmark('b1', 'Garden notes for spring', 'gardening.example', '2025-04-02T10:00:00Z'),
      bookmark('b2', 'Rust ownership explained', 'doc.rust.example', '2025-03-01T09:00:00Z'),
      bookmark('b3', 'Rustic bread recipe', 'bread.example', '2024-12-24T08:00:00Z'),
      new SpotlightItem({
        id: 'n1',
        kind: 'note',
        title: 'Reading list',
        excerpt: 'Books to read this year',
        open: () => setOpened('Reading list'),
      }),
    ];
    const screen: SpotlightScreen = {
      productId: appId,
      groups: [
        new SpotlightGroup('bookmark', 'Links', BookmarkBorderRounded, ['bookmarks', 'links']),
        new SpotlightGroup('note', 'Notes', StickyNote2Rounded, ['notes']),
      ],
      items: () => items,
      listenable: data,
      // Answers can arrive out of order, which is the point of the delays: with the sample
      // address, the answer for `ru` comes after the one for a later `rust`. The query is part of
      // the id and title, so a stale result can be recognised.
      search: async (query) => {
        // Logged before the wait, so the array shows the order in which searches started, not
        // finished. It is never reset here and keeps growing across openings.
        (window.spotlightSearches ??= []).push(query);
        await new Promise((r) => setTimeout(r, delays.get(query) ?? 400));
        return [
          new SpotlightItem({
            id: `remote-${query}`,
            kind: 'bookmark',
            title: `Remote result for ${query}`,
            subtitle: 'search.example',
            open: () => setOpened(`Remote result for ${query}`),
          }),
        ];
      },
      actions: [
        new SpotlightAction({
          id: 'new-note',
          title: 'New note',
          keywords: ['write'],
          icon: NoteAddRounded,
          section: 'actions',
          run: () => setOpened('New note'),
        }),
        new SpotlightAction({
          id: 'go:/notes',
          title: 'Notes',
          icon: ArticleRounded,
          section: 'places',
          run: () => setOpened('Notes place'),
        }),
      ],
      // Only the first bookmark, `Garden notes for spring`, is suggested, so reordering `items`
      // changes the suggestion.
      suggested: () => items.slice(0, 1),
      suggestedTitle: 'Suggested',
      creates: [
        new SpotlightCreate({
          kind: 'link',
          label: (t) => `Save link ${t}`,
          icon: LinkRounded,
          // The link entry is offered only for text that `asHttpUrl` accepts; the note entry below
          // has no such condition.
          enabled: (t) => asHttpUrl(t) !== null,
          run: (t) => setOpened(`Saved ${t}`),
        }),
        new SpotlightCreate({
          kind: 'note',
          label: (t) => `New note “${t}”`,
          icon: NoteAddRounded,
          run: (t) => setOpened(`Note ${t}`),
        }),
      ],
      openRecent: (e) => setOpened(`Recent ${e.title}`),
      localKinds: ['bookmark', 'note'],
      strings,
      recentStore: new SpotlightRecentStore(kv, appId),
    };
    // Disposal waits for the promise of `showSpotlight`, because the screen holds the notifier as
    // its `listenable` while it is open. `void` marks the promise as deliberately not awaited.
    void showSpotlight(screen).then(() => data.dispose());
  };

  return (
    <Box sx={{ p: 2 }}>
      <Button variant="contained" disabled={kv === null} onClick={open}>
        Open quick search
      </Button>
      <Typography data-testid="opened" sx={{ mt: 2 }}>
        {opened ? `Opened: ${opened}` : 'Nothing opened'}
      </Typography>
      <KitHost />
    </Box>
  );
}
