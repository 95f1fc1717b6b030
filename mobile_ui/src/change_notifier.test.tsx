/*
 * Checks the notifier on its own first, then the two ways a React view follows one. The plain
 * tests count listener calls through adding, removing and disposing. The view tests change a
 * notifier inside act, so React has finished rendering before the screen is read, and then unmount
 * to prove that no listener stays behind.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './change_notifier';
import { useListenable, ValueListenableBuilder } from './use_listenable';

class Counter extends ChangeNotifier {
  count = 0;
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('notifies each listener once and stops after removal or dispose', () => {
    const n = new Counter();
    const a = vi.fn();
    const b = vi.fn();
    n.addListener(a);
    n.addListener(b);
    // Listeners are held in a Set, so adding the same function again changes nothing and the next
    // bump calls it once.
    n.addListener(a);
    n.bump();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
    n.removeListener(a);
    n.bump();
    expect(a).toHaveBeenCalledTimes(1);
    n.dispose();
    // After dispose a bump still raises the count but reaches no listener, and the later add is
    // ignored. So b keeps its two calls from the first two bumps, and a keeps its one.
    n.bump();
    n.addListener(a);
    n.bump();
    expect(b).toHaveBeenCalledTimes(2);
    expect(a).toHaveBeenCalledTimes(1);
  });

  it('a listener removed by an earlier listener is not called in the same round', () => {
    const n = new Counter();
    const late = vi.fn();
    // The order of adding matters: the remover must run first. A round walks over a copy of the
    // listeners but checks that each is still registered before calling it.
    n.addListener(() => n.removeListener(late));
    n.addListener(late);
    n.bump();
    expect(late).not.toHaveBeenCalled();
  });

  it('ValueNotifier notifies only on a real change', () => {
    const v = new ValueNotifier(1);
    const l = vi.fn();
    v.addListener(l);
    // Setting the value it already holds returns early, so only the change from 1 to 2 counts.
    v.value = 1;
    v.value = 2;
    expect(l).toHaveBeenCalledTimes(1);
  });
});

describe('useListenable', () => {
  function View({ counter }: { counter: Counter }) {
    const c = useListenable(counter);
    return <p>count {c.count}</p>;
  }

  it('re-renders the view on notify and unsubscribes on unmount', () => {
    const counter = new Counter();
    const { unmount } = render(<View counter={counter} />);
    expect(screen.getByText('count 0')).toBeInTheDocument();
    act(() => counter.bump());
    expect(screen.getByText('count 1')).toBeInTheDocument();
    unmount();
    expect(counter.hasListeners).toBe(false);
  });
});

describe('ValueListenableBuilder', () => {
  it('draws the new value without rendering the view that holds it, nor the parts it passes in', () => {
    const value = new ValueNotifier('a');
    // Records each render in order, so an unwanted render shows up as an extra entry.
    const drawn: string[] = [];
    function Part({ name }: { name: string }) {
      drawn.push(name);
      return <i>{name}</i>;
    }
    function Holder() {
      drawn.push('holder');
      // The element is made once per render of the holder. When only the builder runs again it
      // returns this same element, and React skips rendering a part whose element has not changed.
      const part = <Part name="part" />;
      return (
        <ValueListenableBuilder
          listenable={value}
          builder={(v) => (
            <p>
              value {v} {part}
            </p>
          )}
        />
      );
    }
    const { unmount } = render(<Holder />);
    expect(drawn).toEqual(['holder', 'part']);
    act(() => void (value.value = 'b'));
    expect(screen.getByText(/^value b/)).toBeInTheDocument();
    // The new value is on screen, yet neither the holder nor the part has rendered again.
    expect(drawn).toEqual(['holder', 'part']);
    unmount();
    expect(value.hasListeners).toBe(false);
  });
});
