/*
 * Checks the short label and the full date of the daily header across languages, with today pinned
 * to 27 December 2026.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../../../l10n';
import { dailyFullDate, dailyLabel } from './daily_note_labels';

/**
 * The cast is enough because the label functions read only these four fields.
 */
const catalogue = (localeName: string) =>
  ({
    localeName,
    dailyToday: 'Today',
    dailyYesterday: 'Yesterday',
    dailyTomorrow: 'Tomorrow',
  }) as AppLocalizations;

describe('the daily note header', () => {
  // The year appears only outside 2026, and today's word replaces the label but not the full date.
  it.each([
    // language, day, label, full date
    ['en', '2026-12-24', 'Thu 24 Dec', 'Thursday, 24 December'],
    ['en', '2025-12-24', 'Wed 24 Dec 2025', 'Wednesday, 24 December 2025'],
    ['en', '2026-12-27', 'Today', 'Sunday, 27 December'],
    ['de', '2026-12-24', 'Do. 24 Dez.', 'Donnerstag, 24 Dezember'],
    ['fr', '2026-12-24', 'jeu. 24 déc.', 'jeudi, 24 décembre'],
  ])('in %s shows %s as "%s" over "%s"', (locale, date, label, full) => {
    const l = catalogue(locale);
    expect(dailyLabel(l, date, '2026-12-27')).toBe(label);
    expect(dailyFullDate(l, date, '2026-12-27')).toBe(full);
  });
});
