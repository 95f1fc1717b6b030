/*
 * Renders the list page's frame and the modal's top bar, and checks which buttons they offer. The
 * page takes its back button from the surrounding PageFrameProvider, so the tests differ in
 * whether one is present. The bar is run through a table of its busy and callback states.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '../../l10n';
import { QuiverlyTheme } from '../theme';
import { LargeTitlePage, PageFrameProvider } from './large_title_page';
import { ModalAppBar } from './modal_app_bar';

/**
 * Accepts the calls and never reports a size, so components that observe their elements can mount
 * without any real layout.
 */
class NoResize {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
// Installed before each test, so it is in place before anything renders.
beforeEach(() => vi.stubGlobal('ResizeObserver', NoResize));

function wrap(children: ReactNode) {
  return render(
    <AppLocalizationsProvider locale="en">
      <ThemeProvider theme={QuiverlyTheme.light('terracotta', 'glass', 'none')}>{children}</ThemeProvider>
    </AppLocalizationsProvider>,
  );
}

describe('LargeTitlePage', () => {
  it('shows no back button on the root of a tab', () => {
    // With no PageFrameProvider around it, the page gets the default frame, which offers no way
    // back.
    wrap(<LargeTitlePage title="Links" />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('shows a back button on a pushed page', async () => {
    const goBack = vi.fn();
    wrap(
      <PageFrameProvider frame={{ canGoBack: true, goBack }}>
        <LargeTitlePage title="Inbox" />
      </PageFrameProvider>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe('ModalAppBar', () => {
  // `busy` wins over the callback: the first row passes a working `onAction` and still expects no
  // button. `action` names the expected state of the Save button.
  it.each([
    { name: 'busy shows the spinner and no action', busy: true, onAction: () => {}, action: 'none' },
    { name: 'without a callback the action is disabled', busy: false, onAction: null, action: 'disabled' },
    { name: 'ready shows the action', busy: false, onAction: () => {}, action: 'enabled' },
  ])('$name', ({ busy, onAction, action }) => {
    wrap(
      <ModalAppBar
        cancelLabel="Cancel"
        onCancel={() => {}}
        onAction={onAction}
        actionLabel="Save"
        busy={busy}
        title="Save link"
      />,
    );
    // The query form returns null instead of throwing, which the busy row needs, since there the
    // button must be absent.
    const button = screen.queryByRole('button', { name: 'Save' });
    if (action === 'none') {
      expect(button).toBeNull();
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
    } else if (action === 'disabled') expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });
});
