// The quick-search sheet: a search field, filter chips and one list of titled sections. The state
// lives in `SpotlightSheetController`; this file draws it and the preview of a row.
import { Clipboard } from '@capacitor/clipboard';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import KeyboardReturnRounded from '@mui/icons-material/KeyboardReturnRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Slide from '@mui/material/Slide';
import Typography from '@mui/material/Typography';
import type { TransitionProps } from '@mui/material/transitions';
import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { ValueNotifier, type ChangeNotifier } from '../change_notifier';
import { staticRules } from '../static_rules';
import { useAppTokens, type AppTokens } from '../theme/app_tokens';
import { cssAt, cssColor } from '../theme/color';
import { useListenableValue } from '../use_listenable';
import { AdaptiveSearchField } from '../widgets/adaptive_search_field';
import { showAppToast } from '../widgets/feedback';
import { KitSheet } from '../widgets/kit_sheet';
import { coverPage } from '../widgets/page_cover';
import { showKitModal, type KitModalProps } from '../widgets/kit_modal';
import { SectionLabel } from '../widgets/section_label';
import { shortUrl } from './spotlight_match';
import {
  SpotlightSheetController,
  spotlightDebounceMs,
  type SpotlightChip,
  type SpotlightListSection,
  type SpotlightRow,
  type SpotlightScreen,
} from './spotlight_sheet_controller';
import type { SpotlightIcon, SpotlightStrings } from './spotlight_types';
import { useOwnedController } from './use_owned_controller';
import { KitTooltip } from '../widgets/kit_tooltip';

export type { SpotlightScreen } from './spotlight_sheet_controller';

const SlideUp = forwardRef(function SlideUp(
  props: TransitionProps & { children: ReactElement },
  ref: Ref<unknown>,
) {
  return <Slide direction="up" ref={ref} {...props} easing={{ enter: 'cubic-bezier(0.33, 1, 0.68, 1)' }} />;
});

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function RowIcon({ icon }: { icon: SpotlightIcon | null }): ReactNode {
  const Icon = icon ?? SearchRounded;
  return <Icon fontSize="inherit" />;
}

/**
 * A row's icon, drawn again only when it is another icon: a row given new text by a keystroke mostly keeps
 * its kind, and the toolkit's icons cost a style pass each time they draw.
 */
const RowMark = memo(RowIcon);

function rowLabel(row: SpotlightRow): string {
  return row.subtitle ? `${row.title}, ${row.subtitle}` : row.title;
}

function formatUpdated(updatedAt: string | null): string | null {
  if (!updatedAt || !/^\d{4}-\d{2}-\d{2}/.test(updatedAt)) return null;
  const ms = Date.parse(updatedAt);
  if (Number.isNaN(ms)) return null;
  const lang = (typeof document !== 'undefined' && document.documentElement.lang) || undefined;
  return new Intl.DateTimeFormat(lang, { dateStyle: 'medium' }).format(new Date(ms));
}

