/*
 * Drives the search field through a real `ValueNotifier` and checks both directions: typing
 * reaches the notifier and the callback, and setting the notifier rewrites the input.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../change_notifier';
import { AdaptiveSearchField } from './adaptive_search_field';

describe('AdaptiveSearchField', () => {
  it('hands on what is typed, and shows a text its caller sets, a cleared one included', async () => {
    const user = userEvent.setup();
    const text = new ValueNotifier('first');
    const changed: string[] = [];
    render(<AdaptiveSearchField controller={text} placeholder="Find" onChanged={(t) => changed.push(t)} />);
    const field = screen.getByRole('searchbox', { name: 'Find' });
    expect(field).toHaveValue('first');
    await user.type(field, '!');
    expect(text.value).toBe('first!');
    expect(changed).toEqual(['first!']);
    // Typing after this must give 'ab'; 'first!ab' would mean the input itself had kept its old
    // text.
    act(() => (text.value = ''));
    expect(field).toHaveValue('');
    await user.type(field, 'ab');
    expect(text.value).toBe('ab');
    act(() => (text.value = 'set'));
    expect(field).toHaveValue('set');
  });
});
