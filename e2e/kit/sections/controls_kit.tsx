// Adaptive controls, notices, swipe rows and page frames of the kit, as a settings-like phone page.
import ArchiveRounded from '@mui/icons-material/ArchiveRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SortRounded from '@mui/icons-material/SortRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import ViewAgendaRounded from '@mui/icons-material/ViewAgendaRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useMemo, useState, type ReactNode } from 'react';
import { ValueNotifier } from '../../../mobile_ui/src/change_notifier';
import { appTheme } from '../../../mobile_ui/src/theme/app_theme';
import { PageBaseline } from '../../../mobile_ui/src/theme/page_baseline';
import { AppThemeStyle, type AppAppearance } from '../../../mobile_ui/src/theme/appearance';
import { useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssColor } from '../../../mobile_ui/src/theme/color';
import { showConfirmDialog } from '../../../mobile_ui/src/widgets/adaptive_dialogs';
import { AdaptiveMenuButton, showAdaptiveActionSheet } from '../../../mobile_ui/src/widgets/adaptive_menus';
import { showAppDatePicker, showAppTimePicker } from '../../../mobile_ui/src/widgets/adaptive_pickers';
import { AdaptiveSearchField } from '../../../mobile_ui/src/widgets/adaptive_search_field';
import { AdaptiveSegmented } from '../../../mobile_ui/src/widgets/adaptive_segmented';
import { showAppToast, showUndoToast } from '../../../mobile_ui/src/widgets/feedback';
import { KitHost } from '../../../mobile_ui/src/widgets/kit_host';
import {
  AppBarTextAction,
  IconTileGroup,
  IconTileRow,
  LargeTitleBar,
} from '../../../mobile_ui/src/widgets/page_layout';
import { AdaptiveSwipeRow } from '../../../mobile_ui/src/widgets/swipe_row';

/**
 * Labels this section in the gallery, which finds it by its file name, as in
 * "?section=controls_kit".
 */
export const title = 'Adaptive controls';

const params = new URLSearchParams(location.search);
/**
 * Read once when the module loads, so another face or brightness needs a new page load. Only "1"
 * means dark.
 */
const dark = params.get('dark') === '1';
const face = (params.get('face') ?? 'light') as AppAppearance;

/**
 * A caption above a group of rows. Its colour comes from the theme's tokens, so it follows the
 * face and the brightness.
 */
function Label({ children }: { children: ReactNode }) {
  const t = useAppTokens();
  return (
    <Typography
      sx={{
        fontSize: 13,
        fontWeight: 600,
        letterSpacing: 0.2,
        color: cssColor(t.inkMuted),
        px: 2.5,
        pt: 3,
        pb: 1,
      }}
    >
      {children}
    </Typography>
  );
}

/**
 * Ties the controls to one line of text at the bottom: whatever is pressed, chosen or dismissed is
 * written there as "kind:value", and a check reads it from the element "result". It is a component
 * apart from ControlsKit because useAppTokens has to be called below the ThemeProvider that
 * ControlsKit sets up.
 */
