// A form field that chooses one folder, or none. Up to eight folders are offered in an action sheet; more
// open a sheet with a search field.
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useState, type ReactNode } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../l10n';
import { ValueNotifier } from '../../mobile_ui/src/change_notifier';
import { cssColor } from '../../mobile_ui/src/theme/color';
import { useAppTokens } from '../../mobile_ui/src/theme/app_tokens';
import { AdaptiveSearchField } from '../../mobile_ui/src/widgets/adaptive_search_field';
import { showAdaptiveActionSheet } from '../../mobile_ui/src/widgets/adaptive_menus';
import { EmptyState } from '../../mobile_ui/src/widgets/empty_state';
import { KitSheet } from '../../mobile_ui/src/widgets/kit_sheet';
import { showKitModal, type KitModalProps } from '../../mobile_ui/src/widgets/kit_modal';

/** One folder as the picker offers it: its id and its full path (`Catalog.collectionPaths`). */
export interface CollectionPath {
  id: string;
  path: string;
}

/**
 * The field keeps no choice of its own: it draws `value` and reports a tap, so the caller has to
 * pass the new id back for the text to change.
 */
export interface CollectionPickerProps {
  paths: readonly CollectionPath[];
  /** The chosen folder's id; null for no folder. */
  value: string | null;
  /**
   * Gets null when "no folder" is chosen. It is not called on dismissal, but it is called when the
   * current folder is chosen again.
   */
  onChanged: (id: string | null) => void;
}

/** Above this many folders the picker offers a search sheet instead of a plain list. */
export const collectionSheetLimit = 8;

/** The rows of the search sheet: with no search, "no folder" first and every path; else the matches. */
export function collectionSearchRows(
  paths: readonly CollectionPath[],
  search: string,
): { id: string | null; path: string | null }[] {
  // Outer spaces and case are ignored, but inner spaces count: " WORK " finds "Work / Projects",
  // while "work/projects" does not.
  const q = search.trim().toLowerCase();
  // The null id and path mark the "no folder" row; the sheet supplies its text when drawing, so
  // this function needs no translations.
  if (q === '') return [{ id: null, path: null }, ...paths];
  // Matches anywhere in the full path, so a parent's name also finds the folders below it. The
  // order of `paths` is kept, and "no folder" is left out, so an empty result means that no folder
  // matched.
  return paths.filter((p) => p.path.toLowerCase().includes(q));
}

/**
 * Typed text goes into `search`, which rebuilds the rows on the next render. Tapping a row
 * finishes with its id wrapped in an object, while closing the sheet finishes with undefined; the
 * wrapper keeps "no folder chosen" apart from "nothing chosen".
 */
function CollectionSearchSheet({
  open,
  finish,
  onExited,
  paths,
  selected,
  l,
}: KitModalProps<{ id: string | null } | undefined> & {
  /**
   * Captured when the sheet was opened, as is `selected`: a later render of the field does not
   * change an open sheet.
   */
  paths: readonly CollectionPath[];
  selected: string | null;
  l: AppLocalizations;
}): ReactNode {
  // The lazy initialiser makes one notifier for the life of the sheet; creating it in the render
  // body would hand the search field a new one at each keystroke.
  const [controller] = useState(() => new ValueNotifier(''));
  const [search, setSearch] = useState('');
  // Derived at each render rather than stored, so the rows cannot fall out of step with the search
  // text.
  const rows = collectionSearchRows(paths, search);
  return (
    <KitSheet
      open={open}
      onClose={() => finish(undefined)}
      onExited={onExited}
      fullHeight
      label={l.pickersCollectionLabel}
    >
      <Box
        sx={{
          height: '70dvh',
          display: 'flex',
          flexDirection: 'column',
          // The keyboard's height, where the platform reports it.
          pb: 'env(keyboard-inset-height, 0px)',
        }}
      >
        <Box sx={{ px: 2, pb: 1 }}>
          <AdaptiveSearchField
            controller={controller}
            placeholder={l.pickersSearchCollections}
            onChanged={setSearch}
          />
        </Box>
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          {rows.length === 0 ? (
            <EmptyState message={l.pickersNoMatches} />
          ) : (
            <List>
              {rows.map((row) => (
                <ListItemButton
                  key={row.id ?? ''}
                  onClick={() => finish({ id: row.id })}
                  selected={row.id === selected}
                >
                  <ListItemText primary={row.path ?? l.notesNoCollection} />
                  {row.id === selected && (
                    <ListItemIcon sx={{ minWidth: 0 }}>
                      <CheckRounded fontSize="small" aria-hidden />
                    </ListItemIcon>
                  )}
                </ListItemButton>
              ))}
            </List>
          )}
        </Box>
      </Box>
    </KitSheet>
  );
}

/** Opens the folder choice for these paths; completes with { id } when chosen, undefined when dismissed. */
export async function pickCollection(
  l: AppLocalizations,
  paths: readonly CollectionPath[],
  value: string | null,
): Promise<{ id: string | null } | undefined> {
  // Strictly greater: 8 folders still go to the action sheet, 9 open the search sheet. The "no
  // folder" row is not counted.
  if (paths.length > collectionSheetLimit) {
    return showKitModal<{ id: string | null } | undefined>((p) => (
      <CollectionSearchSheet {...p} paths={paths} selected={value} l={l} />
    ));
  }
  // "No folder" is ticked only for a null value. An id missing from `paths` ticks no row here,
  // although the field itself then shows the "no folder" text.
  const chosen = await showAdaptiveActionSheet<string | null>(
    [
      { value: null, label: l.notesNoCollection, selected: value === null },
      ...paths.map((p) => ({ value: p.id, label: p.path, selected: p.id === value })),
    ],
    { title: l.pickersCollectionLabel },
  );
  // Tests the returned object, not its value: choosing "no folder" gives an object holding null,
  // which has to become { id: null } and not undefined.
  return chosen ? { id: chosen.value } : undefined;
}

/**
 * Shows the current folder's path and runs one round of pickCollection per tap, passing on a
 * choice and ignoring a dismissal.
 */
export function CollectionPicker({ paths, value, onChanged }: CollectionPickerProps): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  // A null value and an id that is not among the paths both end at the "no folder" text. With
  // value "f1" and a path { id: "f1", path: "Folder 1" } it shows "Folder 1".
  const shown = (value !== null ? paths.find((p) => p.id === value)?.path : undefined) ?? l.notesNoCollection;
  return (
    <ButtonBase
      aria-label={`${l.pickersCollectionLabel}: ${shown}`}
      onClick={() => {
        // The paths, value and callback are those of the render that was tapped, even if the field
        // renders again while the sheet is open.
        void pickCollection(l, paths, value).then((choice) => {
          // Checks the wrapper and not the id, since choice.id is null for a real choice of no
          // folder.
          if (choice) onChanged(choice.id);
        });
      }}
      sx={{
        width: '100%',
        minHeight: 44,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        borderRadius: `${t.radiusControl}px`,
        textAlign: 'left',
      }}
    >
      <Box component="span" sx={{ color: cssColor(t.ink), fontSize: 15, flex: 'none' }}>
        {l.pickersCollectionLabel}
      </Box>{' '}
      <Box
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          color: cssColor(t.inkMuted),
          fontSize: 15,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {shown}
      </Box>
      <ArrowDropDownRounded aria-hidden sx={{ fontSize: 18, color: cssColor(t.accent), flex: 'none' }} />
    </ButtonBase>
  );
}
