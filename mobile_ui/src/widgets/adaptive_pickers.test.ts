/*
 * Checks how the picker's dates are clamped into their range and what a caller sees when the
 * dialogs' code fails to load. The clamping cases compare whole `Date` values, while the loading
 * cases replace the dynamically imported module with one that throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { clampPickerDates, showAppDatePicker, showAppTimePicker } from './adaptive_pickers';
import { useCupertino } from './kit_colors';

/**
 * Takes the month from 1, where `Date` counts from 0: `d(2024, 5, 1)` is 1 May.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);

describe('clampPickerDates', () => {
  // Columns run label, initial, first, last, expected, which is not the parameter order of
  // `clampPickerDates`.
  it.each([
    ['inside the range: unchanged', d(2024, 5, 10), d(2024, 5, 1), d(2024, 5, 31), d(2024, 5, 10)],
    [
      'before the earliest date: opens at the earliest',
      d(2024, 4, 2),
      d(2024, 5, 1),
      d(2024, 5, 31),
      d(2024, 5, 1),
    ],
    [
      'after the latest date: opens at the latest',
      d(2024, 7, 2),
      d(2024, 5, 1),
      d(2024, 5, 31),
      d(2024, 5, 31),
    ],
    [
      'same day as the earliest, later in the day: that day',
      d(2024, 5, 1, 8),
      d(2024, 5, 1, 20),
      d(2024, 5, 31),
      d(2024, 5, 1),
    ],
    [
      'same day as the latest, earlier in the day: that day',
      d(2024, 5, 31, 23, 59),
      d(2024, 5, 1),
      d(2024, 5, 31, 1),
      d(2024, 5, 31),
    ],
    [
      'an inverted range ends at the latest date',
      d(2024, 5, 10),
      d(2024, 6, 1),
      d(2024, 5, 1),
      d(2024, 5, 1),
    ],
  ])('%s', (_, initial, first, last, expected) => {
    const out = clampPickerDates(first, initial, last);
    expect(out.initial).toEqual(expected);
    for (const v of [out.first, out.initial, out.last]) {
      expect([v.getHours(), v.getMinutes(), v.getSeconds(), v.getMilliseconds()]).toEqual([0, 0, 0, 0]);
    }
  });

  it('the Material forms run here', () => {
    expect(useCupertino()).toBe(false);
  });
});

describe('a picker whose code cannot be fetched', () => {
  it.each([
    ['date', () => showAppDatePicker(d(2024, 1, 1), d(2024, 5, 1), d(2024, 12, 31))],
    ['time', () => showAppTimePicker('When', { hour: 9, minute: 0 })],
  ])('counts as dismissed (%s)', async (_kind, show) => {
    // `doMock` is not hoisted, so it acts on the import made inside `show()`; the throwing factory
    // makes that import reject.
    vi.doMock('./adaptive_picker_views', () => {
      throw new Error('offline');
    });
    try {
      await expect(show()).resolves.toBeNull();
    } finally {
      // Runs even after a failed assertion, so the mock does not reach the next case.
      vi.doUnmock('./adaptive_picker_views');
    }
  });
});
