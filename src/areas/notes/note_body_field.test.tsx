import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { QuiverlyTheme } from '../../theme';
import { NoteBodyField } from './note_body_field';

function field(value: string, typed: string[] = [], hidden = false) {
  return (
    <ThemeProvider theme={QuiverlyTheme.light('terracotta', 'glass', 'none')}>
      <NoteBodyField
        hidden={hidden}
        value={value}
        onChange={(el) => typed.push(el.value)}
        onSelect={() => undefined}
        placeholder="Write"
        label="Body"
        color="black"
      />
    </ThemeProvider>
  );
}

describe('NoteBodyField', () => {
  it('keeps typed text without its owner rendering, and takes text set from outside', async () => {
    const typed: string[] = [];
    const { rerender } = render(field('Hello', typed));
    const box = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Body' });
    await userEvent.type(box, '!!');
    expect(typed).toEqual(['Hello!', 'Hello!!']);
    expect(box.value).toBe('Hello!!');
    // The owner renders with what it was told: nothing moves.
    rerender(field('Hello!!', typed));
    expect(box.value).toBe('Hello!!');
    // A toolbar edit or a reload from the owner replaces the text.
    rerender(field('**Hello!!**', typed));
    expect(box.value).toBe('**Hello!!**');
    // Typing, then a reload back to the text given last: the field shows it again.
    await userEvent.type(box, '?');
    rerender(field('**Hello!!**', typed));
    expect(box.value).toBe('**Hello!!**');
  });

  it('while hidden keeps its text out of reach, and takes a change made meanwhile once shown', async () => {
    const typed: string[] = [];
    const { rerender } = render(field('- [ ] bread', typed));
    const box = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Body' });
    await userEvent.type(box, '!');
    // Read mode: the same field, hidden, out of the accessibility tree.
    rerender(field('- [ ] bread!', typed, true));
    expect(screen.queryByRole('textbox', { name: 'Body' })).toBeNull();
    expect(box.closest('[inert]')).not.toBeNull();
    // A checklist row ticked in the preview changes the owner's text; the hidden field waits.
    rerender(field('- [x] bread!', typed, true));
    expect(box.value).toBe('- [ ] bread!');
    rerender(field('- [x] bread!', typed, false));
    expect(screen.getByRole('textbox', { name: 'Body' })).toBe(box);
    expect(box.value).toBe('- [x] bread!');
    expect(box.closest('[inert]')).toBeNull();
  });
});
