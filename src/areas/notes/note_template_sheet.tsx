// The "new note" sheet of the Notes tab's add action: a blank note, or a note made from one of the
// account's templates or the service's starters.
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { Fragment, type ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import { KitSheet } from '../../../mobile_ui/src/widgets/kit_sheet';
import { showKitModal, type KitModalProps } from '../../../mobile_ui/src/widgets/kit_modal';
import { SectionLabel } from '../../../mobile_ui/src/widgets/section_label';
import type { NoteTemplate } from '../../api/note_records';
import {
  chooseNoteTemplate,
  type TemplateGroup,
  type TemplateGroupLabels,
  type TemplatesApi,
} from './templates_screen_state';
import '../../../l10n/gen/app_localizations_en_screens';

/**
 * Offers the ways to start a new note in a modal sheet and turns a tap into one of three results:
 * a template, the empty string or null. The exported picker gives chooseNoteTemplate the api, a
 * small adapter over the caller's view and the group labels, and the adapter opens the sheet with
 * the groups it receives. Rows and the close handler all report through the same finish callback,
 * so the sheet calls no service and keeps no state of its own.
 */
export function templateGroupLabels(l: AppLocalizations): TemplateGroupLabels {
  return {
    yours: l.templatesYourTemplates,
    planAndTrack: l.templatesPlanAndTrack,
    starters: l.templatesStartersLabel,
    writeAndThink: l.templatesWriteAndThink,
  };
}

/**
 * Only the kind "checklist" gets the checklist icon; every other kind falls back to the document
 * icon.
 */
export function TemplateKindIcon({ template }: { template: NoteTemplate }): ReactNode {
  return template.kind === 'checklist' ? <ChecklistRounded /> : <DescriptionOutlined />;
}

/**
 * The empty string and null must stay apart: finish('') is the choice of a blank note,
 * finish(null) a close without a choice. A plain truthiness test on the result would merge them.
 */
function TemplateSheet({
  open,
  finish,
  onExited,
  l,
  groups,
}: KitModalProps<NoteTemplate | '' | null> & { l: AppLocalizations; groups: TemplateGroup[] }): ReactNode {
  // Groups are keyed by label, so labels must differ within one list. The blank note row stands
  // outside the loop and shows even when there are no groups.
  return (
    <KitSheet
      open={open}
      onClose={() => finish(null)}
      onExited={onExited}
      maxHeight="70%"
      label={l.actionNewNote}
    >
      <Box sx={{ overflowY: 'auto', pb: 2 }}>
        <List disablePadding>
          <ListItemButton onClick={() => finish('')}>
            <ListItemIcon>
              <EditNoteRounded />
            </ListItemIcon>
            <ListItemText primary={l.templatesBlankNote} />
          </ListItemButton>
          <Divider />
          {groups.map((g) => (
            <Fragment key={g.label}>
              <Box sx={{ px: 2, pt: 1.5 }}>
                <SectionLabel text={g.label} />
              </Box>
              {g.templates.map((t) => (
                <ListItemButton key={t.id} onClick={() => finish(t)}>
                  <ListItemIcon>
                    <TemplateKindIcon template={t} />
                  </ListItemIcon>
                  <ListItemText primary={t.name} secondary={t.description ?? undefined} />
                </ListItemButton>
              ))}
            </Fragment>
          ))}
        </List>
      </Box>
    </KitSheet>
  );
}

/**
 * Asks how to start a new note: "" for a blank note, the id of a note made from a template, or null
 * (dismissed, creating failed, or the caller's view was gone).
 */
export function pickNoteTemplate(
  view: { readonly mounted: boolean; l: AppLocalizations },
  api: Pick<TemplatesApi, 'templates' | 'useTemplate'>,
): Promise<string | null> {
  return chooseNoteTemplate(
    api,
    {
      // A getter rather than a copied value, so a read after an await sees whether the view is
      // mounted then, not whether it was at the call.
      get mounted() {
        return view.mounted;
      },
      choose: (groups) =>
        showKitModal<NoteTemplate | '' | null>((p) => <TemplateSheet {...p} l={view.l} groups={groups} />),
    },
    templateGroupLabels(view.l),
  );
}