function PreviewView({
  open,
  finish,
  onExited,
  row,
  strings,
}: KitModalProps<void> & { row: SpotlightRow; strings: SpotlightStrings }): ReactNode {
  const t = useAppTokens();
  const item = row.item;
  const pairs = [...(item?.meta ?? [])];
  const updated = formatUpdated(item?.updatedAt ?? null);
  if (updated) pairs.push({ label: strings.updated, value: updated });
  const url = item?.url ?? '';
  return (
    <KitSheet open={open} onClose={() => finish()} onExited={onExited} label={row.title}>
      <Box
        sx={{ px: '20px', pb: '16px', display: 'flex', flexDirection: 'column', gap: 1 }}
        data-testid="spotlight-preview"
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: cssColor(t.inkMuted) }}>
          <RowIcon icon={row.icon} />
          {row.groupLabel && <Typography sx={{ fontSize: 13 }}>{row.groupLabel}</Typography>}
        </Box>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, lineHeight: 1.25 }}>
          {row.title}
        </Typography>
        {row.subtitle && <Typography sx={{ color: cssColor(t.inkMuted) }}>{row.subtitle}</Typography>}
        {pairs.map((p, i) => (
          <Box key={i} sx={{ display: 'flex', fontSize: 14 }}>
            <Typography sx={{ width: 96, flex: 'none', fontSize: 14, color: cssColor(t.inkMuted) }}>
              {p.label}
            </Typography>
            <Typography sx={{ flex: 1, fontSize: 14 }}>{p.value}</Typography>
          </Box>
        ))}
        {item?.excerpt && (
          <Typography
            sx={{
              fontSize: 14,
              display: '-webkit-box',
              WebkitLineClamp: 8,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {item.excerpt}
          </Typography>
        )}
        {url !== '' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography
              sx={{ flex: 1, minWidth: 0, fontSize: 14, color: cssColor(t.accent), overflowWrap: 'anywhere' }}
            >
              {shortUrl(url)}
            </Typography>
            <Button
              startIcon={<ContentCopyRounded />}
              sx={{ textTransform: 'none' }}
              onClick={async () => {
                try {
                  await Clipboard.write({ string: url });
                } catch {
                  return;
                }
                showAppToast(strings.linkCopied);
              }}
            >
              {strings.copyLink}
            </Button>
          </Box>
        )}
        <Button
          variant="contained"
          fullWidth
          sx={{ mt: 1, minHeight: 48, textTransform: 'none' }}
          endIcon={row.external ? <OpenInNewRounded /> : <KeyboardReturnRounded />}
          onClick={() => {
            finish();
            row.onActivate();
          }}
        >
          {strings.open}
        </Button>
      </Box>
    </KitSheet>
  );
}

function showPreview(row: SpotlightRow, strings: SpotlightStrings): Promise<void> {
  return showKitModal<void>((p) => <PreviewView {...p} row={row} strings={strings} />);
}

// The sheet's frame and rows are plain elements under rules written once for the page, and the face's
// colours reach them as CSS variables on the sheet: a toolkit button, a styled box or a per-render style
// in a row costs every keystroke that brings rows in, and a styled frame costs every keystroke.
staticRules(
  'spotlight-sheet',
  '.qv-spot{display:flex;flex-direction:column;height:100%;background:var(--qv-spot-bg);color:var(--qv-spot-ink)}' +
    '.qv-spot-head{display:flex;align-items:center;gap:8px;padding:calc(env(safe-area-inset-top, 0px) + 12px) 16px 8px}' +
    '.qv-spot-field{flex:1;min-width:0}' +
    '.qv-spot-chips{display:flex;gap:8px;padding:0 16px 8px;overflow-x:auto;flex:none;scrollbar-width:none}' +
    // The list takes its size from the sheet, never from its rows: what a keystroke changes in it is laid
    // out and painted without the sheet around it, and each block of rows without the others.
    '.qv-spot-list{flex:1;overflow-y:auto;contain:strict;padding-bottom:calc(env(safe-area-inset-bottom, 0px) + 16px)}' +
    '.qv-spot-section{margin-top:12px}.qv-spot-label{padding:0 16px 4px}' +
    '.qv-spot-rows{margin:0 8px;border-radius:var(--qv-spot-radius);background:var(--qv-spot-surface);overflow:hidden;' +
    'contain:content}' +
    '.qv-spot-row{display:flex;align-items:stretch}' +
    // No eased fill on the icons: a transition on each icon of each new row doubles its style pass.
    '.qv-spot-row svg{transition:none}' +
    '.qv-spot-row button{border:0;margin:0;background:none;font:inherit;color:inherit;cursor:pointer;outline:0;' +
    '-webkit-tap-highlight-color:transparent}' +
    '.qv-spot-row button:active{background-color:var(--qv-spot-press)}' +
    '.qv-spot-row button:focus-visible{box-shadow:inset 0 0 0 2px var(--qv-spot-accent)}' +
    '.qv-spot-row .qv-spot-main{flex:1;min-width:0;min-height:44px;padding:8px 16px;display:flex;align-items:center;' +
    'gap:12px;justify-content:flex-start;text-align:left}' +
    '.qv-spot-icon{display:flex;color:var(--qv-spot-muted);font-size:22px}' +
    '.qv-spot-text{flex:1;min-width:0;display:flex;flex-direction:column}' +
    '.qv-spot-title,.qv-spot-sub{white-space:nowrap;overflow:hidden;text-overflow:ellipsis}' +
    '.qv-spot-title{font-size:15.5px;line-height:1.5;color:var(--qv-spot-ink)}' +
    '.qv-spot-sub{font-size:13px;line-height:1.5;color:var(--qv-spot-muted)}' +
    '.qv-spot-glyph{width:1em;height:1em;display:inline-block;flex-shrink:0;fill:currentColor;user-select:none}' +
    '.qv-spot-row .qv-spot-ext{font-size:18px;color:var(--qv-spot-muted);flex:none}' +
    // The preview button takes the row's font and ink (as its chevron's size and colour) like any button of it.
    '.qv-spot-row .qv-spot-more{width:44px;min-height:44px;flex:none;display:flex;align-items:center;' +
    'justify-content:center}',
);

