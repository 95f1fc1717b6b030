import { StrictMode } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../change_notifier';
import { useOwnedController } from './use_owned_controller';

describe('useOwnedController', () => {
  // Development mounts each view's effects twice: the first controller is disposed then, and a view
  // left holding it would neither draw again nor tell anything any more.
  it.each([
    ['as released', false],
    ['in development', true],
  ])(
    'hands the view a live controller %s, and disposes every one it made when the view goes',
    async (_, strict) => {
      const made: ValueNotifier<number>[] = [];
      function Counter() {
        const c = useOwnedController(() => {
          const n = new ValueNotifier(0);
          made.push(n);
          return n;
        });
        return <button onClick={() => (c.value += 1)}>{`Count ${c.value}`}</button>;
      }
      const view = render(
        strict ? (
          <StrictMode>
            <Counter />
          </StrictMode>
        ) : (
          <Counter />
        ),
      );
      await userEvent.click(screen.getByRole('button', { name: 'Count 0' }));
      expect(screen.getByRole('button', { name: 'Count 1' })).toBeVisible();
      view.unmount();
      expect(made.length).toBeGreaterThan(0);
      expect(made.every((n) => n.disposed)).toBe(true);
    },
  );
});
