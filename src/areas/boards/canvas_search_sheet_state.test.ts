/*
 * Drives the search state on a fake clock with hand-made search functions, so the delay, late
 * answers, failures and disposal are checked without real waiting. Each test builds its own state,
 * moves time with the async timer calls, which also let promise callbacks run, and then reads the
 * state's fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _SearchSheetState } from './canvas_search_sheet_state';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the pickers’ search', () => {
  it('searches 250 ms after the last change, and shows the answer for the text now in the field', async () => {
    const answers = new Map<string, (v: string[]) => void>();
    // Each call parks its resolver under the searched text, so the test picks the order of the
    // answers.
    const search = vi.fn((q: string) => new Promise<string[]>((r) => answers.set(q, r)));
    const state = new _SearchSheetState<string>(search);
    state._run('');
    state._run('tr');
    await vi.advanceTimersByTimeAsync(249);
    expect(search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(search.mock.calls).toEqual([['tr']]);

    state._run('trip');
    await vi.advanceTimersByTimeAsync(250);
    // The older search answers last: it is dropped, and the indicator stays for the newer one.
    answers.get('trip')!(['Trip notes']);
    // Moving by 0 ms lets the awaiting search store its result.
    await vi.advanceTimersByTimeAsync(0);
    answers.get('tr')!(['Trees', 'Trip notes']);
    await vi.advanceTimersByTimeAsync(0);
    expect([state._loading, state._results]).toEqual([false, ['Trip notes']]);
    state.dispose();
  });

  it('shows no matches when a search fails, and nothing runs after the sheet has gone', async () => {
    const search = vi.fn(async () => {
      throw new Error('offline');
    });
    const state = new _SearchSheetState<string>(search);
    state._run('x');
    await vi.advanceTimersByTimeAsync(250);
    expect([state._loading, state._results]).toEqual([false, []]);
    state._run('y');
    state.dispose();
    // Disposing cleared the timer of 'y', so the count stays at 1.
    await vi.advanceTimersByTimeAsync(250);
    expect(search).toHaveBeenCalledTimes(1);
  });
});
