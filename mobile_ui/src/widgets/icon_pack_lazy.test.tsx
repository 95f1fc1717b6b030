/*
 * Checks which glyph is drawn while packs are still arriving: an early one at first, the chosen
 * pack's own once its chunk has loaded. Loaded packs are kept in module-level state, so each test
 * begins with `cold` and works on the modules it returns, either asking `shellIcon` directly or
 * rendering `AppIcon`.
 */
import { render, screen } from '@testing-library/react';
import { createElement, type ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';

// Fresh copies of the modules, as a cold start sees them: no pack has loaded yet.
async function cold() {
  // Empties the module registry, so the import below builds `iconPacks` anew; otherwise a pack
  // loaded by one test would count as loaded in the next.
  vi.resetModules();
  const packs = await import('./icon_pack');
  // Properties evaluate in order, so the loaded check runs before `app_icon` is imported.
  return {
    packs,
    isLoadedBeforeDrawing: packs.isIconPackLoaded('lucide'),
    drawing: await import('./app_icon'),
  };
}

describe('the icon packs load on demand', () => {
  it('the tab bar glyphs come with the drawing; the whole default pack is not needed for them', async () => {
    const { packs, isLoadedBeforeDrawing } = await cold();
    const lucide = await import('lucide-react');
    expect(isLoadedBeforeDrawing).toBe(false);
    expect(packs.isIconPackLoaded('lucide')).toBe(false);
    // Drawn as the pack's own glyphs draw, so nothing moves when the whole pack arrives.
    const drawn = (glyph: unknown, props: object) =>
      render(createElement(glyph as ComponentType<object>, props)).container.innerHTML;
    // With no props both drawings must add `aria-hidden`; the `role` and `aria-label` of the last
    // case must keep it out.
    for (const props of [
      {},
      { size: 22, color: '#123456', strokeWidth: 1.9, style: { display: 'block' }, 'aria-hidden': true },
      { size: 26, role: 'img', 'aria-label': 'Links', className: 'tab' },
    ]) {
      expect(drawn(packs.shellIcon('bookmarks', 'lucide').component, props)).toBe(
        drawn(lucide.Bookmark, props),
      );
      // Neither `tabler` nor `lucide` is in `iconPacks` yet, so `shellIcon` falls through to the
      // early glyph.
      expect(drawn(packs.shellIcon('more', 'tabler').component, props)).toBe(drawn(lucide.LayoutGrid, props));
      expect(drawn(packs.shellIcon('today', 'lucide').component, props)).toBe(drawn(lucide.Sun, props));
    }
    expect(packs.shellIcon('today', 'lucide').name).toBe('Sun');
    expect(packs.isIconPackLoaded('lucide')).toBe(false);
  });

  it('a glyph beyond them keeps its place and name, and is drawn once the pack arrives', async () => {
    const { packs, drawing } = await cold();
    render(<drawing.AppIcon glyph="trash" size={20} label="Deleted" />);
    const early = screen.getByRole('img', { name: 'Deleted' });
    expect(early).toHaveAttribute('width', '20');
    // `trash` has no early drawing, so an empty svg holds its place while its effect loads the
    // pack.
    expect(early.querySelector('path')).toBeNull();
    await vi.waitFor(() =>
      expect(screen.getByRole('img', { name: 'Deleted' }).querySelector('path')).not.toBeNull(),
    );
    expect(packs.isIconPackLoaded('lucide')).toBe(true);
  });

  it.each([
    ['tabler', 'tabler-icons'],
    ['duotone', 'PhosphorDuotone'],
  ] as const)('%s draws the default glyphs until its chunk has loaded', async (pack, family) => {
    const { packs } = await cold();
    expect(packs.isIconPackLoaded(pack)).toBe(false);
    expect(packs.shellIcon('today', pack).family).toBe('Lucide');
    await packs.loadIconPack(pack);
    expect(packs.shellIcon('today', pack).family).toBe(family);
  });

  it('a scope with a pack on its way redraws once the glyphs arrive', async () => {
    const { packs, drawing } = await cold();
    const { container, findByTestId } = render(
      <packs.IconPackScope pack="phosphor">
        <span data-testid="icon">
          <drawing.AppIcon glyph="today" />
        </span>
      </packs.IconPackScope>,
    );
    // The scope hands down `lucide` until its effect has loaded phosphor; the state change that
    // follows renders it again with the chosen pack.
    expect(container.querySelector('[data-family]')?.getAttribute('data-family')).toBe('Lucide');
    await vi.waitFor(() =>
      expect(container.querySelector('[data-family]')?.getAttribute('data-family')).toBe('PhosphorRegular'),
    );
    expect(await findByTestId('icon')).toBeInTheDocument();
  });
});
