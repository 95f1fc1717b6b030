// The tab stash page of "/tab-groups": one card per stash with its tabs. A tap opens a web tab outside the
// app (an unlocked stash then lets it go); each stash and tab has a menu. Cards change only once the
// service has answered, and show a bar while a change of theirs is on its way.
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import TabRounded from '@mui/icons-material/TabRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useEffect, type CSSProperties, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n';
import { SampleKeepBar, SampleLibraryOffer } from '../../samples/sample_library';
import type { KeepSampleApi, PersonaApi } from '../../samples/sample_library_state';
import { useOwnedController } from '../../../mobile_ui/src/spotlight/use_owned_controller';
import { useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssColor } from '../../../mobile_ui/src/theme/color';
import { AdaptiveMenuButton, showAdaptiveActionSheet } from '../../../mobile_ui/src/widgets/adaptive_menus';
import { EmptyState } from '../../../mobile_ui/src/widgets/empty_state';
import { showAppToast, toastDurations } from '../../../mobile_ui/src/widgets/feedback';
import { GlassCard } from '../../../mobile_ui/src/widgets/glass_card';
import { useLongPress } from '../../../mobile_ui/src/widgets/long_press';
import { unicodeHost } from '../../library/unicode_host';
import { platformClipboard } from '../../add_link';
import type { SessionTab, TabSession } from '../../api/tab_session_records';
import { friendlyError } from '../../friendly_error';
import { browserUrlLauncher, type UrlLauncher } from '../../platform/url_launcher';
import { promptText } from '../../widgets/prompt_text';
import { LargeTitlePage } from '../../widgets/large_title_page';
import { useRevealed } from '../../widgets/use_revealed';
import { formatAsSent, mediumDate, showImportDialog, showStashPicker } from './tab_groups_sheets';
import { _TabGroupsScreenState, type TabGroupsEffects, type TabSessionsApi } from './tab_groups_screen_state';
import '../../../l10n/gen/app_localizations_en_screens';

/**
 * Tells a closed share sheet from a real failure. Browsers reject with a `DOMException` named
 * `AbortError`; other rejections count as a dismissal when their message contains "cancel" in any
 * letter case, so "Share canceled" matches. A thrown value that is no `Error` is turned into a
 * string first.
 */
function isDismissal(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return (error instanceof DOMException && error.name === 'AbortError') || /cancel/i.test(message);
}

/** The kit's sheets and notices, the platform's clipboard, share sheet and browser. */
export function kitTabGroupsEffects(
  l: AppLocalizations,
  push: (location: string) => void,
  launcher: UrlLauncher = browserUrlLauncher,
): TabGroupsEffects {
  return {
    // Binds the error texts to the same `l` as the sheets, so the state object can report a
    // failure without knowing the language.
    describeError: (error) => friendlyError(l, error),
    // The toast is not awaited, so the caller goes on while it is showing. Without an action both
    // action properties are left out, and the toast has no button.
    toast: (message, action) =>
      void showAppToast(message, {
        duration: toastDurations.plain,
        ...(action ? { actionLabel: action.label, onAction: action.onAction } : {}),
      }),
    actionSheet: async (title, entries) => {
      // The entry's `key` travels through the sheet as its `value`, so the caller gets back the
      // key it passed in, whatever the label says in the current language.
      const chosen = await showAdaptiveActionSheet(
        entries.map((e) => ({ value: e.key, label: e.label, destructive: e.destructive })),
        { title },
      );
      // A sheet closed without a choice becomes `null`, which callers must treat as "do nothing".
      return chosen?.value ?? null;
    },
    pickStash: (title, stashes) => showStashPicker(l, title, stashes),
    askName: (current) => promptText(l, l.tabsNameThisStash, { initial: current, maxLength: 120 }),
    importDialog: (initial, submit) => showImportDialog(l, initial, submit),
    readClipboard: () => platformClipboard.readText(),
    copy: (text) => Clipboard.write({ string: text }),
    share: async (text, subject) => {
      // A platform that cannot answer whether it shares is handled as one that does not, so a
      // rejection here leads to the clipboard and not to an error.
      const { value: canShare } = await Share.canShare().catch(() => ({ value: false }));
      if (canShare) {
        try {
          await Share.share({ title: subject, text });
        } catch (error) {
          // A dismissed sheet falls through to `'shared'`: the user made a choice, so the text
          // must not land on the clipboard as well. Other failures go to the caller, also without
          // a copy being made.
          if (!isDismissal(error)) throw error;
        }
        return 'shared';
      }
      // No share sheet in this browser: the text goes to the clipboard instead.
      await Clipboard.write({ string: text });
      // The result tells the caller which way the text went, so that a silent copy can be
      // announced while a share sheet speaks for itself.
      return 'copied';
    },
    openExternal: (url) => launcher.openExternal(url),
    push,
    pushAndWait: async (location) => push(location),
  };
}

