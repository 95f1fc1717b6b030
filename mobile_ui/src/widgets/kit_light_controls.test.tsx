/*
 * Renders the kit's text field, tooltip, button and spinner inside the theme wrapper and checks
 * them as a user or a screen reader meets them: by role, accessible name, description and state.
 * The tooltip group runs on a fake clock, so each of its tests renders first, fires a gesture,
 * then moves the time by the delays the tooltip exports. The text field and button form tests type
 * and click through `userEvent` on the real clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitButton } from './kit_button';
import { KitSpinner } from './kit_spinner';
import { KitTextField } from './kit_text_field';
import { hoverDelayMs, KitTooltip, longPressMs, touchLingerMs } from './kit_tooltip';
import { withKitTheme } from './test_theme';

describe('KitTextField', () => {
  // Holds the text in state because a field given `value` shows only what its caller hands back;
  // without the write in `onChange`, typed letters would vanish.
  function Field(props: { helperText?: string; onEnter?: () => void }) {
    const [value, setValue] = useState('');
    return (
      <KitTextField
        label="Email"
        value={value}
        onChange={(e) => setValue(e.target.value)}
        onKeyDown={(e) => e.key === 'Enter' && props.onEnter?.()}
        helperText={props.helperText}
        slotProps={{ htmlInput: { autoComplete: 'email', inputMode: 'email' } }}
      />
    );
  }

  it('is named by its label, described by its helper text, and passes the input attributes on', async () => {
    const onEnter = vi.fn();
    render(withKitTheme(<Field helperText="Sent by the team" onEnter={onEnter} />));
    const input = screen.getByRole('textbox', { name: 'Email' });
    expect(input).toHaveAccessibleDescription('Sent by the team');
    expect(input).toHaveAttribute('autocomplete', 'email');
    expect(input).toHaveAttribute('inputmode', 'email');
    await userEvent.type(input, 'a@b.c{Enter}');
    expect(input).toHaveValue('a@b.c');
    expect(onEnter).toHaveBeenCalledOnce();
  });

  it('leaves the description out when there is no helper text', () => {
    render(withKitTheme(<Field />));
    expect(screen.getByRole('textbox', { name: 'Email' })).not.toHaveAttribute('aria-describedby');
  });
});

describe('KitTooltip', () => {
  // The fake clock must be in place before `setUp` renders, so the tooltip's timers land on it. It
  // is taken away again because `userEvent` in the next group waits on real timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Shared by the whole group and not cleared between tests: the count of one below holds because
  // no gesture in the table clicks.
  const onClick = vi.fn();
  function setUp() {
    render(
      withKitTheme(
        <KitTooltip title="Close">
          <button aria-label="Close" onClick={onClick}>
            ×
          </button>
        </KitTooltip>,
      ),
    );
    return screen.getByRole('button', { name: 'Close' });
  }
  // `queryByRole` gives null for a missing hint where `getByRole` would throw, so absence can be
  // asserted.
  const tip = () => screen.queryByRole('tooltip');
  // Timer callbacks set React state, so the clock moves inside `act` to have the result drawn
  // before the next assertion.
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('a mouse hover shows the hint after a moment and leaving hides it; the control stays the same node', async () => {
    const button = setUp();
    fireEvent.pointerEnter(button, { pointerType: 'mouse' });
    expect(tip()).toBeNull();
    await wait(hoverDelayMs);
    expect(tip()).toHaveTextContent('Close');
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledOnce();
    // The clock stays still between leaving and the check, so hiding has to be immediate.
    fireEvent.pointerLeave(button, { pointerType: 'mouse' });
    expect(tip()).toBeNull();
    // `toBe` compares node identity: a tooltip that remounted its child on showing would drop the
    // button's focus.
    expect(screen.getByRole('button', { name: 'Close' })).toBe(button);
  });

  // Each row gives a test name, a gesture, and whether the hint is present when the gesture is
  // over.
  it.each<[string, (b: HTMLElement) => Promise<void>, boolean]>([
    [
      'a long press shows it',
      async (b) => {
        fireEvent.touchStart(b);
        await wait(longPressMs);
      },
      true,
    ],
    [
      'a tap (with the pointer events it sends) shows nothing',
      async (b) => {
        fireEvent.touchStart(b);
        // The finger lifts before the clock moves, so the press lasts 0 ms. The pointer event
        // after it differs from a hover only by its `pointerType`.
        fireEvent.touchEnd(b);
        fireEvent.pointerEnter(b, { pointerType: 'touch' });
        await wait(longPressMs + touchLingerMs);
      },
      false,
    ],
    [
      'it goes once the finger has lifted a while',
      async (b) => {
        fireEvent.touchStart(b);
        await wait(longPressMs);
        fireEvent.touchEnd(b);
        await wait(touchLingerMs);
      },
      false,
    ],
    [
      'Escape dismisses it',
      async (b) => {
        fireEvent.pointerEnter(b, { pointerType: 'mouse' });
        await wait(hoverDelayMs);
        // Sent to the window, not the button, so dismissal can't depend on the button having
        // focus.
        fireEvent.keyDown(window, { key: 'Escape' });
      },
      false,
    ],
  ])('%s', async (_, gesture, shown) => {
    const button = setUp();
    await gesture(button);
    expect(tip() !== null).toBe(shown);
  });
});

describe('KitButton', () => {
  it('submits its form only when it is the submit button, by tap or by Enter in a field', async () => {
    // Cancelling the event keeps the test DOM from attempting a real form submission.
    const onSubmit = vi.fn((e: { preventDefault: () => void }) => e.preventDefault());
    const onClick = vi.fn();
    render(
      withKitTheme(
        <form onSubmit={onSubmit}>
          <input aria-label="Email" />
          <KitButton variant="contained" size="large" type="submit">
            Sign in
          </KitButton>
          <KitButton variant="text" onClick={onClick}>
            Forgot password?
          </KitButton>
        </form>,
      ),
    );
    // HTML makes a button inside a form a submit button unless told otherwise, so this holds only
    // if the kit's button sets another type.
    await userEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(onClick).toHaveBeenCalledOnce();
    expect(onSubmit).not.toHaveBeenCalled();
    await userEvent.type(screen.getByRole('textbox', { name: 'Email' }), 'a@b.c{Enter}');
    expect(onSubmit).toHaveBeenCalledOnce();
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    // The mock keeps counting: one submit from Enter plus one from the tap.
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it('a disabled button takes no taps and is marked for the theme’s disabled look', () => {
    const onClick = vi.fn();
    render(
      withKitTheme(
        <KitButton variant="outlined" disabled onClick={onClick}>
          Continue
        </KitButton>,
      ),
    );
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button).toBeDisabled();
    expect(button).toHaveClass('Mui-disabled');
    // `fireEvent` skips the pointer checks `userEvent` makes, so the disabled state itself has to
    // stop the handler.
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('is named by its label, not by its start icon', () => {
    render(
      withKitTheme(
        <KitButton variant="outlined" startIcon={<span aria-hidden>G</span>}>
          Continue with Google
        </KitButton>,
      ),
    );
    // The name is matched whole, so an icon that leaked its letter, as in "G Continue with
    // Google", would fail here.
    const button = screen.getByRole('button', { name: 'Continue with Google' });
    expect(button.firstElementChild).toHaveClass('MuiButton-startIcon');
  });
});

describe('KitSpinner', () => {
  it('is a progress bar named by its label, at its size', () => {
    render(withKitTheme(<KitSpinner size={22} aria-label="…" />));
    const spinner = screen.getByRole('progressbar', { name: '…' });
    expect(spinner).toHaveStyle({ width: '22px', height: '22px' });
    // Journeys wait for the loading fallbacks by this class.
    expect(spinner).toHaveClass('MuiCircularProgress-root');
  });
});
