// A sheet that covers the whole screen leaves the page under it out of the frames it draws. Chromium
// otherwise walks and re-layers the whole page on every frame of the sheet (each keystroke into its
// field), though not a pixel of it shows. The page keeps its layout, scroll places and height while it is
// left out, so nothing moves when it is drawn again.

/** The attribute that marks the app's page layer (the element under every sheet and dialog). */
export const pageLayerAttribute = 'data-kit-page';

/** The page layers a cover holds now. */
const held = new Set<HTMLElement>();

/**
 * Leaves the page layers out of drawing until the returned function runs (call it before the sheet starts
 * to leave, so the page is there to slide away from). Layers another cover already holds are left to it.
 */
export function coverPage(doc: Document = document): () => void {
  const taken: HTMLElement[] = [];
  for (const el of doc.querySelectorAll<HTMLElement>(`[${pageLayerAttribute}]`)) {
    if (held.has(el)) continue;
    // A page left out of drawing is sized as if empty: it keeps the height it has now instead.
    el.style.setProperty('contain-intrinsic-block-size', `${el.offsetHeight}px`);
    el.style.setProperty('content-visibility', 'hidden');
    held.add(el);
    taken.push(el);
  }
  let done = false;
  return () => {
    if (done) return;
    done = true;
    for (const el of taken) {
      el.style.removeProperty('content-visibility');
      el.style.removeProperty('contain-intrinsic-block-size');
      held.delete(el);
    }
  };
}