/** The tab's site: the host without "www.", the whole address when it does not read as one. */
export function tabHost(url: string): string {
  try {
    return unicodeHost(new URL(url).hostname.replace(/^www\./, ''));
  } catch {
    return url;
  }
}

/** "7 tabs · 3 May 2025 · 14:05", the count in English as the card always shows it, the time as sent. */
export function stashSubtitle(l: AppLocalizations, stash: TabSession): string {
  const n = stash.tabs.length;
  // The same offset goes to the date and to the time, so the two cannot end up on different days:
  // a stash written at 23:30 with +05:30 reads May 3 and 11:30 PM, though a reader's own zone may
  // already have May 4.
  const offset = stash.createdAtOffset;
  const time = formatAsSent(l, stash.createdAt, offset, { hour: 'numeric', minute: '2-digit' });
  // Just a count of exactly 1 takes the singular, so an empty stash reads "0 tabs".
  return `${n} tab${n === 1 ? '' : 's'} · ${mediumDate(l, stash.createdAt, offset)} · ${time}`;
}

/** Tab rows put on the page per frame while the list opens. */
const rowsPerFrame = 10;

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  padding: '11px 4px 11px 14px',
  gap: 10,
  transition: 'opacity 120ms',
};
/**
 * `minWidth: 0` lets this flex child become narrower than its text; without it a long address
 * would push the menu button out of the row. Turning off the callout and text selection keeps the
 * platform's own long-press reactions from competing with the row's menu.
 */
const rowTapStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  flex: 1,
  minWidth: 0,
  cursor: 'pointer',
  WebkitTouchCallout: 'none',
  userSelect: 'none',
};
/**
 * The three overflow properties work together: without `nowrap` the text would wrap, and without
 * `hidden` no ellipsis is drawn.
 */
const ellipsis: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  margin: 0,
};
/**
 * The 44px square is the area to tap, larger than the 18px icon in it; `flexShrink: 0` keeps that
 * size next to a long title.
 */
const moreButtonStyle: CSSProperties = {
  width: 44,
  height: 44,
  flexShrink: 0,
  border: 0,
  borderRadius: 22,
  background: 'transparent',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  padding: 0,
};

// Rows are plain elements: a stash page holds hundreds of them, and toolkit pieces per row would make
// opening the page one long task.
const TabRow = memo(function TabRow({
  state,
  stash,
  tab,
  index,
  leaving,
  ink,
  muted,
  hairline,
  moreLabel,
}: {
  /**
   * Passed down instead of separate callbacks: new arrow functions on each draw of the card would
   * differ by reference and defeat `memo`.
   */
  state: _TabGroupsScreenState;
  stash: TabSession;
  tab: SessionTab;
  /**
   * The position in `stash.tabs` as drawn here. Both go to the state together, and they must come
   * from the same draw, because an index taken from one list can name another tab in a newer one.
   */
  index: number;
  /**
   * Dims the row to 45% and nothing more; the tab stays in place until a new stash arrives without
   * it.
   */
  leaving: boolean;
  /**
   * This colour and the next two arrive as finished CSS strings. The card works them out once for
   * its rows, and `memo` compares strings by value, so rows are not drawn again for equal colours.
   */
  ink: string;
  muted: string;
  hairline: string;
  moreLabel: string;
}): ReactNode {
  // Opens the same menu as the button at the end of the row. The handlers go on the tap area
  // alone, so pressing that button does not start a long press.
  const press = useLongPress(() => void state._tabMenu(stash, index), { mouse: false });
  return (
    <div
      data-testid="stash-tab"
      style={{ ...rowStyle, borderTop: `1px solid ${hairline}`, opacity: leaving ? 0.45 : 1 }}
    >
      <div
        role="button"
        tabIndex={0}
        {...press.handlers}
        onClick={() => {
          // Letting go after a long press can still produce a click. The flag marks that click as
          // already used, so the menu does not open together with the tab, and clearing it lets
          // the next tap open the tab.
          if (press.fired.current) {
            press.fired.current = false;
            return;
          }
          void state._open(stash, index);
        }}
        onKeyDown={(e) => {
          // This `onKeyDown` comes after the spread and so replaces the one in `press.handlers`;
          // the call passes the event on, otherwise the long press would lose its keyboard
          // handling.
          press.handlers.onKeyDown?.(e);
          if (e.key === 'Enter') void state._open(stash, index);
        }}
        style={rowTapStyle}
      >
        <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden style={{ flexShrink: 0, fill: muted }}>
          <path d={globePath} />
        </svg>
        <div style={{ minWidth: 0, flex: 1 }}>
          <p style={{ ...ellipsis, fontSize: 14.5, color: ink }}>{tab.title || tab.url}</p>
          <p style={{ ...ellipsis, fontSize: 12, color: muted, minHeight: '1.2em' }}>{tabHost(tab.url)}</p>
        </div>
      </div>
      <button
        type="button"
        aria-label={moreLabel}
        title={moreLabel}
        onClick={() => void state._tabMenu(stash, index)}
        style={moreButtonStyle}
      >
        <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden style={{ fill: muted }}>
          <path d={moreVertPath} />
        </svg>
      </button>
    </div>
  );
});