/** The face's colours and corner as the variables the sheet's rules read, once per set of tokens. */
const sheetLooks = new WeakMap<AppTokens, CSSProperties>();
function sheetLook(t: AppTokens): CSSProperties {
  let look = sheetLooks.get(t);
  if (!look) {
    look = {
      '--qv-spot-bg': cssColor(t.bg),
      '--qv-spot-ink': cssColor(t.ink),
      '--qv-spot-muted': cssColor(t.inkMuted),
      '--qv-spot-surface': cssColor(t.surface),
      '--qv-spot-accent': cssColor(t.accent),
      '--qv-spot-press': cssAt(t.ink, 0.06),
      '--qv-spot-radius': `${t.radiusCard}px`,
    } as CSSProperties;
    sheetLooks.set(t, look);
  }
  return look;
}

// The kit's own row marks as plain vector images, in the toolkit's shapes (the same names).
const chevronRight =
  'M9.29 6.71c-.39.39-.39 1.02 0 1.41L13.17 12l-3.88 3.88c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0l4.59-4.59c.39-.39.39-1.02 0-1.41L10.7 6.7c-.38-.38-1.02-.38-1.41.01';
const openInNew =
  'M18 19H6c-.55 0-1-.45-1-1V6c0-.55.45-1 1-1h5c.55 0 1-.45 1-1s-.45-1-1-1H5c-1.11 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-6c0-.55-.45-1-1-1s-1 .45-1 1v5c0 .55-.45 1-1 1M14 4c0 .55.45 1 1 1h2.59l-9.13 9.13c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0L19 6.41V9c0 .55.45 1 1 1s1-.45 1-1V4c0-.55-.45-1-1-1h-5c-.55 0-1 .45-1 1';

function Glyph({ path, className }: { path: string; className?: string }): ReactNode {
  return (
    <svg
      className={className ? `qv-spot-glyph ${className}` : 'qv-spot-glyph'}
      viewBox="0 0 24 24"
      aria-hidden
      focusable="false"
    >
      <path d={path} />
    </svg>
  );
}

function RowView({ row, strings }: { row: SpotlightRow; strings: SpotlightStrings }): ReactNode {
  const hasDetails = row.item !== null || row.recent !== null;
  return (
    <div className="qv-spot-row">
      <button type="button" className="qv-spot-main" onClick={row.onActivate} aria-label={rowLabel(row)}>
        <span aria-hidden className="qv-spot-icon">
          <RowMark icon={row.icon} />
        </span>
        <span aria-hidden className="qv-spot-text">
          <span className="qv-spot-title">{row.title}</span>
          {row.subtitle && <span className="qv-spot-sub">{row.subtitle}</span>}
        </span>
        {row.external && <Glyph path={openInNew} className="qv-spot-ext" />}
      </button>
      {hasDetails && (
        <KitTooltip title={strings.preview}>
          <button
            type="button"
            className="qv-spot-more"
            aria-label={strings.preview}
            onClick={() => void showPreview(row, strings)}
          >
            <Glyph path={chevronRight} />
          </button>
        </KitTooltip>
      )}
    </div>
  );
}

