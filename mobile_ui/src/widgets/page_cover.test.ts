/*
 * Checks that covering the page hides the marked layers through their inline styles and that the
 * returned function undoes it. Covers share one record of held layers, so the tests run each
 * release function they get and follow nested covers in order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { coverPage, pageLayerAttribute } from './page_cover';

/**
 * The test DOM does no layout, so offsetHeight is defined by hand to give coverPage a height to
 * keep.
 */
function layer(height: number): HTMLElement {
  const el = document.createElement('div');
  el.setAttribute(pageLayerAttribute, '');
  Object.defineProperty(el, 'offsetHeight', { value: height });
  document.body.append(el);
  return el;
}

const hidden = (el: HTMLElement) => el.style.getPropertyValue('content-visibility') === 'hidden';

describe('coverPage', () => {
  afterEach(() => document.body.replaceChildren());

  it('leaves every page layer out of drawing at the height it has, and draws it again as it was', () => {
    const page = layer(1800);
    const other = document.createElement('div');
    document.body.append(other);
    const show = coverPage();
    expect(hidden(page)).toBe(true);
    expect(page.style.getPropertyValue('contain-intrinsic-block-size')).toBe('1800px');
    // Without the marker attribute an element is never touched, so it has no style attribute at
    // all.
    expect(other.getAttribute('style')).toBeNull();
    show();
    expect(page.getAttribute('style')).toBe('');
  });

  it('leaves a layer to the cover that holds it: a sheet over a sheet shows nothing of the page early', () => {
    const page = layer(844);
    const outer = coverPage();
    const inner = coverPage();
    inner();
    expect(hidden(page)).toBe(true);
    outer();
    expect(hidden(page)).toBe(false);
    // Shown again, it can be covered again; a second call of a used cover changes nothing.
    const again = coverPage();
    // The outer cover was already used, so this call must not release the layer that the newer
    // cover holds.
    outer();
    expect(hidden(page)).toBe(true);
    again();
    expect(hidden(page)).toBe(false);
  });
});