function Page() {
  const t = useAppTokens();
  // The dash stands for "nothing has happened yet", so a check can tell the first result from the
  // starting state.
  const [result, setResult] = useState('—');
  // Shared by the menu and the segmented control, so a choice in one shows in the other.
  // "headlines" is offered by the segmented control alone; with it chosen, the menu marks neither
  // of its two views.
  const [view, setView] = useState('list');
  // The text of a row is also its key, its label and what deleting compares, so no two rows may
  // have the same text.
  const [rows, setRows] = useState([
    'Designing calm interfaces',
    'Notes on field recording',
    'A reading list for winter',
  ]);
  // Made once and kept for the life of the page. A new one at each render would put an empty text
  // in place of what has been typed.
  const search = useMemo(() => new ValueNotifier(''), []);
  // Holds one result at a time, the latest. The rows that open a dialog, sheet or picker call it
  // after their await, so the previous result stays on the page until the answer is in.
  const say = (s: string) => setResult(s);

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: cssColor(t.bg), pb: 12 }}>
      <LargeTitleBar
        title="Controls"
        caption="Dialogs, sheets, notices and rows"
        actions={[
          <AppBarTextAction key="done" label="Done" onPressed={() => say('done')} />,
          <AdaptiveMenuButton
            key="menu"
            tooltip="More"
            items={[
              { value: 'pin', label: 'Pin', icon: <PushPinRounded /> },
              { value: 'list', label: 'List', selected: view === 'list' },
              { value: 'cards', label: 'Cards', selected: view === 'cards' },
              { value: 'delete', label: 'Delete', icon: <DeleteOutlineRounded />, destructive: true },
            ]}
            onSelected={(v) => {
              // The menu mixes views with actions: "list" and "cards" change the view as well as
              // being reported, while "pin" and "delete" are reported and do nothing else.
              // Choosing "Cards" sets the view and writes "menu:cards".
              if (v === 'list' || v === 'cards') setView(v);
              say(`menu:${v}`);
            }}
          />,
        ]}
      />
      <Box sx={{ px: 2, pt: 1 }}>
        <AdaptiveSearchField
          controller={search}
          placeholder="Search controls"
          onSubmitted={(q) => say(`search:${q}`)}
        />
      </Box>
      <Box sx={{ px: 2, pt: 2 }}>
        <AdaptiveSegmented
          aria-label="Layout"
          segments={[
            { value: 'list', label: 'List' },
            { value: 'cards', label: 'Cards' },
            { value: 'headlines', label: 'Headlines' },
          ]}
          value={view}
          onChanged={setView}
        />
      </Box>

      <Label>DIALOGS AND SHEETS</Label>
      <Box sx={{ px: 2 }}>
        <IconTileGroup>
          <IconTileRow
            icon={<ViewAgendaRounded />}
            tileColor="#2f7cf6"
            title="Move to folder"
            subtitle="A plain confirmation"
            chevron
            onTap={async () =>
              say(
                `confirm:${await showConfirmDialog('Move', 'Move 3 links?', { message: 'They leave the inbox.' })}`,
              )
            }
          />
          <IconTileRow
            icon={<DeleteRounded />}
            tileColor="#e5484d"
            title="Delete forever"
            subtitle="A destructive confirmation"
            chevron
            onTap={async () =>
              say(
                `confirm:${await showConfirmDialog('Delete', 'Delete this folder?', {
                  message: 'Its 12 links move to the trash.',
                  destructive: true,
                })}`,
              )
            }
          />
          <IconTileRow
            icon={<SortRounded />}
            tileColor="#8e5cf7"
            title="Sort order"
            subtitle="An action sheet"
            chevron
            onTap={async () => {
              // The marks are fixed and the choice is not stored, so "Newest first" is shown as
              // selected at each opening, whatever was picked before.
              const item = await showAdaptiveActionSheet(
                [
                  { value: 'newest', label: 'Newest first', selected: true },
                  { value: 'oldest', label: 'Oldest first', selected: false },
                  { value: 'title', label: 'By title', selected: false },
                  {
                    value: 'clear',
                    label: 'Clear sorting',
                    destructive: true,
                    icon: <DeleteOutlineRounded />,
                  },
                ],
                { title: 'Sort links', message: 'Applies to this folder' },
              );
              // A sheet that gives back no item is written as "sheet:none", so a check can tell a
              // dismissal from a choice.
              say(`sheet:${item?.value ?? 'none'}`);
            }}
          />
          <IconTileRow
            icon={<CalendarMonthRounded />}
            tileColor="#f59e0b"
            title="Remind me on…"
            subtitle="Date picker"
            chevron
            onTap={async () => {
              // One moment is used for all three dates, so they cannot fall on different days
              // around midnight.
              const now = new Date();
              const d = await showAppDatePicker(
                now,
                now,
                new Date(now.getFullYear() + 1, now.getMonth(), now.getDate()),
                {
                  helpText: 'Remind me on',
                },
              );
              // toDateString leaves the time out and uses the local day, so the result depends on
              // the day picked and not on the moment of the click.
              say(`date:${d ? d.toDateString() : 'none'}`);
            }}
          />
          <IconTileRow
            icon={<ScheduleRounded />}
            tileColor="#14b8a6"
            title="At what time"
            subtitle="Time picker"
            chevron
            onTap={async () => {
              // Opens at a fixed 9:30 and not at the current time, so the picker looks the same in
              // every run.
              const v = await showAppTimePicker('Remind me at', { hour: 9, minute: 30 });
              // Hour and minute are written as plain numbers without leading zeros, so five past
              // nine reads "time:9:5". Giving no time is written as "time:none".
              say(`time:${v ? `${v.hour}:${v.minute}` : 'none'}`);
            }}
          />
        </IconTileGroup>
      </Box>

      <Label>NOTICES</Label>
      <Box sx={{ px: 2 }}>
        <IconTileGroup>
          <IconTileRow
            icon={<NotificationsRounded />}
            tileColor="#22a559"
            title="Show a notice"
            chevron
            onTap={() => void showAppToast('Link saved to Inbox')}
          />
          <IconTileRow
            icon={<UndoRounded />}
            tileColor="#6366f1"
            title="Delete with undo"
            chevron
            onTap={async () => say(`undo:${await showUndoToast('Link moved to trash', 'Undo')}`)}
          />
          <IconTileRow
            icon={<WarningRounded />}
            tileColor="#e5484d"
            title="Show an error"
            chevron
            onTap={() =>
              void showAppToast('Could not reach the server', {
                error: true,
                actionLabel: 'Details',
                duration: 6000,
              })
            }
          />
        </IconTileGroup>
      </Box>

      <Label>SWIPE ROWS</Label>
      <Box
        sx={{ mx: 2, borderRadius: `${t.radiusPanel}px`, overflow: 'hidden', bgcolor: cssColor(t.surface) }}
      >
        {rows.map((r, i) => (
          <AdaptiveSwipeRow
            key={r}
            aria-label={r}
            leading={[{ label: 'Archive', icon: <ArchiveRounded />, onPressed: () => say(`archive:${r}`) }]}
            trailing={[
              {
                label: 'Delete',
                icon: <DeleteRounded />,
                destructive: true,
                // Deleting really takes the row out, while "Archive" reports and leaves it in
                // place. The "row-0" style test ids count positions, so after the first row is
                // deleted "row-0" is the one that was second. The keys are the texts, so React
                // keeps the remaining rows as they are and does not hand one row's swipe state to
                // another.
                onPressed: () => {
                  say(`delete:${r}`);
                  // Filters the list as it is at that moment and not as it was when the row was
                  // drawn, so two quick deletions both take effect.
                  setRows((all) => all.filter((x) => x !== r));
                },
              },
            ]}
          >
            <Box
              data-testid={`row-${i}`}
              sx={{
                px: 2,
                py: 1.5,
                minHeight: 64,
                bgcolor: cssColor(t.surface),
                borderTop: i ? `1px solid ${cssColor(t.hairline)}` : undefined,
              }}
            >
              <Typography sx={{ fontSize: 16, fontWeight: 500, color: cssColor(t.ink) }}>{r}</Typography>
              <Typography sx={{ fontSize: 13, color: cssColor(t.inkMuted) }}>
                example.org · 4 min read
              </Typography>
            </Box>
          </AdaptiveSwipeRow>
        ))}
      </Box>
      <Typography data-testid="result" sx={{ px: 2.5, pt: 2, fontSize: 13, color: cssColor(t.inkMuted) }}>
        Last result: {result}
      </Typography>
    </Box>
  );
}

/**
 * Brings its own theme although the gallery already provides one. The inner provider wins for
 * everything below it, so the gallery's style and wallpaper parameters do not reach these
 * controls; face and dark count because they are read again above.
 */
export default function ControlsKit() {
  // The empty list is right because face and dark never change after loading. One lasting theme
  // object also spares the components that use it from being drawn again for a new one.
  const theme = useMemo(
    () =>
      appTheme({
        accent: 0xff2f6fed,
        brightness: dark ? 'dark' : 'light',
        appearance: face,
        style: AppThemeStyle.solid,
      }),
    [],
  );
  // KitHost stands beside the page but inside the same provider, so what it draws takes this
  // section's theme and not the gallery's.
  return (
    <ThemeProvider theme={theme}>
      <PageBaseline />
      <Page />
      <KitHost />
    </ThemeProvider>
  );
}
