/*
 * Checks the text field through a small stateful wrapper: its accessible naming, when its label
 * floats, where a tap puts the caret, and which attributes reach the input. The label's position
 * is read from `data-shrink`, since the styles and the placeholder rule hang on that attribute.
 * Focus and typing go through `userEvent`; browser autofill has to be imitated with hand-made
 * animation events.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { KitTextField, type KitTextFieldProps } from './kit_text_field';
import { withKitTheme } from './test_theme';

/**
 * `props.value` is only the starting text. `value` and `onChange` come after the spread, so the
 * wrapper's own state wins over whatever a test passes for them.
 */
function Field(props: Partial<KitTextFieldProps>) {
  const [value, setValue] = useState(props.value ?? '');
  return withKitTheme(
    <KitTextField label="Email" {...props} value={value} onChange={(e) => setValue(e.target.value)} />,
  );
}

/**
 * `closest` also matches the element it starts from, so this finds the label whether the text sits
 * directly in it or deeper.
 */
const label = () => screen.getByText('Email').closest('label')!;

describe('KitTextField', () => {
  it('names its input by its label and describes it by its helper text', () => {
    render(<Field helperText="We never share it" error />);
    const input = screen.getByLabelText('Email');
    expect(input).toHaveAccessibleDescription('We never share it');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByText('We never share it')).toHaveClass('Mui-error');
  });

  it('is valid and undescribed without an error or helper text', () => {
    render(<Field />);
    const input = screen.getByLabelText('Email');
    // The attribute is written out as `false`, not left off.
    expect(input).toHaveAttribute('aria-invalid', 'false');
    expect(input).not.toHaveAttribute('aria-describedby');
  });

  it('floats its label while focused or filled, and back when emptied and left', async () => {
    render(<Field />);
    expect(label()).toHaveAttribute('data-shrink', 'false');
    await userEvent.click(screen.getByLabelText('Email'));
    expect(label()).toHaveAttribute('data-shrink', 'true');
    expect(label()).toHaveClass('Mui-focused');
    await userEvent.type(screen.getByLabelText('Email'), 'a@b.cd');
    await userEvent.tab();
    expect(label()).toHaveAttribute('data-shrink', 'true');
    expect(label()).not.toHaveClass('Mui-focused');
    await userEvent.clear(screen.getByLabelText('Email'));
    // `clear` focuses the input, which holds the label up by itself; it drops only after this tab
    // moves away.
    await userEvent.tab();
    expect(label()).toHaveAttribute('data-shrink', 'false');
  });

  it('floats its label over a value the browser filled in before any input event', () => {
    render(<Field />);
    const input = screen.getByLabelText('Email');
    // React listens under the prefixed name where the document has no animation events of its own.
    const eventName = 'AnimationEvent' in window ? 'animationstart' : 'webkitAnimationStart';
    const animationStart = (animationName: string) => {
      // A plain event with `animationName` defined on it stands in where the test DOM can't
      // construct an animation event; the field reads nothing else from it.
      const event = new Event(eventName, { bubbles: true });
      Object.defineProperty(event, 'animationName', { value: animationName });
      act(() => void input.dispatchEvent(event));
    };
    animationStart('kit-auto-fill');
    // The value is still empty and the input unfocused, so only the autofill flag can have raised
    // the label.
    expect(label()).toHaveAttribute('data-shrink', 'true');
    animationStart('kit-auto-fill-cancel');
    expect(label()).toHaveAttribute('data-shrink', 'false');
  });

  it('puts the caret in the input on a tap beside it, and not when disabled', async () => {
    const { unmount } = render(<Field slotProps={{ input: { startAdornment: <span>@</span> } }} />);
    // The click lands on the input's parent itself, which the field requires: it ignores clicks
    // whose target is a child, such as the adornment.
    await userEvent.click(screen.getByLabelText('Email').parentElement!);
    expect(screen.getByLabelText('Email')).toHaveFocus();
    // Without this, two inputs labelled Email would be on the page and the lookups below would
    // throw.
    unmount();
    render(<Field disabled />);
    await userEvent.click(screen.getByLabelText('Email').parentElement!);
    expect(screen.getByLabelText('Email')).not.toHaveFocus();
    expect(screen.getByLabelText('Email')).toBeDisabled();
  });

  it('hands the input its own attributes, which win over the field’s', () => {
    render(
      <Field
        type="text"
        slotProps={{ htmlInput: { type: 'url', inputMode: 'url', 'aria-label': 'Link' } }}
      />,
    );
    // An `aria-label` outranks the `<label>` element when the name is computed, so the input is
    // found as Link although the field's label is still drawn.
    const input = screen.getByRole('textbox', { name: 'Link' });
    expect(input).toHaveAttribute('type', 'url');
    expect(input).toHaveAttribute('inputmode', 'url');
  });
});
