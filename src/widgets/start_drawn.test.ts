/*
 * Drives the gate in `start_drawn` on fake timers, so frames and the time limit pass only when a
 * test advances them. Gate state belongs to the module and outlives a test: each case starts from
 * an open gate, arms it if needed, queues work and then checks when that work runs. The teardown
 * puts the gate back for the next case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _resetStartDraw,
  armStartDraw,
  holdStartDraw,
  startScreenCommitted,
  whenStartDrawn,
} from './start_drawn';
import { whenIdle } from './when_idle';

/** Lets the frame after the current one pass (a frame, then the task it queues). */
async function frame(): Promise<void> {
  await vi.advanceTimersByTimeAsync(20);
  await vi.advanceTimersByTimeAsync(1);
}

describe('the start gate', () => {
  const work = vi.fn();
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] }));
  afterEach(() => {
    // Must run while the timers are still faked, because it clears a limit that the fake
    // `setTimeout` made.
    _resetStartDraw();
    work.mockReset();
    vi.useRealTimers();
  });

  it('stands open until the app arms it', () => {
    const work = vi.fn();
    whenStartDrawn(work);
    expect(work).toHaveBeenCalledOnce();
  });

  it.each([
    {
      name: 'opens the frame after the screen commits',
      steps: (): void => startScreenCommitted(),
      openAfterFrame: true,
    },
    { name: 'stays shut while no screen has committed', steps: (): void => undefined, openAfterFrame: false },
    {
      name: 'stays shut while a screen holds it',
      steps: (): void => {
        holdStartDraw();
        startScreenCommitted();
      },
      openAfterFrame: false,
    },
    {
      name: 'opens once the hold is let go, a second letting-go counting for nothing',
      // Holds go 2, 1, 1, 0. Were the second `other()` counted, `release()` would end at -1, and
      // the gate, which opens only at exactly 0, would stay shut.
      steps: (): void => {
        const release = holdStartDraw();
        const other = holdStartDraw();
        startScreenCommitted();
        other();
        other();
        expect(work).not.toHaveBeenCalled();
        release();
      },
      openAfterFrame: true,
    },
  ])('$name', async ({ steps, openAfterFrame }) => {
    armStartDraw();
    whenStartDrawn(work);
    steps();
    // Even a commit with no hold opens nothing synchronously; opening waits for a frame.
    expect(work).not.toHaveBeenCalled();
    await frame();
    expect(work).toHaveBeenCalledTimes(openAfterFrame ? 1 : 0);
  });
  it('opens by itself at its limit, and a cancelled piece never runs', async () => {
    armStartDraw(1000);
    const cancelled = vi.fn();
    whenStartDrawn(work);
    whenStartDrawn(cancelled)();
    await vi.advanceTimersByTimeAsync(999);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledOnce();
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('holds idle-time work until the start screen has drawn', async () => {
    vi.stubGlobal('requestIdleCallback', (f: () => void) => setTimeout(f, 0));
    try {
      armStartDraw();
      whenIdle(work);
      // Stays below the default limit of 10,000 ms, so only the commit can open the gate here.
      await vi.advanceTimersByTimeAsync(5000 - 1);
      expect(work).not.toHaveBeenCalled();
      startScreenCommitted();
      await frame();
      await vi.advanceTimersByTimeAsync(1);
      expect(work).toHaveBeenCalledOnce();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
