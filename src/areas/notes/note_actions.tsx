// Two note actions that the note page and the notes list share: choosing a note's folder, and confirming
// that a note is deleted for good.
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import { KitSheet } from '../../../mobile_ui/src/widgets/kit_sheet';
import { useKitColors } from '../../../mobile_ui/src/widgets/kit_colors';
import { showKitModal, type KitModalProps } from '../../../mobile_ui/src/widgets/kit_modal';
import '../../../l10n/gen/app_localizations_en_screens';

/** What the folder sheet needs of the catalogue. */
export interface NoteCollectionCatalog {
  readonly collections: readonly { id: string; name: string }[];
  /**
   * `path` is the text a row shows, and `id` is what choosing that row gives back.
   */
  readonly collectionPaths: { id: string; path: string }[];
  ensureLoaded(): Promise<void>;
}

/**
 * Answers through `finish`: only the red button gives true, while Cancel and closing the sheet
 * both give false, so a dismissal cannot delete. The question with the title serves as both the
 * sheet's label and its heading, and a long title may break anywhere.
 */
function DeleteSheet({
  open,
  finish,
  onExited,
  l,
  title,
}: KitModalProps<boolean> & { l: AppLocalizations; title: string }): ReactNode {
  const colors = useKitColors();
  return (
    <KitSheet
      open={open}
      onClose={() => finish(false)}
      onExited={onExited}
      label={l.notesDeleteTitleQuestion(title)}
    >
      <Box sx={{ px: 2.5, pb: 2 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 600, color: colors.ink, overflowWrap: 'anywhere' }}>
          {l.notesDeleteTitleQuestion(title)}
        </Typography>
        <Typography sx={{ mt: '6px', color: colors.inkMuted, lineHeight: 1.4 }}>
          {l.notesDeleteExplainer}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
          <Button onClick={() => finish(false)}>{l.cancel}</Button>
          <Button variant="contained" color="error" onClick={() => finish(true)}>
            {l.actionDelete}
          </Button>
        </Box>
      </Box>
    </KitSheet>
  );
}

/** True only when the user confirmed; dismissing the sheet gives false. */
export function confirmDeleteNote(l: AppLocalizations, title: string): Promise<boolean> {
  // The spread passes on `open`, `finish` and `onExited` from the modal; the value given to
  // `finish` is the answer.
  return showKitModal<boolean>((p) => <DeleteSheet {...p} l={l} title={title} />);
}

/**
 * Has three kinds of answer, so that closing the sheet is not mistaken for a choice: an id for a
 * folder, '' for the row without a folder, and null for closing. Callers have to compare with
 * null, since a test for a falsy value would treat '' as a dismissal and leave the note where it
 * was.
 */
function CollectionSheet({
  open,
  finish,
  onExited,
  l,
  paths,
  current,
}: KitModalProps<string | null> & {
  l: AppLocalizations;
  paths: readonly { id: string; path: string }[];
  /**
   * Null marks the row without a folder as selected. An id that is not among `paths` marks no row.
   */
  current: string | null;
}): ReactNode {
  const colors = useKitColors();
  return (
    <KitSheet
      open={open}
      onClose={() => finish(null)}
      onExited={onExited}
      maxHeight="70%"
      label={l.notesMoveToCollection}
    >
      <Box sx={{ overflowY: 'auto', pb: 2 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 600, color: colors.ink, px: 2, pb: 1 }}>
          {l.notesMoveToCollection}
        </Typography>
        <List disablePadding>
          <ListItemButton selected={current === null} onClick={() => finish('')}>
            <ListItemIcon>
              <InboxOutlined />
            </ListItemIcon>
            <ListItemText primary={l.notesNoCollection} />
          </ListItemButton>
          {paths.map((p) => (
            <ListItemButton key={p.id} selected={p.id === current} onClick={() => finish(p.id)}>
              <ListItemIcon>
                <FolderOutlined />
              </ListItemIcon>
              <ListItemText primary={p.path} />
            </ListItemButton>
          ))}
        </List>
      </Box>
    </KitSheet>
  );
}

/** A folder id, the empty string for no folder, or null when the sheet was dismissed. */
export async function pickNoteCollection(
  l: AppLocalizations,
  catalog: NoteCollectionCatalog,
  current: string | null,
): Promise<string | null> {
  // The sheet opens only after this wait, so loaded folders are there from the start. A failed
  // load is swallowed: the user still gets the sheet, with whatever paths the catalogue holds, and
  // can at least choose no folder.
  await catalog.ensureLoaded().catch(() => undefined);
  // The paths are read inside the callback, after the wait above, and not when
  // `pickNoteCollection` is called.
  return showKitModal<string | null>((p) => (
    <CollectionSheet {...p} l={l} paths={catalog.collectionPaths} current={current} />
  ));
}
