// The view sheet of the library: the four view modes, the parts of a link each mode shows, the side of
// the cover in list rows, and whether changes go to the folder or to this phone's default. Every tap is
// stored at once; the sheet closes only when dismissed.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/gen/app_localizations';
import { KitSheet } from '../../mobile_ui/src/widgets/kit_sheet';
import { showKitModal } from '../../mobile_ui/src/widgets/kit_modal';
import { viewFieldLabel, viewModeLabel } from './view_labels';
import { ViewModeIcon } from './view_mode_icon';
import { CoverPosition, ViewField, ViewMode, type ViewSettings } from './bookmark_view';
import '../../l10n/gen/app_localizations_en_library';

export interface ViewSheetProps {
  l: AppLocalizations;
  /** The view in force when the sheet opened. */
  view: ViewSettings;
  /** The label of the folder the list shows, when it shows a known folder. */
  folderLabel: string | null;
  /** Whether that folder has a view of its own. */
  folderHasView: boolean;
  /** One change: the new settings, and whether to store them on the folder. */
  onChanged: (view: ViewSettings, forFolder: boolean) => void;
  /** Makes the folder use the default view again; resolves true when it worked. Only with a folder. */
  onReset?: (() => Promise<boolean>) | null;
  /** Asks the sheet to close. */
  onClose: () => void;
}

/** The fields the sheet offers for a mode: never highlights, and no cover in the headlines mode. */
export function offeredFields(mode: ViewMode): ViewField[] {
  return ViewField.values.filter(
    (f) => f !== ViewField.highlights && !(f === ViewField.cover && mode === ViewMode.headlines),
  );
}

/** A small upper-case heading over one part of a library sheet. */
export function SectionTitle({ text }: { text: string }): ReactNode {
  return (
    <Typography
      component="h3"
      sx={{
        px: 2.5,
        pt: 2,
        pb: 0.5,
        fontSize: 12.5,
        fontWeight: 600,
        letterSpacing: 0.4,
        textTransform: 'uppercase',
        color: 'text.secondary',
      }}
    >
      {text}
    </Typography>
  );
}

/** The content of the view sheet (`_ViewSheet`). */
export function ViewSheet({
  l,
  view: initial,
  folderLabel,
  folderHasView,
  onChanged,
  onReset,
  onClose,
}: ViewSheetProps): ReactNode {
  const [view, setView] = useState(initial);
  const [forFolder, setForFolder] = useState(folderLabel !== null);
  const [resetting, setResetting] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const change = (next: ViewSettings) => {
    setView(next);
    onChanged(next, forFolder);
  };
  const fields = new Set(view.fieldsFor(view.mode));
  const position = view.coverPosition ?? CoverPosition.left;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '80dvh', minHeight: 0 }}>
      <Typography component="h2" sx={{ px: 2.5, pb: 1, fontSize: 20, fontWeight: 700 }}>
        {l.libraryViewSheetTitle}
      </Typography>
      <Box sx={{ overflowY: 'auto', pb: 2 }}>
        <Box
          role="radiogroup"
          aria-label={l.libraryViewSheetTitle}
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2.5, py: 1 }}
        >
          {ViewMode.values.map((m) => (
            <Chip
              key={m.name}
              role="radio"
              aria-checked={view.mode === m}
              icon={<ViewModeIcon mode={m} size={18} />}
              label={viewModeLabel(l, m)}
              color={view.mode === m ? 'primary' : 'default'}
              variant={view.mode === m ? 'filled' : 'outlined'}
              onClick={() => view.mode !== m && change(view.withMode(m))}
              sx={{ height: 40, borderRadius: 20, px: 0.5 }}
            />
          ))}
        </Box>
        <SectionTitle text={l.librarySectionShow} />
        <List dense disablePadding>
          {offeredFields(view.mode).map((f) => {
            const on = fields.has(f);
            return (
              <ListItemButton
                key={f.name}
                onClick={() => change(view.withField(f, !on))}
                sx={{ minHeight: 48, px: 2.5 }}
              >
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <Checkbox
                    edge="start"
                    checked={on}
                    tabIndex={-1}
                    disableRipple
                    slotProps={{ input: { 'aria-label': viewFieldLabel(l, f) } }}
                  />
                </ListItemIcon>
                <ListItemText
                  primary={viewFieldLabel(l, f)}
                  secondary={f === ViewField.info ? l.libraryFieldInfoSubtitle : undefined}
                />
              </ListItemButton>
            );
          })}
        </List>
        {view.mode === ViewMode.list && fields.has(ViewField.cover) && (
          <>
            <SectionTitle text={l.libraryViewCoverPosition} />
            <Box
              role="radiogroup"
              aria-label={l.libraryViewCoverPosition}
              sx={{ display: 'flex', gap: 1, px: 2.5, py: 1 }}
            >
              {[
                [CoverPosition.left, l.libraryCoverOnLeft] as const,
                [CoverPosition.right, l.libraryCoverOnRight] as const,
              ].map(([p, label]) => (
                <Chip
                  key={p.name}
                  role="radio"
                  aria-checked={position === p}
                  label={label}
                  color={position === p ? 'primary' : 'default'}
                  variant={position === p ? 'filled' : 'outlined'}
                  onClick={() => position !== p && change(view.withCover(p))}
                  sx={{ height: 40, borderRadius: 20 }}
                />
              ))}
            </Box>
          </>
        )}
        {folderLabel !== null && (
          <ListItemButton onClick={() => setForFolder((v) => !v)} sx={{ px: 2.5, mt: 1 }}>
            <ListItemText
              primary={l.libraryOnlyForFolder(folderLabel)}
              secondary={forFolder ? l.libraryViewSavedOnFolder : l.libraryViewChangesDefault}
            />
            <Switch
              edge="end"
              checked={forFolder}
              tabIndex={-1}
              slotProps={{ input: { 'aria-label': l.libraryOnlyForFolder(folderLabel) } }}
            />
          </ListItemButton>
        )}
        {folderLabel !== null && folderHasView && onReset && (
          <Box sx={{ px: 2, pt: 1 }}>
            <Button
              disabled={resetting}
              onClick={async () => {
                setResetting(true);
                const ok = await onReset();
                if (!shown.current) return;
                setResetting(false);
                if (ok) onClose();
              }}
              sx={{ minHeight: 44 }}
            >
              {l.libraryUseDefaultViewHere}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** Shows the view sheet over the whole app and resolves when it has closed (`_openViewMenu`). */
export function openViewSheet(props: Omit<ViewSheetProps, 'onClose'>): Promise<void> {
  return showKitModal<void>(({ open, finish, onExited }) => (
    <KitSheet open={open} onClose={() => finish()} onExited={onExited} label={props.l.libraryViewSheetTitle}>
      <ViewSheet {...props} onClose={() => finish()} />
    </KitSheet>
  ));
}
