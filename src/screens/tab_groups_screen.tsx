// The tab stash page of "/tab-groups": one card per stash with its tabs. A tap opens a web tab outside the
// app (an unlocked stash then lets it go); each stash and tab has a menu. Cards change only once the
// service has answered, and show a bar while a change of theirs is on its way.
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import TabRounded from '@mui/icons-material/TabRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useRef, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useAppLocalizations, type AppLocalizations } from '../../l10n';
import { useOwnedController } from '../../mobile_ui/src/spotlight/use_owned_controller';
import { useAppTokens } from '../../mobile_ui/src/theme/app_tokens';
import { cssColor } from '../../mobile_ui/src/theme/color';
import { AdaptiveMenuButton, showAdaptiveActionSheet } from '../../mobile_ui/src/widgets/adaptive_menus';
import { EmptyState } from '../../mobile_ui/src/widgets/empty_state';
import { showAppToast, toastDurations } from '../../mobile_ui/src/widgets/feedback';
import { GlassCard } from '../../mobile_ui/src/widgets/glass';
import { platformClipboard } from '../add_link';
import type { SessionTab, TabSession } from '../api/tab_session_records';
import { friendlyError } from '../friendly_error';
import { browserUrlLauncher, type UrlLauncher } from '../platform/url_launcher';
import { promptText } from '../widgets/prompt_text';
import { LargeTitlePage } from '../widgets/large_title_page';
import { mediumDate, showImportDialog, showStashPicker } from './tab_groups_sheets';
import { _TabGroupsScreenState, type TabGroupsEffects, type TabSessionsApi } from './tab_groups_screen_state';

/**
 * A closed share sheet arrives as a rejection. The Web Share API uses an AbortError for it; other
 * platforms are recognised by their message, so "Share canceled" and "Cancelled" both match. The
 * test is broad: an error whose message contains "cancel" in any case counts as a dismissal.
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
    describeError: (error) => friendlyError(l, error),
    toast: (message, action) =>
      void showAppToast(message, {
        duration: toastDurations.plain,
        ...(action ? { actionLabel: action.label, onAction: action.onAction } : {}),
      }),
    actionSheet: async (title, entries) => {
      const chosen = await showAdaptiveActionSheet(
        entries.map((e) => ({ value: e.key, label: e.label, destructive: e.destructive })),
        { title },
      );
      // A sheet closed without a choice becomes null, so callers have one value to test for
      // besides the entry keys.
      return chosen?.value ?? null;
    },
    pickStash: (title, stashes) => showStashPicker(l, title, stashes),
    askName: (current) => promptText(l, l.tabsNameThisStash, { initial: current, maxLength: 120 }),
    importDialog: (initial) => showImportDialog(l, initial),
    readClipboard: () => platformClipboard.readText(),
    copy: (text) => Clipboard.write({ string: text }),
    share: async (text, subject) => {
      // When the question itself fails, it counts as "cannot share" and the text takes the
      // clipboard path below.
      const { value: canShare } = await Share.canShare().catch(() => ({ value: false }));
      if (canShare) {
        try {
          await Share.share({ title: subject, text });
        } catch (error) {
          // Only a dismissal is swallowed. Other failures reach the caller and do not fall back to
          // the clipboard.
          if (!isDismissal(error)) throw error;
        }
        // Also returned after a dismissal, so "shared" means that the sheet was offered, not that
        // the text was sent.
        return 'shared';
      }
      // No share sheet in this browser: the text goes to the clipboard instead.
      await Clipboard.write({ string: text });
      // Reached only after the write has succeeded; a refused clipboard rejects instead, and the
      // caller never sees "copied".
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
    return new URL(url).hostname.replace(/^www\./, '');
  } catch {
    // The URL constructor throws on text it cannot parse, such as a bare "example.com" without a
    // scheme. The row then shows that text.
    return url;
  }
}

/** "7 tabs · 3 May 2025 · 14:05", the count in English as the card always shows it. */
export function stashSubtitle(l: AppLocalizations, stash: TabSession): string {
  const n = stash.tabs.length;
  // Locale names may be written with an underscore, as in "pt_BR", which Intl rejects with a
  // RangeError; "pt-BR" is accepted. The time is shown in the device's time zone, as no other is
  // given.
  const time = new Intl.DateTimeFormat(l.localeName.replace('_', '-'), {
    hour: 'numeric',
    minute: '2-digit',
  }).format(stash.createdAt);
  // Only a count of exactly 1 drops the "s", so an empty stash reads "0 tabs".
  return `${n} tab${n === 1 ? '' : 's'} · ${mediumDate(l, stash.createdAt)} · ${time}`;
}

