// "/bookmark/:id/reader": the saved copy of a link, sanitised and laid out for reading on a phone, with
// its highlights under the article, the highlight bar while text is selected, and the text size.
import { Clipboard } from '@capacitor/clipboard';
import BlockRounded from '@mui/icons-material/BlockRounded';
import BorderColorRounded from '@mui/icons-material/BorderColorRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import HourglassEmptyRounded from '@mui/icons-material/HourglassEmptyRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PlayCircleOutlineRounded from '@mui/icons-material/PlayCircleOutlineRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import TextFieldsRounded from '@mui/icons-material/TextFieldsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
} from 'react';
import { useNavigate } from 'react-router';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n';
import { type KitKeyValueStore, browserKeyValueStore } from '../../../mobile_ui/src/kit_settings';
import { Haptics } from '../../../mobile_ui/src/haptics';
import { Sounds } from '../../../mobile_ui/src/sounds/sounds';
import { useAppTokens, type AppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssColor, withOpacity } from '../../../mobile_ui/src/theme/color';
import { useListenable } from '../../../mobile_ui/src/use_listenable';
import { AdaptiveMenuButton, showAdaptiveActionSheet } from '../../../mobile_ui/src/widgets/adaptive_menus';
import { showConfirmDialog } from '../../../mobile_ui/src/widgets/adaptive_dialogs';
import { showAppToast } from '../../../mobile_ui/src/widgets/feedback';
import { GlassPanel } from '../../../mobile_ui/src/widgets/glass';
import { GlassCard } from '../../../mobile_ui/src/widgets/glass_card';
import { useLongPress } from '../../../mobile_ui/src/widgets/long_press';
import { iosAppBar } from '../../../mobile_ui/src/widgets/page_layout';
import { PillButton } from '../../../mobile_ui/src/widgets/pill_button';
import { SectionLabel } from '../../../mobile_ui/src/widgets/section_label';
import { HighlightColor, type Highlight, type ReaderArticle } from '../../api/reader_records';
import { friendlyError } from '../../friendly_error';
import { browserUrlLauncher, type UrlLauncher } from '../../platform/url_launcher';
import { articleLinkTarget, markScrollingBoxes, sanitizeArticle } from './article_html';
import { markLongRuns } from '../../widgets/long_runs';
import { clipboardFallback, shareLink, type ShareSheet } from '../../share/share_link';
import {
  _ReaderScreenState,
  noCopyKind,
  readerMetaLine,
  type ReaderApi,
  type ReaderEffects,
} from './reader_screen_state';
import '../../../l10n/gen/app_localizations_en_screens';

/**
 * Everything here except shareSheet is captured once, when the screen mounts: the state object and
 * its effects are built from the first props and ignore later ones. To show another bookmark the
 * screen has to be mounted anew, which ReaderRouteScreen does by keying it with the id. shareSheet
 * is read on each render and passed to shareLink as it is, undefined included.
 */
export interface ReaderScreenProps {
  api: ReaderApi;
  id: string;
  /** Where the text size is kept; the device's preferences by default. */
  store?: Pick<KitKeyValueStore, 'getString' | 'setString'>;
  launcher?: UrlLauncher;
  copyText?: (text: string) => Promise<void>;
  shareSheet?: ShareSheet;
}

/** A base size times the text scale, in whole hundredths of a pixel (26 × 1.3 is 33.8, not 33.800000000000004). */
export function scaledSize(size: number, scale: number): number {
  // Rounds while the value is counted in hundredths, then scales back: 17 × 1.15 becomes 1955
  // hundredths and so 19.55. The result still has to be given a unit, or go to a style property
  // that reads plain numbers as pixels.
  return Math.round(size * scale * 100) / 100;
}

