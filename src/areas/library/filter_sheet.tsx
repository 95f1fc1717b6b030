// The library's filter sheet: types, one tag and four flags. Taps change only the sheet's working query;
// "Show results" hands it back, and dismissing the sheet keeps the list as it was.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useOwnedController } from '../../../mobile_ui/src/spotlight/use_owned_controller';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import { KitSheet } from '../../../mobile_ui/src/widgets/kit_sheet';
import { showKitModal } from '../../../mobile_ui/src/widgets/kit_modal';
import { NudgeChip } from '../../../mobile_ui/src/widgets/nudge_chip';
import { PillButton } from '../../../mobile_ui/src/widgets/pill_button';
import type { BookmarkQuery } from '../../api/bookmark_query';
import type { Tag } from '../../api/folder_records';
import { FilterSheetState, flagLabel, linkTypes, sheetFlags, typeLabel } from './library_filters';
import { SectionTitle } from '../../library/view_sheet';
import '../../../l10n/gen/app_localizations_en_library';

/** One titled group of chips. */
function ChipGroup({ title, children }: { title: string; children: ReactNode }): ReactNode {
  // The visible title is not linked to the box, so the same text is repeated as the group's
  // `aria-label`; without it a screen reader would meet the chips with no section name.
  return (
    <>
      <SectionTitle text={title} />
      <Box role="group" aria-label={title} sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, px: 2 }}>
        {children}
      </Box>
    </>
  );
}

export interface FilterSheetProps {
  l: AppLocalizations;
  /**
   * The starting point of the sheet's working query, passed to the state when it is created.
   */
  query: BookmarkQuery;
  /**
   * The tags offered as chips; with an empty list the whole tag section is left out, title
   * included.
   */
  tags: readonly Tag[];
  /**
   * Called by "Show results" alone, with the working query as it stands at that tap.
   */
  onShow: (query: BookmarkQuery) => void;
}

/** The content of the filter sheet (`_FilterSheet`). */
export function FilterSheet({ l, query, tags, onShow }: FilterSheetProps): ReactNode {
  const state = useOwnedController(() => new FilterSheetState(query));
  // Read again at each render, so chips and checkboxes follow the latest tap. `types` is a set and
  // can mark several chips, while `tagId` is compared with each tag and so marks at most one.
  const q = state._q;
  // The sheet is capped at 80% of the viewport height and only the middle box scrolls, so the
  // title and the two buttons stay in reach however many tags there are. In a flag's row the
  // checkbox has no handler and is out of the tab order: a click on it bubbles to the row, which
  // toggles the flag once. A handler on the checkbox as well would toggle it twice and leave it
  // unchanged. Its `aria-label` is needed because the visible text is not tied to the input.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '80dvh', minHeight: 0 }}>
      <Typography component="h2" sx={{ px: 2.5, pb: 1, fontSize: 20, fontWeight: 700 }}>
        {l.filtersTitle}
      </Typography>
      <Box sx={{ overflowY: 'auto', pb: 1 }}>
        <ChipGroup title={l.libraryFilterSectionType}>
          {linkTypes.map((type) => (
            <NudgeChip
              key={type}
              label={typeLabel(l, type)}
              tone={q.types.has(type) ? 'selected' : 'neutral'}
              onTap={() => state.toggleType(type)}
            />
          ))}
        </ChipGroup>
        {tags.length > 0 && (
          <ChipGroup title={l.libraryFilterSectionTags}>
            {tags.map((tag) => (
              <NudgeChip
                key={tag.id}
                label={`#${tag.name}`}
                tone={q.tagId === tag.id ? 'selected' : 'neutral'}
                onTap={() => state.tapTag(tag.id)}
              />
            ))}
          </ChipGroup>
        )}
        <List dense disablePadding sx={{ mt: 1 }}>
          {sheetFlags.map((flag) => (
            <ListItemButton key={flag} onClick={() => state.toggleFlag(flag)} sx={{ minHeight: 48, px: 2.5 }}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <Checkbox
                  edge="start"
                  checked={q[flag]}
                  tabIndex={-1}
                  disableRipple
                  slotProps={{ input: { 'aria-label': flagLabel(l, flag) } }}
                />
              </ListItemIcon>
              <ListItemText primary={flagLabel(l, flag)} />
            </ListItemButton>
          ))}
        </List>
      </Box>
      <Box
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, pt: 1, pb: 2 }}
      >
        <Button onClick={() => state.clearAll()} sx={{ minHeight: 44, textTransform: 'none' }}>
          {l.libraryClearAll}
        </Button>
        <PillButton filled height={44} label={l.libraryShowResults} onPressed={() => onShow(state._q)} />
      </Box>
    </Box>
  );
}

/** Shows the filter sheet over the whole app; the query of "Show results", or null when dismissed. */
export function openFilterSheet(
  l: AppLocalizations,
  query: BookmarkQuery,
  tags: readonly Tag[],
): Promise<BookmarkQuery | null> {
  // Both ways out go through `finish`: closing the sheet gives null, "Show results" gives the
  // query. Callers must keep the two apart, since a query with no filters set is still a result to
  // apply, while null means leave the list alone. `onExited` is handed on to the sheet, which
  // reports when it has gone.
  return showKitModal<BookmarkQuery | null>(({ open, finish, onExited }) => (
    <KitSheet open={open} onClose={() => finish(null)} onExited={onExited} label={l.filtersTitle}>
      <FilterSheet l={l} query={query} tags={tags} onShow={(q) => finish(q)} />
    </KitSheet>
  ));
}
