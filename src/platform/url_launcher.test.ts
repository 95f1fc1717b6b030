import { describe, expect, it, vi } from 'vitest';
import { openExternalTab } from './url_launcher';

describe('openExternalTab', () => {
  it('opens web pages in a new tab that has no opener and gets no referrer', () => {
    // Null is what a browser returns under `noopener`, so it must still count as success.
    const open = vi.fn(() => null);
    expect(openExternalTab('https://example.com/a', open)).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener,noreferrer');
  });

  // The first two parse but have another protocol; the last does not parse.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a url'])('refuses %s', (url) => {
    const open = vi.fn(() => null);
    expect(openExternalTab(url, open)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('reports a refused open as a failure', () => {
    const open = vi.fn((): Window | null => {
      throw new Error('blocked');
    });
    expect(openExternalTab('https://example.com/', open)).toBe(false);
  });
});
