import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

// A fresh copy of the module, as a cold start sees it: the Phosphor chunk is not loaded yet.
async function coldIconPack() {
  vi.resetModules();
  return import('./icon_pack');
}

describe('the Phosphor packs load on demand', () => {
  it('draw the default glyphs until their chunk has loaded', async () => {
    const m = await coldIconPack();
    expect(m.isIconPackLoaded('phosphor')).toBe(false);
    expect(m.shellIcon('today', 'duotone').family).toBe('Lucide');
    await m.loadIconPack('duotone');
    expect(m.isIconPackLoaded('phosphor')).toBe(true);
    expect(m.shellIcon('today', 'duotone').family).toBe('PhosphorDuotone');
    expect(m.shellIcon('today', 'phosphor').family).toBe('PhosphorRegular');
  });

  it('a scope with a pack on its way redraws once the glyphs arrive', async () => {
    const m = await coldIconPack();
    const { container, findByTestId } = render(
      <m.IconPackScope pack="phosphor">
        <span data-testid="icon">
          <m.AppIcon glyph="today" />
        </span>
      </m.IconPackScope>,
    );
    expect(container.querySelector('[data-family]')?.getAttribute('data-family')).toBe('Lucide');
    await vi.waitFor(() =>
      expect(container.querySelector('[data-family]')?.getAttribute('data-family')).toBe('PhosphorRegular'),
    );
    expect(await findByTestId('icon')).toBeInTheDocument();
  });
});
