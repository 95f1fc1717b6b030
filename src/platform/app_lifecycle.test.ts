/*
 * Drives `onPageHidden` with hand-made browser events and a stubbed visibility state.
 */
import { describe, expect, it, vi } from 'vitest';
import { onPageHidden } from './app_lifecycle';

describe('onPageHidden', () => {
  it('reports a hidden or unloaded page, and nothing once unsubscribed', () => {
    const heard = vi.fn();
    const stop = onPageHidden(heard);
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    // A change to visible must not be reported, so this event adds nothing to the count below.
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    // One call from the hidden change, one from `pagehide`.
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
    window.dispatchEvent(new Event('pagehide'));
    expect(heard).toHaveBeenCalledTimes(2);
    visibility.mockRestore();
  });
});
