// The quick-search sheet: a search field, filter chips and one list of titled sections. The state
// lives in `SpotlightSheetController`; this file draws it and the preview of a row.
import { Clipboard } from '@capacitor/clipboard';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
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
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { ValueNotifier } from '../change_notifier';
import { useAppTokens } from '../theme/app_tokens';
import { cssColor } from '../theme/color';
import { plainButtonRules } from '../widgets/plain_button_rules';
import { AdaptiveSearchField } from '../widgets/adaptive_search_field';
import { showAppToast } from '../widgets/feedback';
import { KitSheet } from '../widgets/kit_sheet';
import { showKitModal, type KitModalProps } from '../widgets/kit_modal';
import { SectionLabel } from '../widgets/section_label';
import { shortUrl } from './spotlight_match';
import {
  SpotlightSheetController,
  type SpotlightChip,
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

// The rows are plain elements styled by the rules their section writes once (`rowRules`): a toolkit
// button and styled boxes per row cost every keystroke that brings rows in.
function RowView({ row, strings }: { row: SpotlightRow; strings: SpotlightStrings }): ReactNode {
  const hasDetails = row.item !== null || row.recent !== null;
  return (
    <div className="qv-spot-row" data-row-key={row.key}>
      <button type="button" className="qv-spot-main" onClick={row.onActivate} aria-label={rowLabel(row)}>
        <span aria-hidden className="qv-spot-icon">
          <RowIcon icon={row.icon} />
        </span>
        <span aria-hidden className="qv-spot-text">
          <span className="qv-spot-title">{row.title}</span>
          {row.subtitle && <span className="qv-spot-sub">{row.subtitle}</span>}
        </span>
        {row.external && <OpenInNewRounded aria-hidden className="qv-spot-ext" fontSize="inherit" />}
      </button>
      {hasDetails && (
        <KitTooltip title={strings.preview}>
          <button
            type="button"
            className="qv-spot-more"
            aria-label={strings.preview}
            onClick={() => void showPreview(row, strings)}
          >
            <ChevronRightRounded fontSize="inherit" />
          </button>
        </KitTooltip>
      )}
    </div>
  );
}

/** The rules of a section's rows, on the box that holds them. */
function rowRules(t: ReturnType<typeof useAppTokens>) {
  const muted = cssColor(t.inkMuted);
  return {
    '& .qv-spot-row': { display: 'flex', alignItems: 'stretch' },
    // No eased fill on the toolkit's icons: a transition on each icon of each new row doubles its style pass.
    '& .qv-spot-row svg': { transition: 'none' },
    ...plainButtonRules(t, '.qv-spot-row'),
    '& .qv-spot-main': {
      flex: 1,
      minWidth: 0,
      minHeight: 44,
      padding: '8px 16px',
      display: 'flex',
      alignItems: 'center',
      gap: '12px',
      justifyContent: 'flex-start',
      textAlign: 'left',
    },
    '& .qv-spot-icon': { display: 'flex', color: muted, fontSize: 22 },
    '& .qv-spot-text': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' },
    '& .qv-spot-title, & .qv-spot-sub': {
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },
    '& .qv-spot-title': { fontSize: 15.5, lineHeight: 1.5, color: cssColor(t.ink) },
    '& .qv-spot-sub': { fontSize: 13, lineHeight: 1.5, color: muted },
    '& .qv-spot-ext': { fontSize: 18, color: muted, flex: 'none' },
    '& .qv-spot-more': {
      width: 44,
      minHeight: 44,
      flex: 'none',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      fontSize: 24,
      color: muted,
    },
  };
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

/** The sheet's content; `onClose` pops it. */
export function SpotlightSheet({
  screen,
  onClose,
}: {
  screen: SpotlightScreen;
  onClose: () => void;
}): ReactNode {
  const t = useAppTokens();
  const c = useOwnedController(() => new SpotlightSheetController(screen, onClose));
  const [field] = useState(() => new ValueNotifier(''));
  useEffect(() => () => field.dispose(), [field]);
  useEffect(() => c.setScreen(screen), [c, screen]);
  const s = screen.strings;
  const view = c.build();
  const choose = useCallback((filter: string | null) => c.setFilter(filter), [c]);
  const sectionBox = useMemo(
    () => ({
      ...rowRules(t),
      mx: 1,
      borderRadius: `${t.radiusCard}px`,
      bgcolor: cssColor(t.surface),
      overflow: 'hidden',
    }),
    [t],
  );
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: cssColor(t.bg),
        color: cssColor(t.ink),
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          pt: 'calc(env(safe-area-inset-top, 0px) + 12px)',
          pb: 1,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AdaptiveSearchField
            controller={field}
            placeholder={s.placeholder}
            autofocus
            onChanged={(text) => c.setText(text)}
            onSubmitted={() => c.submit()}
          />
        </Box>
        {c.searching && <CircularProgress size={18} aria-label={s.searching} />}
        <Button onClick={onClose} sx={{ textTransform: 'none', flex: 'none' }}>
          {s.cancel}
        </Button>
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          px: 2,
          pb: 1,
          overflowX: 'auto',
          flex: 'none',
          scrollbarWidth: 'none',
        }}
        role="toolbar"
      >
        <Chips chips={view.chips} onChoose={choose} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
        {view.sections.map((section) => (
          <Box key={section.title} role="group" aria-label={section.title} sx={{ mt: 1.5 }}>
            <Box sx={{ px: 2, pb: 0.5 }}>
              <SectionLabel text={section.title} />
            </Box>
            <Box sx={sectionBox}>
              {section.rows.map((row) => (
                <Row key={row.key} row={row} strings={s} />
              ))}
            </Box>
          </Box>
        ))}
        {view.trailing && (
          <Typography role="status" sx={{ px: 2, py: 3, textAlign: 'center', color: cssColor(t.inkMuted) }}>
            {view.trailing === 'searching' ? s.searching : s.noResults}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

function SpotlightDialog({
  open,
  finish,
  onExited,
  screen,
}: KitModalProps<void> & { screen: SpotlightScreen }): ReactNode {
  const reduced = prefersReducedMotion();
  return (
    <Dialog
      open={open}
      fullScreen
      onClose={() => finish()}
      slots={{ transition: SlideUp }}
      transitionDuration={reduced ? 0 : { enter: 300, exit: 220 }}
      // The name goes on the element that is the dialog, not on the backdrop's frame around it.
      slotProps={{ transition: { onExited }, paper: { 'aria-label': screen.strings.placeholder } }}
    >
      <SpotlightSheet screen={screen} onClose={() => finish()} />
    </Dialog>
  );
}

/** Opens quick search over everything else; completes when it closes. */
export function showSpotlight(screen: SpotlightScreen): Promise<void> {
  return showKitModal<void>((p) => <SpotlightDialog {...p} screen={screen} />);
}