type RowProps = { row: SpotlightRow; strings: SpotlightStrings };

/**
 * A row drawn again only when what it shows or opens changed: every keystroke builds new row objects,
 * but most rows stay the same item with the same text, and redrawing them all would cost the keystroke.
 */
const Row = memo(RowView, (a: RowProps, b: RowProps) => {
  const x = a.row;
  const y = b.row;
  // The offers to create act on the typed text itself, which their rows do not show in full.
  if (x.key.startsWith('create|')) return false;
  return (
    a.strings === b.strings &&
    x.key === y.key &&
    x.title === y.title &&
    x.subtitle === y.subtitle &&
    x.icon === y.icon &&
    x.external === y.external &&
    x.item === y.item &&
    x.recent === y.recent &&
    x.groupLabel === y.groupLabel
  );
});

/** A section's title, drawn again only when its text changed. */
const Label = memo(SectionLabel);

/** A titled block of rows. */
const Section = memo(function Section({
  section,
  strings,
}: {
  section: SpotlightListSection;
  strings: SpotlightStrings;
}): ReactNode {
  return (
    <div role="group" aria-label={section.title} className="qv-spot-section">
      <div className="qv-spot-label">
        <Label text={section.title} />
      </div>
      <div className="qv-spot-rows">
        {/* By place, not by item: a keystroke that brings other items in gives the rows already drawn new
            text instead of taking them out and building new ones. */}
        {section.rows.map((row, i) => (
          <Row key={i} row={row} strings={strings} />
        ))}
      </div>
    </div>
  );
});

/**
 * The filter chips, drawn again only when one of them changed: each keystroke builds the list anew, but
 * the chips mostly stay as they were, and the toolkit's chips are costly to draw.
 */
const Chips = memo(
  function Chips({
    chips,
    onChoose,
  }: {
    chips: readonly SpotlightChip[];
    onChoose: (filter: string | null) => void;
  }): ReactNode {
    const t = useAppTokens();
    const fill = t.fill ?? t.accent;
    return (
      <>
        {chips.map((chip) => (
          <Chip
            key={chip.filter ?? ''}
            label={chip.label}
            aria-pressed={chip.selected}
            onClick={() => onChoose(chip.filter)}
            sx={
              chip.selected
                ? {
                    bgcolor: cssColor(fill),
                    color: cssColor(t.onFill),
                    '&:hover': { bgcolor: cssColor(fill) },
                  }
                : {
                    bgcolor: cssColor(t.surface),
                    color: cssColor(t.ink),
                    border: `1px solid ${cssColor(t.hairline)}`,
                  }
            }
          />
        ))}
      </>
    );
  },
  (a, b) =>
    a.onChoose === b.onChoose &&
    a.chips.length === b.chips.length &&
    a.chips.every(
      (x, i) =>
        x.label === b.chips[i]!.label &&
        x.filter === b.chips[i]!.filter &&
        x.selected === b.chips[i]!.selected,
    ),
);

/** What the chips show, as one text: equal texts draw the same chips. */
function chipsShown(chips: readonly SpotlightChip[]): string {
  return chips.map((x) => `${x.filter ?? ''}\u0000${x.label}\u0000${x.selected ? 1 : 0}`).join('\u0001');
}

/**
 * The chips of the current build; drawn again only when one of them changed, so a keystroke (which
 * builds the list anew but mostly keeps the chips) renders nothing of them.
 */
