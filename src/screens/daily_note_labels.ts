// The words of the daily note's header: the day's short name and its full date, in the user's language.
import type { AppLocalizations } from '../../l10n';
import type { CarryOverResult } from '../api/note_records';
import { parseLocalDate, shiftDate } from '../notes/note_text';

function localeTag(l: AppLocalizations): string {
  return l.localeName.replace('_', '-');
}

/** "Today", "Yesterday", "Tomorrow", or the weekday, day and month (and the year outside this one). */
export function dailyLabel(l: AppLocalizations, date: string, today: string): string {
  if (date === today) return l.dailyToday;
  if (date === shiftDate(today, -1)) return l.dailyYesterday;
  if (date === shiftDate(today, 1)) return l.dailyTomorrow;
  const d = parseLocalDate(date);
  const sameYear = d.getFullYear() === parseLocalDate(today).getFullYear();
  return new Intl.DateTimeFormat(localeTag(l), {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    ...(sameYear ? {} : { year: 'numeric' }),
  }).format(d);
}

/** The full date under the label: weekday, day and month, with the year outside this one. */
export function dailyFullDate(l: AppLocalizations, date: string, today: string): string {
  const d = parseLocalDate(date);
  const sameYear = d.getFullYear() === parseLocalDate(today).getFullYear();
  return new Intl.DateTimeFormat(localeTag(l), {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    ...(sameYear ? {} : { year: 'numeric' }),
  }).format(d);
}

/** What a carry-over moved, and from which day. */
export function carryOverText(l: AppLocalizations, result: CarryOverResult): string {
  const n = result.moved.length;
  if (n === 0)
    return result.from === null ? l.dailyCarryNothingEarlier : l.dailyCarryNothingOpen(result.from);
  return result.from === null ? l.dailyCarryMoved(n) : l.dailyCarryMovedFrom(n, result.from);
}