/**
 * How long a touch must rest on a row, in milliseconds, before it opens the tab's menu instead of
 * the tab.
 */
const longPressMs = 500;

function TabRow({
  state,
  stash,
  tab,
  index,
}: {
  state: _TabGroupsScreenState;
  stash: TabSession;
  tab: SessionTab;
  /**
   * The tab's position in `stash.tabs`. The state is given this position and not the tab, so it
   * must be used with the same stash object it was counted in.
   */
  index: number;
}): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  // The running long-press timer, and whether it has fired for the current touch. A ref keeps both
  // across renders, and changing it does not draw the row again.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; fired: boolean }>({
    timer: null,
    fired: false,
  });
  // Stops the timer but leaves `fired` alone. Lifting the finger calls this before the click
  // arrives, and the click handler still needs the mark.
  const cancelPress = () => {
    if (press.current.timer !== null) clearTimeout(press.current.timer);
    press.current.timer = null;
  };
  // Clears the timer on unmount, so a row removed under the finger does not open a menu for a tab
  // that is no longer shown. The first render's function will do, because it works on the ref.
  useEffect(() => cancelPress, []);
  const leaving = state.isLeaving(stash, tab);
  return (
    <Box
      data-testid="stash-tab"
      sx={{
        display: 'flex',
        alignItems: 'center',
        pl: '14px',
        pr: '4px',
        py: '11px',
        gap: '10px',
        opacity: leaving ? 0.45 : 1,
        transition: 'opacity 120ms',
      }}
    >
      <Box
        role="button"
        tabIndex={0}
        aria-label={tab.title || tab.url}
        onClick={() => {
          // Releasing a long press can still produce a click. Held for 600 ms, a touch opens the
          // menu at 500 ms and sets `fired`; the click on release is then used up here instead of
          // opening the tab behind the menu. The next tap works normally.
          if (press.current.fired) {
            press.current.fired = false;
            return;
          }
          void state._open(stash, index);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void state._open(stash, index);
        }}
        onContextMenu={(e) => {
          // Keeps the browser's own menu from covering the app's. This is also how a mouse reaches
          // the menu, by right click.
          e.preventDefault();
          // Some platforms send this event for a held touch. If it comes before the 500 ms are
          // over, stopping the timer keeps the menu from opening a second time.
          cancelPress();
          void state._tabMenu(stash, index);
        }}
        onPointerDown={(e) => {
          // A held mouse button is no long press; the mouse has the context menu event for that.
          if (e.pointerType === 'mouse') return;
          // Not every long press ends in a click. Clearing the mark at each new touch keeps an old
          // one from swallowing this tap.
          press.current.fired = false;
          // A second finger also lands here. Without stopping the first timer its handle would be
          // overwritten, and nothing could cancel it any more.
          cancelPress();
          press.current.timer = setTimeout(() => {
            press.current.timer = null;
            press.current.fired = true;
            void state._tabMenu(stash, index);
          }, longPressMs);
        }}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onPointerLeave={cancelPress}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          flex: 1,
          minWidth: 0,
          cursor: 'pointer',
          WebkitTouchCallout: 'none',
          userSelect: 'none',
        }}
      >
        <PublicRounded sx={{ fontSize: 16, color: cssColor(t.inkMuted), flexShrink: 0 }} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography noWrap sx={{ fontSize: 14.5, color: cssColor(t.ink) }}>
            {tab.title || tab.url}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: cssColor(t.inkMuted), minHeight: '1.2em' }}>
            {tabHost(tab.url)}
          </Typography>
        </Box>
      </Box>
      <Tooltip title={l.tabsMoreForThisTab}>
        <IconButton
          aria-label={l.tabsMoreForThisTab}
          onClick={() => void state._tabMenu(stash, index)}
          sx={{ width: 44, height: 44, color: cssColor(t.inkMuted) }}
        >
          <MoreVertRounded sx={{ fontSize: 18 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Memo compares the props shallowly, and `state` stays the same object while its contents change.
 * What the card reads from it must therefore also arrive as a prop: `busy`, and `leavingKey`,
 * which has one digit per tab, so "010" means the second of three is leaving. A changed stash has
 * to be a new object, or the card keeps its old content.
 */
const StashCard = memo(function StashCard({
  state,
  stash,
  busy,
  leavingKey,
}: {
  state: _TabGroupsScreenState;
  stash: TabSession;
  busy: boolean;
  /** Changes when the tabs shown as leaving change, so the card draws again. */
  leavingKey: string;
}): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  // The value is needed only for memo's comparison; this marks the parameter as used.
  void leavingKey;
  // A starred and locked stash named "Work" reads "★ Work  🔒". The card's accessible name uses the
  // plain label, without the symbols.
  const title = `${stash.starred ? '★ ' : ''}${stash.label}${stash.locked ? '  🔒' : ''}`;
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
              sx={{ fontSize: 15, fontWeight: 600, color: cssColor(t.ink), overflowWrap: 'anywhere' }}
            >
              {title}
            </Typography>
            <Typography sx={{ fontSize: 12.5, color: cssColor(t.inkMuted) }}>
              {stashSubtitle(l, stash)}
            </Typography>
          </Box>
          <Tooltip title={l.tabsOptionsForLabel(stash.label)}>
            <IconButton
              aria-label={l.tabsOptionsForLabel(stash.label)}
              onClick={() => void state._menu(stash)}
              sx={{ color: cssColor(t.inkMuted) }}
            >
              <MoreHorizRounded />
            </IconButton>
          </Tooltip>
        </Box>
        {stash.tabs.map((tab, i) => (
          <Box key={i}>
            <Divider sx={{ borderColor: cssColor(t.hairline) }} />
            <TabRow state={state} stash={stash} tab={tab} index={i} />
          </Box>
        ))}
      </Box>
    </GlassCard>
  );
});