function SheetChips({ c }: { c: SpotlightSheetController }): ReactNode {
  useListenableValue(c, () => chipsShown(c.build().chips));
  const choose = useCallback((filter: string | null) => c.setFilter(filter), [c]);
  return <Chips chips={c.build().chips} onChoose={choose} />;
}

// The least heights of a section's title and of a row with and without its second line, so that the rows
// drawn before a pause fill the list at least.
const labelLeast = 30;
const rowLeast = 44;
const twoLineLeast = 58;

/** The rows of `sections` that fill `height` (all of them for an infinite one), and whether rows are left. */
function fold(sections: readonly SpotlightListSection[], height: number): [SpotlightListSection[], boolean] {
  let left = height;
  const out: SpotlightListSection[] = [];
  for (const section of sections) {
    if (left <= 0) return [out, true];
    left -= labelLeast;
    let n = 0;
    while (n < section.rows.length && left > 0) left -= section.rows[n++]!.subtitle ? twoLineLeast : rowLeast;
    out.push(n === section.rows.length ? section : { ...section, rows: section.rows.slice(0, n) });
    if (n < section.rows.length) return [out, true];
  }
  return [out, false];
}

/**
 * Draws the calling view again whenever `c` notifies. Unlike `useListenable`, its renders leave no effect
 * to run after them, so a keystroke's render schedules no task of its own.
 */