/** A scale as a percentage in the locale's style ("85%", "115 %"). */
export function scaleLabel(localeName: string, scale: number): string {
  // Intl accepts only language tags with hyphens and throws a RangeError on a malformed one, so a
  // name such as "pt_BR" is turned into "pt-BR" first. The catch covers names that are still not
  // valid tags, so a strange locale can't break the size menu.
  try {
    return new Intl.NumberFormat(localeName.replace(/_/g, '-'), {
      style: 'percent',
      maximumFractionDigits: 0,
    }).format(scale);
  } catch {
    // Rounding matters in the fallback too: 1.15 * 100 is 114.99999999999999 in floating point and
    // has to read "115%".
    return `${Math.round(scale * 100)}%`;
  }
}

/**
 * Translates what the state object asks for into dialogs, toasts, sounds and navigation, so that
 * the state needs no widgets. The texts come in as a function and not as a value, because these
 * effects live as long as the screen: each call looks up the language in use at that moment.
 */
function kitEffects(
  l: () => AppLocalizations,
  launcher: UrlLauncher,
  copyText: (text: string) => Promise<void>,
  push: (location: string) => void,
): ReaderEffects {
  return {
    describeError: (e) => friendlyError(l(), e),
    // The error flag only selects the toast's options; a plain message is sent with an empty
    // options object. The result is dropped, so the state never waits for a toast.
    toast: (text, error) => void showAppToast(text, error ? { error: true } : {}),
    playCheck: () => Sounds.play('check'),
    hapticStart: () => Haptics.start(),
    copyText,
    // The texts are looked up once per question, so the title, the question and the cancel label
    // are in one language. The highlight's own text is the message, which shows the user which one
    // is about to go.
    confirmDelete: (h) => {
      const ll = l();
      return showConfirmDialog(ll.actionDelete, ll.readerDeleteHighlightQuestion, {
        message: h.text,
        cancelLabel: ll.cancel,
        destructive: true,
      });
    },
    // A row is ticked only when its scale equals the current one exactly. A current scale that is
    // not among the offered ones therefore leaves the sheet without a tick, and picking still
    // works.
    pickScale: async (scales, current) => {
      const ll = l();
      const picked = await showAdaptiveActionSheet(
        scales.map((s) => ({ value: s, label: scaleLabel(ll.localeName, s), selected: s === current })),
        { title: ll.readerTextSize },
      );
      // The sheet answers with a wrapper object, or with nothing when it is dismissed. Both kinds
      // of "nothing" become null, which the state takes as "keep the present size".
      return picked?.value ?? null;
    },
    // Nobody waits for the launcher, so a rejected promise is swallowed here; otherwise it would
    // surface as an unhandled rejection.
    openExternal: (url) => void launcher.openExternal(url).catch(() => false),
    push,
  };
}

const platformCopy = (text: string) => Clipboard.write({ string: text });

/**
 * Owns one _ReaderScreenState for the life of the mount and draws whatever that object says. The
 * views below read the state's fields directly and do not subscribe themselves; they are refreshed
 * because this component re-renders. Wrapping one of them in memo would freeze what it shows,
 * since the state prop stays the same object.
 */
