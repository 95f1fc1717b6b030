// The words of the daily note's header: the day's short name and its full date, in the user's language.
import type { AppLocalizations } from '../../../l10n';
import type { CarryOverResult } from '../../api/note_records';
import { parseLocalDate, shiftDate } from './note_text';

function localeTag(l: AppLocalizations): string {
  return l.localeName.replace('_', '-');
}

/**
 * `d` as "EEE d MMM" ("Thu 24 Dec") or, when `long`, "EEEE, d MMMM" ("Thursday, 24 December"), with
 * " y" after it outside `today`'s year: the words in the user's language, always in this order.
 */
function patterned(l: AppLocalizations, d: Date, today: string, long: boolean): string {
  const sameYear = d.getFullYear() === parseLocalDate(today).getFullYear();
  const parts = new Intl.DateTimeFormat(localeTag(l), {
    weekday: long ? 'long' : 'short',
    day: 'numeric',
    month: long ? 'long' : 'short',
    ...(sameYear ? {} : { year: 'numeric' }),
  }).formatToParts(d);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  const text = `${part('weekday')}${long ? ',' : ''} ${part('day')} ${part('month')}`;
  return sameYear ? text : `${text} ${part('year')}`;
}

/** "Today", "Yesterday", "Tomorrow", or the weekday, day and month (and the year outside this one). */
export function dailyLabel(l: AppLocalizations, date: string, today: string): string {
  if (date === today) return l.dailyToday;
  if (date === shiftDate(today, -1)) return l.dailyYesterday;
  if (date === shiftDate(today, 1)) return l.dailyTomorrow;
  return patterned(l, parseLocalDate(date), today, false);
}

/** The full date under the label: weekday, day and month, with the year outside this one. */
export function dailyFullDate(l: AppLocalizations, date: string, today: string): string {
  return patterned(l, parseLocalDate(date), today, true);
}

/** What a carry-over moved, and from which day. */
export function carryOverText(l: AppLocalizations, result: CarryOverResult): string {
  const n = result.moved.length;
  if (n === 0)
    return result.from === null ? l.dailyCarryNothingEarlier : l.dailyCarryNothingOpen(result.from);
  return result.from === null ? l.dailyCarryMoved(n) : l.dailyCarryMovedFrom(n, result.from);
}