function useRedrawOn(c: ChangeNotifier): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const version = c.version;
  useEffect(() => {
    c.addListener(redraw);
    // A change between the render that subscribes and the subscription.
    if (c.version !== version) redraw();
    return () => c.removeListener(redraw);
    // The version of the render that subscribed is the one to compare with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [c]);
}

/**
 * The sections of the current build, and the line that ends a list that found nothing. A keystroke draws
 * the rows that fill the list; the rest follow once typing pauses (as long as the service's search
 * waits), and every row from the moment the list is scrolled or takes the focus.
 */
function SheetList({ c, strings }: { c: SpotlightSheetController; strings: SpotlightStrings }): ReactNode {
  useRedrawOn(c);
  const t = useAppTokens();
  const view = c.build();
  const list = useRef<HTMLDivElement>(null);
  // The list's height, read once after the sheet's first frame (no layout is forced then); until then the
  // screen's (the window's own height would lay the page out to answer).
  const height = useRef(0);
  if (height.current === 0)
    height.current = (typeof window === 'undefined' ? 0 : window.screen.height) || 800;
  const [whole, setWhole] = useState(false);
  const typed = `${c.filter ?? ''}|${view.parsed.text}|${view.parsed.group ?? ''}|${view.parsed.actionsOnly}`;
  const [pausedAt, setPausedAt] = useState<string | null>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (list.current && list.current.clientHeight > 0) height.current = list.current.clientHeight;
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  const [sections, cut] = fold(view.sections, whole || pausedAt === typed ? Infinity : height.current);
  // Only a list with rows left waits for the pause: a keystroke whose rows all fit has no effect to run
  // (an effect that runs on every key is one more task before the frame).
  const waiting = cut ? typed : null;
  useEffect(() => {
    if (waiting === null) return;
    const timer = setTimeout(() => setPausedAt(waiting), spotlightDebounceMs);
    return () => clearTimeout(timer);
  }, [waiting]);
  const drawAll = useCallback(() => setWhole(true), []);
  return (
    <div
      className="qv-spot-list"
      ref={list}
      onScroll={cut ? drawAll : undefined}
      onFocus={cut ? drawAll : undefined}
    >
      {/* By place as well: the first key's sections take over the elements of the open sheet's. */}
      {sections.map((section, i) => (
        <Section key={i} section={section} strings={strings} />
      ))}
      {view.trailing && (
        <Typography role="status" sx={{ px: 2, py: 3, textAlign: 'center', color: cssColor(t.inkMuted) }}>
          {view.trailing === 'searching' ? strings.searching : strings.noResults}
        </Typography>
      )}
    </div>
  );
}

/** The spinner while the service's search is under way; renders only when that changes. */
function Searching({ c, label }: { c: SpotlightSheetController; label: string }): ReactNode {
  const searching = useListenableValue(c, () => c.searching);
  return searching ? <CircularProgress size={18} aria-label={label} /> : null;
}

/** The field, the spinner and the cancel button: the field alone draws again as the text changes. */
const SheetHead = memo(function SheetHead({
  c,
  field,
  strings,
  onClose,
}: {
  c: SpotlightSheetController;
  field: ValueNotifier<string>;
  strings: SpotlightStrings;
  onClose: () => void;
}): ReactNode {
  return (
    <div className="qv-spot-head">
      <div className="qv-spot-field">
        <AdaptiveSearchField
          controller={field}
          placeholder={strings.placeholder}
          autofocus
          onChanged={(text) => c.setText(text)}
          onSubmitted={() => c.submit()}
        />
      </div>
      <Searching c={c} label={strings.searching} />
      <Button onClick={onClose} sx={{ textTransform: 'none', flex: 'none' }}>
        {strings.cancel}
      </Button>
    </div>
  );
});

/** The sheet's content; `onClose` pops it. */
export function SpotlightSheet({
  screen,
  onClose,
}: {
  screen: SpotlightScreen;
  onClose: () => void;
}): ReactNode {
  const t = useAppTokens();
  // The sheet itself does not draw again on each keystroke: its parts that show the state listen.
  const c = useOwnedController(() => new SpotlightSheetController(screen, onClose), false);
  const field = useOwnedController(() => new ValueNotifier(''), false);
  useEffect(() => c.setScreen(screen), [c, screen]);
  const s = screen.strings;
  return (
    <div className="qv-spot" style={sheetLook(t)}>
      <SheetHead c={c} field={field} strings={s} onClose={onClose} />
      <div className="qv-spot-chips" role="toolbar">
        <SheetChips c={c} />
      </div>
      <SheetList c={c} strings={s} />
    </div>
  );
}

function SpotlightDialog({
  open,
  finish,
  onExited,
  screen,
}: KitModalProps<void> & { screen: SpotlightScreen }): ReactNode {
  const reduced = prefersReducedMotion();
  // Once the sheet has slid in, it hides the page under it (its keystrokes then draw the sheet alone); the
  // page shows again as the sheet starts to leave, or when the sheet goes without leaving.
  const uncover = useRef<(() => void) | null>(null);
  const showPage = useCallback(() => {
    uncover.current?.();
    uncover.current = null;
  }, []);
  useEffect(() => showPage, [showPage]);
  // Leaving, the page is drawn again first and the sheet starts to slide away after that frame: the page's
  // repaint and the sheet's leaving are two pieces of work then, not one long one.
  const leave = useCallback(() => {
    if (uncover.current === null) return finish();
    showPage();
    let gone = false;
    const go = () => {
      if (gone) return;
      gone = true;
      finish();
    };
    requestAnimationFrame(() => setTimeout(go, 0));
    // A page in the background gets no frames.
    setTimeout(go, 100);
  }, [finish, showPage]);
  return (
    <Dialog
      open={open}
      fullScreen
      onClose={leave}
      slots={{ transition: SlideUp }}
      transitionDuration={reduced ? 0 : { enter: 300, exit: 220 }}
      slotProps={{
        transition: {
          onEntered: () => {
            if (open) uncover.current ??= coverPage();
          },
          onExit: showPage,
          onExited,
        },
        // The name goes on the element that is the dialog, not on the backdrop's frame around it.
        paper: { 'aria-label': screen.strings.placeholder },
      }}
    >
      <SpotlightSheet screen={screen} onClose={leave} />
    </Dialog>
  );
}

/** Opens quick search over everything else; completes when it closes. */
export function showSpotlight(screen: SpotlightScreen): Promise<void> {
  return showKitModal<void>((p) => <SpotlightDialog {...p} screen={screen} />);
}
