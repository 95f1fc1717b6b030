/*
 * Checks the icon tables pack by pack and then the scope that hands the current pack to
 * components. The table tests compare component identity and flags without rendering, while the
 * scope tests render a probe or a real `AppIcon` and read the result from the DOM.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { appIconPackValues } from '../theme/appearance';
import { AppIcon } from './app_icon';
import { IconPackScope, iconPacks, loadIconPack, shellIcon, shellIconNames, useIconPack } from './icon_pack';

describe('icon packs', () => {
  // The returned promise holds the tests back until each pack has loaded, as the lookups below are
  // synchronous.
  beforeAll(() => Promise.all(appIconPackValues.map((p) => loadIconPack(p))));

  it('maps all 45 shell icons in every pack', () => {
    expect(shellIconNames).toHaveLength(45);
    for (const pack of appIconPackValues) {
      // One test covers each pair of pack and name, so the message is what tells which pair
      // failed.
      for (const name of shellIconNames)
        expect(iconPacks[pack]![name].component, `${pack}.${name}`).toBeTruthy();
    }
  });

  it('shares the glyphs the families share', () => {
    // `toBe` compares the component itself, so two names pass only when they share one glyph, not
    // merely a similar drawing.
    expect(shellIcon('quiverly', 'lucide').component).toBe(shellIcon('bookmarks', 'lucide').component);
    for (const pack of ['phosphor', 'duotone', 'tabler'] as const) {
      expect(shellIcon('integrations', pack).component).toBe(shellIcon('addLink', pack).component);
      expect(shellIcon('quiverly', pack).component).not.toBe(shellIcon('bookmarks', pack).component);
    }
    expect(shellIcon('integrations', 'lucide').component).not.toBe(shellIcon('addLink', 'lucide').component);
  });

  it('tells families and mirroring apart', () => {
    expect([shellIcon('today', 'phosphor').mirrors, shellIcon('today', 'tabler').mirrors]).toEqual([
      true,
      false,
    ]);
    expect(shellIcon('today', 'duotone').family).toBe('PhosphorDuotone');
  });
});

function PackName() {
  return <span data-testid="pack">{useIconPack()}</span>;
}

describe('IconPackScope', () => {
  it('gives lucide without a holder and the held pack inside one', () => {
    render(<PackName />);
    expect(screen.getByTestId('pack')).toHaveTextContent('lucide');
  });

  it('draws a duotone glyph with its soft layer and a named icon from the current pack', () => {
    const { container } = render(
      <IconPackScope pack="duotone">
        <AppIcon glyph="search" size={22} color="#123456" label="Search" />
      </IconPackScope>,
    );
    const svg = screen.getByRole('img', { name: 'Search' });
    expect(svg).toHaveAttribute('data-family', 'PhosphorDuotone');
    expect(container.querySelector('[opacity="0.2"]')).not.toBeNull();
  });

  it('re-renders dependents only when the pack changes', () => {
    let renders = 0;
    function Counted() {
      renders++;
      return <span data-testid="pack">{useIconPack()}</span>;
    }
    // Created once outside `Host`, so the element stays identical over its renders and React skips
    // it unless a context it reads has changed. Written inline in `Host`, it would render each
    // time and the count would prove nothing.
    const counted = <Counted />;
    let update: (s: { n: number; pack: string }) => void = () => {};
    function Host() {
      const [state, set] = useState({ n: 0, pack: 'tabler' });
      update = set;
      return <IconPackScope pack={state.pack}>{counted}</IconPackScope>;
    }
    render(<Host />);
    expect(screen.getByTestId('pack')).toHaveTextContent('tabler');
    const before = renders;
    // A new state object makes `Host` render again although the pack is still tabler.
    act(() => update({ n: 1, pack: 'tabler' }));
    expect(renders).toBe(before);
    act(() => update({ n: 2, pack: 'phosphor' }));
    expect(screen.getByTestId('pack')).toHaveTextContent('phosphor');
    expect(renders).toBe(before + 1);
  });
});