export function ReaderScreen({
  api,
  id,
  store = browserKeyValueStore,
  launcher = browserUrlLauncher,
  copyText = platformCopy,
  shareSheet,
}: ReaderScreenProps): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  const navigate = useNavigate();
  // The state object outlives many renders, while the texts and the navigate function may be new
  // in each. Its callbacks go through this ref, so they reach the current ones instead of those of
  // the first render.
  const latest = useRef({ l, navigate });
  latest.current = { l, navigate };
  // The initialiser form keeps the state from being rebuilt on every render; a new object would
  // lose the article, the selection and the poll count.
  const [state] = useState(
    () =>
      new _ReaderScreenState({
        api,
        id,
        store,
        texts: () => latest.current.l,
        effects: kitEffects(
          () => latest.current.l,
          launcher,
          copyText,
          (location) => void latest.current.navigate(location),
        ),
      }),
  );
  // Disposed a tick after the page goes, so a remount straight after an unmount (development double
  // effects) keeps the same state; the poll timer goes with it.
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A remount that comes at once finds the disposal still waiting and cancels it before starting.
  // In that case start() is called a second time on the same state object, so it has to bear being
  // repeated.
  useEffect(() => {
    if (pendingDispose.current !== null) clearTimeout(pendingDispose.current);
    pendingDispose.current = null;
    state.start();
    return () => {
      // A delay of 0 is enough: the cleanup and the repeated effect run in the same turn, before
      // any timer can fire. On a real unmount nothing clears the timer, and dispose() runs right
      // after.
      pendingDispose.current = setTimeout(() => state.dispose(), 0);
    };
  }, [state]);
  // The state changes its own fields in place, which React can't notice. This subscription is what
  // turns a change there into a new render.
  useListenable(state);

  const shareButton = useRef<HTMLButtonElement | null>(null);
  const article = state._article;
  // The three buttons need an article's address or text to act on, so the app bar stays without
  // actions until a copy has been loaded. They remain there if an article is held while an error
  // is shown.
  const actions = article
    ? [
        <Tooltip key="size" title={l.readerTextSize}>
          <IconButton aria-label={l.readerTextSize} onClick={() => void state._pickScale()}>
            <TextFieldsRounded />
          </IconButton>
        </Tooltip>,
        <Tooltip key="share" title={l.actionShare}>
          <IconButton
            ref={shareButton}
            aria-label={l.actionShare}
            onClick={() =>
              void shareLink(
                shareButton.current,
                article.url,
                article.title,
                clipboardFallback(l),
                shareSheet,
              )
            }
          >
            <ShareRounded />
          </IconButton>
        </Tooltip>,
        <Tooltip key="open" title={l.readerOpenPage}>
          <IconButton aria-label={l.readerOpenPage} onClick={() => state.openPage()}>
            <OpenInNewRounded />
          </IconButton>
        </Tooltip>,
      ]
    : [];

  let body: ReactNode;
  // The order of these cases decides what the user sees. The spinner appears only while there is
  // no article, so loading again does not take away a text being read. An error comes before the
  // article: with both present, the error message fills the body. Only without an error does a
  // missing article mean that there is no copy.
  if (state._loading && article === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={l.readerTitle} />
      </Box>
    );
  } else if (state._error === null) {
    body = article ? <ArticleView state={state} article={article} /> : <NoCopy state={state} />;
  } else {
    // state._error is already a readable sentence, made by describeError, so it is shown
    // unchanged. "Try again" calls the same _load() that the state uses, and success replaces this
    // message with the article or the no-copy view.
    body = (
      <ReaderMessage
        icon={<CloudOffRounded />}
        title={l.readerLoadErrorTitle}
        text={state._error}
        action={{ label: l.libraryTryAgain, onPressed: () => void state._load() }}
      />
    );
  }

  // The column has a fixed height and minHeight 0 all the way down, so the article scrolls inside
  // its own area while the app bar stays put. The main box is positioned because HighlightBar is
  // placed absolutely against it, outside the scrolling area, and so does not move with the text.
  return (
    <Box
      data-testid="reader"
      sx={{
        position: 'relative',
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: cssColor(t.bg),
      }}
    >
      {iosAppBar(l.readerTitle, { actions })}
      <Box
        component="main"
        sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {body}
        {state.showsHighlightBar && <HighlightBar state={state} />}
      </Box>
    </Box>
  );
}

// ---- messages ---------------------------------------------------------------------------------------

