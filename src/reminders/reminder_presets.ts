// The quick reminder times of the bookmark editor, over the phone's local clock and calendar: which
// presets apply now, and which preset a stored reminder time corresponds to.

export type ReminderPresetKey = 'evening' | 'tomorrow' | 'weekend' | 'nextWeek' | 'nextMonth';

export const reminderPresetKeys: readonly ReminderPresetKey[] = Object.freeze([
  'evening',
  'tomorrow',
  'weekend',
  'nextWeek',
  'nextMonth',
]);

export class ReminderPreset {
  constructor(
    readonly key: ReminderPresetKey,
    /** A local date-time on the hour. */
    readonly at: Date,
  ) {
    Object.freeze(this);
  }
}

/** A local time on the hour; a day past the end of the month rolls into the next month. */
function localAt(year: number, month: number, day: number, hour: number): Date {
  return new Date(year, month, day, hour, 0, 0, 0);
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** The presets that apply at `now` (the current local time by default), in key order. */
export function reminderPresets(now: Date = new Date()): ReminderPreset[] {
  const year = now.getFullYear();
  const month = now.getMonth();
  const day = now.getDate();
  // Monday = 1 … Sunday = 7.
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  const presets: ReminderPreset[] = [];
  if (now.getHours() < 17) presets.push(new ReminderPreset('evening', localAt(year, month, day, 18)));
  presets.push(new ReminderPreset('tomorrow', localAt(year, month, day + 1, 9)));
  if (weekday <= 5) presets.push(new ReminderPreset('weekend', localAt(year, month, day + 6 - weekday, 9)));
  const toMonday = weekday === 7 ? 8 : 8 - weekday;
  presets.push(new ReminderPreset('nextWeek', localAt(year, month, day + toMonday, 9)));
  const nextMonth = new Date(year, month + 1, 1);
  const nextMonthDay = Math.min(day, daysInMonth(nextMonth.getFullYear(), nextMonth.getMonth()));
  presets.push(
    new ReminderPreset('nextMonth', localAt(nextMonth.getFullYear(), nextMonth.getMonth(), nextMonthDay, 9)),
  );
  return presets;
}

function minuteOf(time: Date): number {
  return Math.floor(time.getTime() / 60_000);
}

/** The first preset of `now` whose time falls into the same minute as `time`; none when none does. */
export function matchingReminderPreset(time: Date | null, now: Date = new Date()): ReminderPresetKey | null {
  if (time === null) return null;
  const minute = minuteOf(time);
  return reminderPresets(now).find((p) => minuteOf(p.at) === minute)?.key ?? null;
}