/**
 * Declared below `TabRow` without harm: the component reads both paths when it renders, and by
 * then the module has finished loading.
 */
const globePath =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-1 17.93c-3.95-.49-7-3.85-7-7.93 0-.62.08-1.21.21-1.79L9 15v1c0 1.1.9 2 2 2zm6.9-2.54c-.26-.81-1-1.39-1.9-1.39h-1v-3c0-.55-.45-1-1-1H8v-2h2c.55 0 1-.45 1-1V7h2c1.1 0 2-.9 2-2v-.41c2.93 1.19 5 4.06 5 7.41 0 2.08-.8 3.97-2.1 5.39';
const moreVertPath =
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';

/**
 * Draws one stash: its heading, its menu button, a bar while busy, and the first `rows` of its
 * tabs. Because of `memo`, it draws again when a prop differs by reference or value, or when a
 * context it reads changes.
 */
const StashCard = memo(function StashCard({
  state,
  stash,
  busy,
  leavingKey,
  rows,
  samples,
}: {
  /**
   * A mutable object, so changes inside it are invisible to `memo`. What the card shows of it
   * therefore has to arrive as props too, which is the reason for `busy` and `leavingKey`; a
   * further reading of `state` in here would need a prop of its own.
   */
  state: _TabGroupsScreenState;
  stash: TabSession;
  busy: boolean;
  /** Where the sample marks are read and kept; no keep bar without it. */
  samples: KeepSampleApi | null;
  /** Changes when the tabs shown as leaving change, so the card draws again. */
  leavingKey: string;
  /** How many of its tab rows to draw yet. */
  rows: number;
}): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  // The string is not drawn; the rows ask `state.isLeaving` themselves. With three tabs and the
  // second one leaving it is "010", and the step from "000" to "010" is what gets past `memo`.
  void leavingKey;
  // A starred and locked stash named Reading becomes "★ Reading  🔒". The marks belong to this
  // visible heading alone; the accessible names of the card, bar and menu button use the bare
  // label.
  const title = `${stash.starred ? '★ ' : ''}${stash.label}${stash.locked ? '  🔒' : ''}`;
  const ink = cssColor(t.ink);
  const muted = cssColor(t.inkMuted);
  const hairline = cssColor(t.hairline);
  return (
    <GlassCard padding={0}>
      <Box
        component="article"
        aria-label={stash.label}
        aria-busy={busy || undefined}
        data-testid="stash-card"
        sx={{ position: 'relative' }}
      >
        {busy && (
          <LinearProgress
            aria-label={stash.label}
            sx={{ position: 'absolute', top: 0, left: 16, right: 16, height: 2, borderRadius: 1 }}
          />
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', pl: '14px', pr: '4px', pt: '10px', pb: '6px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              data-testid="stash-title"
              sx={{ fontSize: 15, fontWeight: 600, color: ink, overflowWrap: 'anywhere' }}
            >
              {title}
            </Typography>
            <Typography sx={{ fontSize: 12.5, color: muted }}>{stashSubtitle(l, stash)}</Typography>
          </Box>
          <Tooltip title={l.tabsOptionsForLabel(stash.label)}>
            <IconButton
              aria-label={l.tabsOptionsForLabel(stash.label)}
              onClick={() => void state._menu(stash)}
              sx={{ color: muted }}
            >
              <MoreHorizRounded />
            </IconButton>
          </Tooltip>
        </Box>
        {samples && <SampleKeepBar api={samples} kind="tabSessions" id={stash.id} padding="0 8px 6px" />}
        {stash.tabs.slice(0, rows).map((tab, i) => (
          <TabRow
            key={i}
            state={state}
            stash={stash}
            tab={tab}
            index={i}
            leaving={state.isLeaving(stash, tab)}
            ink={ink}
            muted={muted}
            hairline={hairline}
            moreLabel={l.tabsMoreForThisTab}
          />
        ))}
      </Box>
    </GlassCard>
  );
});

export interface TabGroupsScreenProps {
  api: TabSessionsApi;
  /** Where a sample is offered from (empty list) and sample stashes are kept; neither without it. */
  samples?: (PersonaApi & KeepSampleApi) | null;
  /** Sheets, notices and the platform; the kit's and the router's when not given. */
  effects?: (l: AppLocalizations) => TabGroupsEffects;
}

/**
 * Creates the state object, starts its first load and draws from its fields. The cards send their
 * actions straight back to that object, so this component holds no copy of the list.
 */
export function TabGroupsScreen({ api, effects, samples = null }: TabGroupsScreenProps): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  const navigate = useNavigate();
  // Without `effects` the kit's set is used, with the router's `navigate` behind `push`. Tests
  // pass their own set to catch opened addresses and navigation.
  const state = useOwnedController(
    () =>
      new _TabGroupsScreenState(
        api,
        l,
        effects ? effects(l) : kitTabGroupsEffects(l, (location) => void navigate(location)),
      ),
  );
  // Loads after the first draw, so the spinner is what appears first. Pulling to refresh and an
  // accepted sample go through the same `_load`.
  useEffect(() => {
    void state._load();
  }, [state]);
  // `null` means that no list has arrived yet, which is different from an empty list. The error
  // text is tied to `null` as well, so a failed reload does not replace cards that are already on
  // the page.
  const all = state._stashes;
  // The list after the "named only" filter. It is used below without a null check, so it has to be
  // an array even before the first load.
  const shown = state.shown;
  // Counts the tabs of the filtered stashes, since hidden ones take no rows, and yields how many
  // rows may be drawn so far.
  const revealed = useRevealed(
    shown.reduce((n, s) => n + s.tabs.length, 0),
    rowsPerFrame,
  );
  // Starts again from `revealed` on each draw and is used up by the cards from top to bottom, so
  // the `map` below has to run in display order, once per draw.
  let budget = revealed;
  // Just the "named" entry gets a `selected` property, which makes it a checkbox; the other
  // entries leave the property out instead of passing `false`.
  const menu = (
    <AdaptiveMenuButton
      key="menu"
      tooltip={l.tabsOptionsTooltip}
      title={l.moreTabStash}
      iconColor={cssColor(t.accent)}
      items={state.pageMenuEntries().map((e) => ({
        value: e.key,
        label: e.label,
        ...(e.key === 'named' ? { selected: state._namedOnly } : {}),
      }))}
      onSelected={(key) => void state.onPageMenu(key)}
    />
  );
  // An empty list shows the empty message and, given `samples`, the offer of a sample. When the
  // filter hides every stash, the message is a different one and the offer stays away, because
  // `all` still holds stashes.
  return (
    <LargeTitlePage title={l.moreTabStash} actions={[menu]} onRefresh={() => state._load()}>
      {all === null && state._error === null && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress aria-label={l.moreTabStash} />
        </Box>
      )}
      {all === null && state._error !== null && (
        <Typography role="alert" sx={{ textAlign: 'center', px: 3, py: 6, color: cssColor(t.inkMuted) }}>
          {state._error}
        </Typography>
      )}
      {all !== null && shown.length === 0 && (
        <EmptyState
          icon={<TabRounded />}
          message={state._namedOnly && all.length > 0 ? l.tabsEmptyNamedOnly : l.tabsEmptyState}
        />
      )}
      {all !== null && all.length === 0 && samples && (
        <SampleLibraryOffer api={samples} what={l.tabsSampleOfferWhat} onChanged={() => void state._load()} />
      )}
      {shown.length > 0 && (
        <Box sx={{ px: 2, pt: 1, pb: 2, display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {shown.map((stash) => {
            // With 10 rows to give and stashes of 4, 8 and 3 tabs, the cards get 4, 6 and 0 rows:
            // the third shows its heading first and its tabs in a later frame.
            const rows = Math.max(0, Math.min(stash.tabs.length, budget));
            budget -= rows;
            return (
              <StashCard
                key={stash.id}
                state={state}
                stash={stash}
                busy={state.isBusy(stash)}
                leavingKey={stash.tabs.map((tab) => (state.isLeaving(stash, tab) ? '1' : '0')).join('')}
                rows={rows}
                samples={samples}
              />
            );
          })}
        </Box>
      )}
    </LargeTitlePage>
  );
}

/** The route's screen of "/tab-groups". */
export function TabGroupsRouteScreen({
  services,
}: {
  /**
   * Asks for the methods the page uses and not for the whole service object, so a small object is
   * enough to render the route.
   */
  services: { auth: { readonly api: TabSessionsApi & PersonaApi & KeepSampleApi } };
}): ReactNode {
  // One API object fills both roles, the stashes themselves and the samples, so the route has the
  // sample offer and the keep bars.
  return <TabGroupsScreen api={services.auth.api} samples={services.auth.api} />;
}
