/*
 * Pins the reminder presets to fixed local dates. A table gives the exact list for each starting
 * moment, including order and omissions, and the matching tests go the other way, from a stored
 * time back to a key. Dates are built and printed through local calendar fields, so the
 * expectations do not depend on the machine's offset from UTC. The clock is faked only for the
 * default argument; the other cases pass their own now.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { matchingReminderPreset, reminderPresets, type ReminderPresetKey } from './reminder_presets';

/** A local date-time, months counted from 1. */
function local(y: number, m: number, d: number, h = 0, min = 0, s = 0): Date {
  return new Date(y, m - 1, d, h, min, s);
}

/**
 * Turns each preset into a key and an unpadded local time, so 18:00 reads '18:0' and a failing row
 * is easy to compare.
 */
function shown(now: Date): [ReminderPresetKey, string][] {
  return reminderPresets(now).map((p) => [
    p.key,
    `${p.at.getFullYear()}-${p.at.getMonth() + 1}-${p.at.getDate()} ${p.at.getHours()}:${p.at.getMinutes()}`,
  ]);
}

// Keeps a faked clock from leaking into the next test.
afterEach(() => vi.useRealTimers());

describe('reminderPresets', () => {
  // The rows sit on the edges of the rules. The evening preset ends at 17:00 sharp. On Sunday 31
  // March the next week is 8 days off, not 1: day 39 of March rolls over to 8 April. The day of
  // the next month is capped at its length, so 31 January gives min(31, 28) = 28 February, and 29
  // in leap year 2028.
  it.each<{ name: string; now: Date; expected: [ReminderPresetKey, string][] }>([
    {
      name: 'a Wednesday at 16:59',
      now: local(2030, 3, 6, 16, 59),
      expected: [
        ['evening', '2030-3-6 18:0'],
        ['tomorrow', '2030-3-7 9:0'],
        ['weekend', '2030-3-9 9:0'],
        ['nextWeek', '2030-3-11 9:0'],
        ['nextMonth', '2030-4-6 9:0'],
      ],
    },
    {
      name: 'the same Wednesday at 17:00',
      now: local(2030, 3, 6, 17, 0),
      expected: [
        ['tomorrow', '2030-3-7 9:0'],
        ['weekend', '2030-3-9 9:0'],
        ['nextWeek', '2030-3-11 9:0'],
        ['nextMonth', '2030-4-6 9:0'],
      ],
    },
    {
      name: 'a Monday morning',
      now: local(2030, 3, 4, 8),
      expected: [
        ['evening', '2030-3-4 18:0'],
        ['tomorrow', '2030-3-5 9:0'],
        ['weekend', '2030-3-9 9:0'],
        ['nextWeek', '2030-3-11 9:0'],
        ['nextMonth', '2030-4-4 9:0'],
      ],
    },
    {
      name: 'a Saturday evening',
      now: local(2030, 3, 9, 20),
      expected: [
        ['tomorrow', '2030-3-10 9:0'],
        ['nextWeek', '2030-3-11 9:0'],
        ['nextMonth', '2030-4-9 9:0'],
      ],
    },
    {
      name: 'a Sunday evening, the last day of March',
      now: local(2030, 3, 31, 20),
      expected: [
        ['tomorrow', '2030-4-1 9:0'],
        ['nextWeek', '2030-4-8 9:0'],
        ['nextMonth', '2030-4-30 9:0'],
      ],
    },
    {
      name: 'the evening of 31 January',
      now: local(2030, 1, 31, 21),
      expected: [
        ['tomorrow', '2030-2-1 9:0'],
        ['weekend', '2030-2-2 9:0'],
        ['nextWeek', '2030-2-4 9:0'],
        ['nextMonth', '2030-2-28 9:0'],
      ],
    },
    {
      name: 'the evening of 30 January in a leap year',
      now: local(2028, 1, 30, 21),
      expected: [
        ['tomorrow', '2028-1-31 9:0'],
        ['nextWeek', '2028-2-7 9:0'],
        ['nextMonth', '2028-2-29 9:0'],
      ],
    },
    {
      name: 'the evening of 31 December',
      now: local(2030, 12, 31, 21),
      expected: [
        ['tomorrow', '2031-1-1 9:0'],
        ['weekend', '2031-1-4 9:0'],
        ['nextWeek', '2031-1-6 9:0'],
        ['nextMonth', '2031-1-31 9:0'],
      ],
    },
  ])('on $name', ({ now, expected }) => {
    expect(shown(now)).toEqual(expected);
  });

  it('reads the current local time by default', () => {
    vi.useFakeTimers();
    // At 17:00 the evening preset has just dropped out, so 'tomorrow' comes first only if the
    // default argument read this clock.
    vi.setSystemTime(local(2030, 3, 6, 17));
    expect(reminderPresets()[0].key).toBe('tomorrow');
  });
});

describe('matchingReminderPreset', () => {
  // At this hour all five presets apply; a row with its own now replaces it.
  const wednesday = local(2030, 3, 6, 10);
  it.each<{ time: Date | null; now?: Date; expected: ReminderPresetKey | null }>([
    { time: null, expected: null },
    { time: local(2030, 3, 7, 9, 0, 30), expected: 'tomorrow' },
    { time: local(2030, 3, 7, 9, 1), expected: null },
    { time: local(2030, 3, 6, 18), expected: 'evening' },
    // Today's 18:00 seen after 17:00: the evening preset is gone.
    { time: local(2030, 3, 6, 18), now: local(2030, 3, 6, 17, 30), expected: null },
    { time: local(2030, 3, 11, 9), expected: 'nextWeek' },
  ])('$time → $expected', ({ time, now, expected }) => {
    // Both times are cut down to whole minutes, so 9:00:30 still matches the 9:00 preset while
    // 9:01 does not.
    expect(matchingReminderPreset(time, now ?? wednesday)).toBe(expected);
  });

  // 8 March 2030 has weekday 5, so the weekend falls on day 8 + 6 - 5 = 9, the same instant as
  // tomorrow. The search stops at the first hit, which makes the key order decide.
  it('the first matching preset wins where two fall together', () => {
    // On a Friday the weekend preset is tomorrow's 09:00.
    expect(matchingReminderPreset(local(2030, 3, 9, 9), local(2030, 3, 8, 10))).toBe('tomorrow');
  });
});
