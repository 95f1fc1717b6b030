// Date and time pickers of the kit. The dialogs carry the date library and the pickers' own code, so they
// are fetched when a picker is first shown; a picker whose code cannot come counts as dismissed.

/** A local calendar date at midnight. */
export function localDate(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * The three dates of a date picker reduced to local calendar dates, with the initial one clamped into
 * the range (first the earliest date, then the latest).
 */
export function clampPickerDates(
  first: Date,
  initial: Date,
  last: Date,
): { first: Date; initial: Date; last: Date } {
  const f = localDate(first);
  const l = localDate(last);
  let i = localDate(initial);
  if (i.getTime() < f.getTime()) i = f;
  if (i.getTime() > l.getTime()) i = l;
  return { first: f, initial: i, last: l };
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The pickers' dialogs, fetched when a picker is first shown. */
export function loadPickerViews() {
  return import('./adaptive_picker_views');
}

/** Shows a date picker; completes with the chosen date (local midnight) or null when dismissed. */
export async function showAppDatePicker(
  first: Date,
  initial: Date,
  last: Date,
  options: { helpText?: string } = {},
): Promise<Date | null> {
  let views: Awaited<ReturnType<typeof loadPickerViews>>;
  try {
    views = await loadPickerViews();
  } catch {
    return null;
  }
  return views.showAppDatePicker(first, initial, last, options);
}

/** Shows a time picker; completes with the chosen time of day or null when dismissed. */
export async function showAppTimePicker(helpText: string, initial: TimeOfDay): Promise<TimeOfDay | null> {
  let views: Awaited<ReturnType<typeof loadPickerViews>>;
  try {
    views = await loadPickerViews();
  } catch {
    return null;
  }
  return views.showAppTimePicker(helpText, initial);
}
