/*
 * Puts a throwing component inside the boundary and uses the page that replaces it. That page is
 * loaded lazily, so the first lookup after a failure waits with a findBy query. Back comes from
 * the page frame and the report sheet opens in KitHost; the retry test needs neither and leaves
 * both out.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider, lookupAppLocalizations } from '../../l10n';
import { dropAllKitOverlays, KitHost } from '../../mobile_ui/src/widgets/kit_host';
import { PageFrameProvider } from './page_frame';
import { ScreenErrorBoundary } from './screen_failure';

const en = lookupAppLocalizations('en');

/**
 * Accepts an observer's calls and does nothing, so components that create one can mount; no size
 * change is ever reported to them.
 */
class NoResize {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
beforeEach(() => vi.stubGlobal('ResizeObserver', NoResize));
// The failure page and the report sheet load on first use; fetched ahead here so a busy machine does not time the test out.
beforeAll(() =>
  Promise.all([import('./screen_failure_page'), import('../../mobile_ui/src/widgets/error_sheets')]),
);

describe('ScreenErrorBoundary', () => {
  it('shows the friendly error with back, try again and a report in place of a screen that threw', async () => {
    // React and the boundary's handler both log the failure; muting the console keeps an expected
    // error out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Flaky(): never {
      throw new URIError('URI malformed');
    }
    const goBack = vi.fn();
    render(
      <AppLocalizationsProvider locale="en">
        <PageFrameProvider frame={{ canGoBack: true, goBack }}>
          <ScreenErrorBoundary title="Library">
            <Flaky />
          </ScreenErrorBoundary>
        </PageFrameProvider>
        <KitHost />
      </AppLocalizationsProvider>,
    );
    expect(await screen.findByText(en.errorUnknown)).toBeInTheDocument();
    // The page may show its title more than once, so the check asks for at least one.
    expect(screen.getAllByText('Library').length).toBeGreaterThan(0);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: en.navBack }));
    expect(goBack).toHaveBeenCalledTimes(1);

    await user.click(screen.getByRole('button', { name: en.errorReport }));
    expect(await screen.findByText(en.errorReportTitle)).toBeInTheDocument();
    act(() => dropAllKitOverlays());
  });

  it('renders the screen again on "Try again"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Cleared by the test and not by the component: React may render a throwing component again
    // before giving up, and a flag that reset itself could hide the failure.
    let fail = true;
    function Flaky() {
      if (fail) throw new Error('once');
      return <p>The screen</p>;
    }
    render(
      <AppLocalizationsProvider locale="en">
        <ScreenErrorBoundary title="Library">
          <Flaky />
        </ScreenErrorBoundary>
      </AppLocalizationsProvider>,
    );
    // Must come before the click, as the retry renders the child again with the flag's value at
    // that time.
    fail = false;
    await userEvent.click(await screen.findByRole('button', { name: en.libraryTryAgain }));
    expect(screen.getByText('The screen')).toBeInTheDocument();
  });
});