export interface TabGroupsScreenProps {
  api: TabSessionsApi;
  /** Sheets, notices and the platform; the kit's and the router's when not given. */
  effects?: (l: AppLocalizations) => TabGroupsEffects;
}

export function TabGroupsScreen({ api, effects }: TabGroupsScreenProps): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  const navigate = useNavigate();
  // Effects passed in replace the kit's set as a whole; the two are not merged, so a caller has to
  // supply every member.
  const state = useOwnedController(
    () =>
      new _TabGroupsScreenState(
        api,
        l,
        effects ? effects(l) : kitTabGroupsEffects(l, (location) => void navigate(location)),
      ),
  );
  // Loads after the first render, and again should the state object be a new one. The promise is
  // dropped, so the outcome shows only through the state's stashes and error.
  useEffect(() => {
    void state._load();
  }, [state]);
  // Null means that no list has arrived yet, which differs from an empty list. Null shows the
  // spinner, or the error text if there is one. Once a list exists, a later error no longer takes
  // its place here.
  const all = state._stashes;
  // The stashes left after the page's filter. With three stashes and none of them passing the
  // named-only filter, this is empty while `all` is not, and the empty state picks the message
  // about named stashes.
  const shown = state.shown;
  // Only the "named" entry gets a `selected` property, taken from the filter; the other entries
  // lack the property altogether rather than carrying false.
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
      {shown.length > 0 && (
        <Box sx={{ px: 2, pt: 1, pb: 2, display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {shown.map((stash) => (
            <StashCard
              key={stash.id}
              state={state}
              stash={stash}
              busy={state.isBusy(stash)}
              leavingKey={stash.tabs.map((tab) => (state.isLeaving(stash, tab) ? '1' : '0')).join('')}
            />
          ))}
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
   * Asks only for the part it uses, so any object with `auth.api` of this type will do.
   */
  services: { auth: { readonly api: TabSessionsApi } };
}): ReactNode {
  return <TabGroupsScreen api={services.auth.api} />;
}
