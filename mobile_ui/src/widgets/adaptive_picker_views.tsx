// The date and time pickers' dialogs. They carry the date library and the pickers' own code, so they are
// fetched when a picker is first shown (`adaptive_pickers.tsx`).
import Dialog from '@mui/material/Dialog';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import dayjs, { type Dayjs } from 'dayjs';
import { kitToolkitLabels } from '../kit_settings';
import { clampPickerDates, localDate, type TimeOfDay } from './adaptive_pickers';
import { showKitModal } from './kit_modal';

/**
 * Shared by both dialogs, so date and time pickers get the same frame. The hidden overflow clips
 * the picker's own square corners to the rounded paper.
 */
const dialogPaper = { borderRadius: '28px', overflow: 'hidden', m: 2 } as const;

/** Shows a date picker; completes with the chosen date (local midnight) or null when dismissed. */
export function showAppDatePicker(
  first: Date,
  initial: Date,
  last: Date,
  options: { helpText?: string } = {},
): Promise<Date | null> {
  // The picker gets a start value inside its own limits. With a range of 1 to 31 May, an initial 2
  // April opens on 1 May.
  const dates = clampPickerDates(first, initial, last);
  const labels = kitToolkitLabels();
  // Every way out ends in `finish`: closing the dialog or pressing cancel gives null, accepting
  // gives the date. `localDate` strips any time of day the picker's value carries. `onExited` goes
  // to the transition, which calls it after the closing animation rather than at the tap.
  return showKitModal<Date | null>(({ open, finish, onExited }) => (
    <Dialog
      open={open}
      onClose={() => finish(null)}
      slotProps={{ transition: { onExited }, paper: { sx: dialogPaper } }}
      aria-label={options.helpText}
    >
      <LocalizationProvider
        dateAdapter={AdapterDayjs}
        localeText={{
          cancelButtonLabel: labels.cancel,
          okButtonLabel: labels.ok,
          ...(options.helpText !== undefined ? { datePickerToolbarTitle: options.helpText } : {}),
        }}
      >
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          defaultValue={dayjs(dates.initial)}
          minDate={dayjs(dates.first)}
          maxDate={dayjs(dates.last)}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          onAccept={(v: Dayjs | null) => finish(v ? localDate(v.toDate()) : null)}
          onCancel={() => finish(null)}
        />
      </LocalizationProvider>
    </Dialog>
  ));
}

/** Shows a time picker; completes with the chosen time of day or null when dismissed. */
export function showAppTimePicker(helpText: string, initial: TimeOfDay): Promise<TimeOfDay | null> {
  const labels = kitToolkitLabels();
  // The picker works on a full date, so today's date carries the wanted time: hour 9 and minute 0
  // become today at 09:00:00.000. The day never leaves this function, since accepting reads back
  // just the hour and minute.
  const start = dayjs().hour(initial.hour).minute(initial.minute).second(0).millisecond(0);
  // Closed in the same ways as the date dialog. An accepted but empty value also counts as
  // dismissed and gives null.
  return showKitModal<TimeOfDay | null>(({ open, finish, onExited }) => (
    <Dialog
      open={open}
      onClose={() => finish(null)}
      slotProps={{ transition: { onExited }, paper: { sx: dialogPaper } }}
      aria-label={helpText}
    >
      <LocalizationProvider
        dateAdapter={AdapterDayjs}
        localeText={{
          cancelButtonLabel: labels.cancel,
          okButtonLabel: labels.ok,
          timePickerToolbarTitle: helpText,
        }}
      >
        <StaticTimePicker
          displayStaticWrapperAs="mobile"
          defaultValue={start}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          onAccept={(v: Dayjs | null) => finish(v ? { hour: v.hour(), minute: v.minute() } : null)}
          onCancel={() => finish(null)}
        />
      </LocalizationProvider>
    </Dialog>
  ));
}
