import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

// Fresh copies of the modules, as a cold start sees them: no pack has loaded yet.
async function cold() {
  vi.resetModules();
  const packs = await import('./icon_pack');
  return {
    packs,
    isLoadedBeforeDrawing: packs.isIconPackLoaded('lucide'),
    drawing: await import('./app_icon'),
  };
}

describe('the icon packs load on demand', () => {
  it('none is loaded before a view that draws icons; Lucide comes with the drawing', async () => {
    const { packs, isLoadedBeforeDrawing } = await cold();
    expect(isLoadedBeforeDrawing).toBe(false);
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
    expect(container.querySelector('[data-family]')?.getAttribute('data-family')).toBe('Lucide');
    await vi.waitFor(() =>
      expect(container.querySelector('[data-family]')?.getAttribute('data-family')).toBe('PhosphorRegular'),
    );
    expect(await findByTestId('icon')).toBeInTheDocument();
  });
});