function ReaderMessage({
  icon,
  title,
  text,
  action,
}: {
  icon: ReactNode;
  title: string;
  text: string;
  /**
   * Left out, the message has no button; that is used where pressing something would not help.
   */
  action?: { label: string; onPressed: () => void };
}): ReactNode {
  const t = useAppTokens();
  // The status role makes this a polite live region, so a screen reader can announce a change of
  // message, for example from "pending" to "failed", without the focus moving.
  return (
    <Box
      role="status"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: '32px',
        textAlign: 'center',
      }}
    >
      <Box sx={{ color: cssColor(t.accent), display: 'flex', '& svg': { fontSize: 44 } }}>{icon}</Box>
      <Typography component="h2" sx={{ mt: '12px', fontSize: 17, fontWeight: 600, color: cssColor(t.ink) }}>
        {title}
      </Typography>
      <Typography sx={{ mt: '6px', fontSize: 15, color: cssColor(t.inkMuted), maxWidth: 420 }}>
        {text}
      </Typography>
      {action && (
        <Box sx={{ mt: '16px' }}>
          <PillButton filled height={44} label={action.label} onPressed={action.onPressed} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Explains why there is no article, from the archive state that was loaded along with the missing
 * copy. noCopyKind does the sorting; this component only picks the icon, the texts and whether a
 * button is offered.
 */
function NoCopy({ state }: { state: _ReaderScreenState }): ReactNode {
  const l = useAppLocalizations();
  const kind = noCopyKind(state._archive);
  switch (kind) {
    case 'noArticle':
      return (
        <ReaderMessage
          icon={<PlayCircleOutlineRounded />}
          title={l.readerNoArticleTitle}
          text={l.readerNoArticleBody}
        />
      );
    // No button here: while the copy is pending the state polls by itself, and the article
    // replaces this message as soon as a poll brings it.
    case 'pending':
      return (
        <ReaderMessage
          icon={<HourglassEmptyRounded />}
          title={l.readerPendingTitle}
          text={l.readerPendingBody}
        />
      );
    case 'skipped':
      return (
        <ReaderMessage icon={<BlockRounded />} title={l.readerSkippedTitle} text={l.readerSkippedBody} />
      );
    // Takes both 'failed' and 'noCopy', which differ in their words but offer the same way out:
    // asking the service for a copy. A kind added to noCopyKind later would also land here and
    // show the no-copy texts.
    default:
      return (
        <ReaderMessage
          icon={<DownloadRounded />}
          title={kind === 'failed' ? l.readerFailedTitle : l.readerNoCopyTitle}
          text={kind === 'failed' ? l.readerFailedBody : l.readerNoCopyBody}
          action={{
            label: state._savingCopy ? l.readerSavingCopy : l.readerSaveACopy,
            // A successful request makes the state load again, which normally turns this view into
            // the pending one and starts the polling.
            onPressed: () => void state._saveCopy(),
          }}
        />
      );
  }
}

// ---- the article ------------------------------------------------------------------------------------

/** How the sanitised article is laid out: sizes in em of the base size, colours from the app's theme. */
function articleStyles(t: AppTokens, scale: number) {
  const hairline = cssColor(t.hairline);
  // The ink colour at 6 % opacity, shared by code blocks, inline code and header cells. As it
  // derives from the ink, it stays visible on the background of either a light or a dark theme.
  const tint = cssColor(withOpacity(t.ink, 0.06));
  // Only the base size depends on the scale; the em sizes follow it. At scale 1.3 the base is
  // 22.1px and an h1 at 1.45em is about 32px. Where two selectors weigh the same the later one
  // wins, so the blockquote's own margin has to stay below the shared margin rule, and the same
  // goes for the other overrides.
  return {
    fontSize: `${scaledSize(17, scale)}px`,
    lineHeight: 1.55,
    color: cssColor(t.ink),
    overflowWrap: 'break-word',
    wordBreak: 'normal',
    hyphens: 'auto',
    '& p, & ul, & ol, & dl, & figure, & table, & pre, & blockquote': { margin: '0 0 1em' },
    '& h1, & h2, & h3, & h4, & h5, & h6': { lineHeight: 1.25, fontWeight: 700, margin: '1.4em 0 0.5em' },
    '& h1': { fontSize: '1.45em' },
    '& h2': { fontSize: '1.3em' },
    '& h3': { fontSize: '1.15em' },
    '& h4, & h5, & h6': { fontSize: '1em' },
    '& ul, & ol': { paddingInlineStart: '1.4em' },
    '& li': { margin: '0.25em 0' },
    '& a[href]': {
      color: cssColor(t.accentText),
      textDecoration: 'underline',
      textUnderlineOffset: '0.15em',
    },
    '& a:not([href])': { color: 'inherit', textDecoration: 'none' },
    '& img': {
      display: 'block',
      maxWidth: '100%',
      height: 'auto',
      margin: '1em auto',
      borderRadius: '8px',
    },
    '& figure img': { marginBottom: '0.4em' },
    '& figcaption': { fontSize: '0.8em', color: cssColor(t.inkMuted), textAlign: 'center' },
    '& blockquote': {
      margin: '1.2em 0',
      padding: '0.1em 0',
      paddingInlineStart: '1em',
      borderInlineStart: `3px solid ${cssColor(t.accent)}`,
      color: cssColor(t.inkMuted),
      fontStyle: 'italic',
    },
    '& pre': {
      overflowX: 'auto',
      padding: '12px 14px',
      borderRadius: '10px',
      background: tint,
      fontSize: '0.8em',
      lineHeight: 1.45,
      whiteSpace: 'pre',
      overflowWrap: 'normal',
    },
    '& code': { fontFamily: 'ui-monospace, "SF Mono", Menlo, Consolas, monospace', fontSize: '0.88em' },
    '& :not(pre) > code': { background: tint, borderRadius: '4px', padding: '0.1em 0.3em' },
    // Wide tables scroll sideways inside the article instead of widening the page.
    '& table': {
      display: 'block',
      maxWidth: '100%',
      overflowX: 'auto',
      borderCollapse: 'collapse',
      fontSize: '0.85em',
      lineHeight: 1.4,
    },
    '& th, & td': { padding: '6px 10px', verticalAlign: 'top', textAlign: 'start' },
    // Only a table of data (one with header cells) is drawn as a grid; a table that only lays a page
    // out stays invisible.
    '& table:has(th) :is(th, td)': { border: `1px solid ${hairline}` },
    '& th': { background: tint, fontWeight: 600 },
    // A box that scrolls sideways is reached with the keyboard; it shows where the focus is.
    '& :is(pre, table)[tabindex]:focus-visible': {
      outline: `2px solid ${cssColor(t.accent)}`,
      outlineOffset: '2px',
    },
    '& hr': { border: 0, borderTop: `1px solid ${hairline}`, margin: '2em 0' },
    '& mark': { background: cssColor(withOpacity(t.accent, 0.25)), color: 'inherit' },
    '& sub, & sup': { lineHeight: 0 },
  } as const;
}

/**
 * React renders an empty box here and the effect fills it by hand. Giving the box children in JSX
 * would set React and replaceChildren against each other over the same nodes.
 */
function ArticleBody({
  article,
  scale,
  onLink,
}: {
  article: ReaderArticle;
  scale: number;
  /**
   * Gets null when the clicked anchor has no target the app would follow; the receiver has to cope
   * with that.
   */
  onLink: (href: string | null) => void;
}): ReactNode {
  const t = useAppTokens();
  const ref = useRef<HTMLDivElement | null>(null);
  // The article's nodes are built once per copy; a new highlight list keeps them (and the selection).
  useLayoutEffect(() => {
    // This is a layout effect, so the text is in place before the browser paints and no empty
    // article flashes up. The stored HTML reaches the page only through sanitizeArticle. The two
    // marking passes come after replaceChildren because they work on the nodes inside the box.
    const el = ref.current;
    if (!el) return;
    el.replaceChildren(sanitizeArticle(article.html, article.url));
    markLongRuns(el);
    markScrollingBoxes(el);
    // Which boxes scroll sideways changes with the column's width and the text size (the article's
    // height changes with it).
    if (typeof ResizeObserver === 'undefined') return;
    // The scale is deliberately no dependency of the effect: a new size only changes the styles,
    // the nodes stay, and the resize that follows triggers this observer. Where ResizeObserver
    // does not exist, the marks made above simply stay as they are.
    const resized = new ResizeObserver(() => markScrollingBoxes(el));
    resized.observe(el);
    // Runs before the next article is filled in and on unmount, so there is at most one observer
    // on the box.
    return () => resized.disconnect();
  }, [article.html, article.url]);
  return (
    <Box
      ref={ref}
      className="reader-article"
      data-testid="reader-article"
      onClick={(e) => {
        // One handler serves all links, as the nodes are not React's. The click may land on an
        // image or an emphasised word inside a link, so the search goes upwards from there.
        // closest() does not stop at the article, hence the check below that the anchor lies
        // within this box.
        const anchor = (e.target as Element | null)?.closest?.('a') ?? null;
        if (!anchor || !e.currentTarget.contains(anchor)) return;
        // The app decides what a link does; the page never navigates by itself.
        e.preventDefault();
        // Called for every anchor in the article, even one without a usable target; in that case
        // the click has been cancelled and nothing opens.
        onLink(articleLinkTarget(anchor));
      }}
      sx={articleStyles(t, scale)}
    />
  );
}

/**
 * The scrolling page with the title, the text and the highlights. It is the link between the
 * browser's selection and the state: it reports each change of selection, and the state decides
 * from that whether the highlight bar is shown.
 */
function ArticleView({ state, article }: { state: _ReaderScreenState; article: ReaderArticle }): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  const area = useRef<HTMLDivElement | null>(null);
  const scale = state._scale;
  // Where the selection menu is open, and the selection it acts on (opening the menu moves the focus).
  const [menu, setMenu] = useState<{ left: number; top: number; text: string } | null>(null);

  // The selection area covers the whole list: the selection's text while it lies inside, else "".
  useEffect(() => {
    // selectionchange fires on the document for any selection, wherever it is, so the handler has
    // to find out each time whether it concerns this screen. No range, or a mere caret, counts as
    // no selection and takes the bar away.
    const follow = () => {
      const el = area.current;
      const selection = document.getSelection();
      if (!el || !selection || selection.rangeCount === 0 || selection.isCollapsed) {
        state.setSelection('');
        return;
      }
      // The common ancestor is the deepest node that holds both ends of the selection. If someone
      // drags from the article up into the app bar, that node lies above the scroll area,
      // contains() is false and the selection counts as empty, so text from outside never gets
      // into a highlight.
      const range = selection.getRangeAt(0);
      state.setSelection(el.contains(range.commonAncestorContainer) ? selection.toString() : '');
    };
    document.addEventListener('selectionchange', follow);
    return () => document.removeEventListener('selectionchange', follow);
  }, [state]);

  // The menu key (or Shift+F10) opens the menu of the element that has the focus, which after a
  // selection made with the keyboard is often the page itself rather than the article: while the
  // article holds the selection, such a menu is the selection's, at the selection.
  useEffect(() => {
    const onMenu = (e: MouseEvent) => {
      const el = area.current;
      // The target of a document event may be the document itself, which is no Element and has no
      // closest(). It becomes null here and is treated as the page.
      const target = e.target instanceof Element ? e.target : null;
      // Events from inside the area are left to its own onContextMenu handler, which places the
      // menu at the pointer instead.
      if (!el || !state.showsHighlightBar || (target && el.contains(target))) return;
      // Controls and fields outside the article keep the browser's menu, even while text is
      // selected.
      if (target?.closest('button, a[href], input, textarea, select, [contenteditable]')) return;
      const selection = document.getSelection();
      if (!selection || selection.rangeCount === 0) return;
      // Cancelled only after all the checks, so in each case turned away above the browser's own
      // menu still opens.
      e.preventDefault();
      // The rectangle is measured from the viewport, which is also what the menu's anchorPosition
      // expects, so no scroll offset is added. Its lower left corner puts the menu just under the
      // selected text.
      const box = selection.getRangeAt(0).getBoundingClientRect();
      setMenu({ left: box.left, top: box.bottom, text: state._selection });
    };
    document.addEventListener('contextmenu', onMenu);
    return () => document.removeEventListener('contextmenu', onMenu);
  }, [state]);

  return (
    <Box
      ref={area}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      onContextMenu={(e) => {
        // A touch keeps the phone's own selection menu; a pointer gets "Highlight" first.
        if ((e.nativeEvent as { pointerType?: string }).pointerType === 'touch') return;
        // Events that carry no pointerType pass the touch check and are handled like a mouse.
        // Without a selection there is nothing to act on, and the browser's menu opens as usual.
        if (!state.showsHighlightBar) return;
        e.preventDefault();
        setMenu({ left: e.clientX, top: e.clientY, text: state._selection });
      }}
    >
      <Menu
        open={menu !== null}
        onClose={() => setMenu(null)}
        anchorReference="anchorPosition"
        anchorPosition={menu ? { left: menu.left, top: menu.top } : undefined}
        slotProps={{
          // Pressing an entry must not end the selection it acts on.
          paper: {
            sx: { borderRadius: '14px', minWidth: 180 },
            onMouseDown: (e: ReactMouseEvent) => e.preventDefault(),
          },
        }}
      >
        <MenuItem
          onClick={() => {
            // Opening the menu can move the focus and make the selection handler report "". The
            // text kept when the menu opened is put back first, because _highlight() takes its
            // text from the state and would otherwise find nothing to send.
            if (menu) state.setSelection(menu.text);
            setMenu(null);
            void state._highlight();
          }}
        >
          {l.readerHighlight}
        </MenuItem>
        <MenuItem
          onClick={() => {
            // Same order as above: copySelection() also reads the state, so the kept text has to
            // be restored before it runs.
            if (menu) state.setSelection(menu.text);
            setMenu(null);
            void state.copySelection();
          }}
        >
          {l.readerCopy}
        </MenuItem>
      </Menu>
      <Box
        component="article"
        sx={{ px: '20px', pt: '4px', pb: '140px', maxWidth: '42em', mx: 'auto', userSelect: 'text' }}
      >
        <Typography
          component="h2"
          dir="auto"
          sx={{ fontSize: scaledSize(26, scale), fontWeight: 700, lineHeight: 1.2, color: cssColor(t.ink) }}
        >
          {article.title}
        </Typography>
        <Typography sx={{ mt: '6px', fontSize: 13, color: cssColor(t.inkMuted) }}>
          {readerMetaLine(article, (m) => l.readerReadingMinutes(m))}
        </Typography>
        <Box sx={{ height: 18 }} />
        <ArticleBody article={article} scale={scale} onLink={(href) => state.openLink(href)} />
        {article.highlights.length > 0 && <HighlightList state={state} highlights={article.highlights} />}
      </Box>
    </Box>
  );
}

// ---- highlights -------------------------------------------------------------------------------------

function HighlightCard({
  state,
  highlight: h,
}: {
  state: _ReaderScreenState;
  highlight: Highlight;
}): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  // The options button has its own tap.
  const press = useLongPress(() => void state._deleteHighlight(h), { ignoreInside: 'button' });
  // Text selection and the iOS callout are switched off on the card, as a long press would
  // otherwise start them instead of deleting. The press and the menu entry both end in
  // _deleteHighlight, which asks for confirmation first. The colour strip is hidden from screen
  // readers.
  return (
    <Box
      component="li"
      data-testid="reader-highlight"
      // A long press deletes too; the card is no button of its own, as it holds the options button.
      {...press.handlers}
      sx={{ mb: '8px', userSelect: 'none', WebkitTouchCallout: 'none' }}
    >
      <GlassCard padding="10px 12px">
        <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
          <Box
            aria-hidden
            data-color={h.color.name}
            sx={{
              width: 4,
              height: 40,
              borderRadius: '2px',
              flex: 'none',
              bgcolor: cssColor(h.color.color),
            }}
          />
          <Box sx={{ width: 10, flex: 'none' }} />
          <Typography
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: scaledSize(15, state._scale),
              color: cssColor(t.ink),
            }}
          >
            {h.text}
          </Typography>
          <AdaptiveMenuButton
            tooltip={l.readerHighlightOptions}
            iconColor={cssColor(t.inkMuted)}
            items={[
              { value: 'copy', label: l.readerCopy },
              { value: 'delete', label: l.actionDelete, destructive: true },
            ]}
            onSelected={(v) => void (v === 'copy' ? state._copyHighlight(h) : state._deleteHighlight(h))}
          />
        </Box>
      </GlassCard>
    </Box>
  );
}

/**
 * Rendered only for a list with at least one entry, so the count in the heading is never 0. The
 * note button works on the whole list and is disabled while a note is being made.
 */
function HighlightList({
  state,
  highlights,
}: {
  state: _ReaderScreenState;
  highlights: readonly Highlight[];
}): ReactNode {
  const l = useAppLocalizations();
  return (
    <Box component="section" aria-label={l.readerHighlightsCount(highlights.length)} sx={{ mt: '28px' }}>
      <SectionLabel text={l.readerHighlightsCount(highlights.length)} />
      <Box sx={{ height: 8 }} />
      <Button
        variant="outlined"
        disabled={state._makingNote}
        onClick={() => void state._distill()}
        startIcon={<EditNoteRounded sx={{ fontSize: 20 }} />}
        sx={{ minHeight: 44, fontSize: 15, textTransform: 'none', borderRadius: 999 }}
      >
        {state._makingNote ? l.readerMakingTheNote : l.readerMakeNoteFromHighlights}
      </Button>
      <Box sx={{ height: 8 }} />
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {highlights.map((h) => (
          <HighlightCard key={h.id} state={state} highlight={h} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Shown only while the state has a selection worth highlighting. The panel is 56px high (a 44px
 * button and twice 6px) and sits 24px above the bottom, so it covers 80px plus the safe area; the
 * article's 140px bottom padding lets the last lines scroll clear of it. The button gets null as
 * its handler while a highlight is being stored, which blocks a second tap.
 */
function HighlightBar({ state }: { state: _ReaderScreenState }): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  return (
    <Box
      data-testid="highlight-bar"
      // Pressing the bar must not end the selection it acts on.
      onMouseDown={(e) => e.preventDefault()}
      sx={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        zIndex: 2,
      }}
    >
      <GlassPanel radius={28} padding="6px 6px 6px 12px">
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {HighlightColor.values.map((c) => {
            // Compared by identity, which works because the state holds one of the shared
            // HighlightColor values. A copy with the same name would leave every colour unmarked.
            const selected = c === state._color;
            // The tap area is 44px although the dot is 24px. With border-box the ring of the
            // chosen colour is drawn inside those 24px, so choosing does not shift the row.
            return (
              <ButtonBase
                key={c.name}
                aria-label={c.label}
                aria-pressed={selected}
                onClick={() => state.pickColor(c)}
                sx={{ width: 44, height: 44, borderRadius: '50%', flex: 'none' }}
              >
                <Box
                  sx={{
                    width: 24,
                    height: 24,
                    borderRadius: '50%',
                    bgcolor: cssColor(c.color),
                    boxSizing: 'border-box',
                    border: selected ? `2px solid ${cssColor(t.ink)}` : 'none',
                  }}
                />
              </ButtonBase>
            );
          })}
          <Box sx={{ flex: 1 }} />
          <PillButton
            filled
            height={44}
            label={l.readerHighlight}
            icon={<BorderColorRounded />}
            onPressed={state._highlighting ? null : () => void state._highlight()}
          />
        </Box>
      </GlassPanel>
    </Box>
  );
}

/** The reader as the route table builds it. */
export function ReaderRouteScreen({
  services,
  params,
}: {
  /**
   * Asks only for the part of the services that the reader uses, so a test can pass a small object
   * with just an api.
   */
  services: { auth: { readonly api: ReaderApi } };
  params: Readonly<Record<string, string | undefined>>;
}): ReactNode {
  const id = params.id ?? '';
  // The key makes React drop the old screen when the id changes. Without it, going from one
  // bookmark to another would keep the state object of the first and go on showing its article.
  return <ReaderScreen key={id} api={services.auth.api} id={id} />;
}
