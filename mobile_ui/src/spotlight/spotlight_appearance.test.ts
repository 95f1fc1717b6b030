/*
 * Builds the quick-search commands for a given appearance and light face with spy setters, then
 * checks which are offered, what running them passes on and which queries find them. Every label
 * carries its raw value, so a title shows which name reached it.
 */
import { describe, expect, it, vi } from 'vitest';
import { rankActions } from './spotlight_match';
import { appearanceSpotlightActions, type SpotlightAppearanceStrings } from './spotlight_appearance';

const strings: SpotlightAppearanceStrings = {
  modeAction: (n) => `Mode: ${n}`,
  faceAction: (n) => `Colour theme: ${n}`,
  modeName: (m) => m.toUpperCase(),
  faceName: (f) => `Face ${f}`,
};

describe('appearanceSpotlightActions', () => {
  it('offers the other modes and faces, and the light mode keeps a light face', () => {
    const setAppearance = vi.fn();
    const setFace = vi.fn();
    const actions = appearanceSpotlightActions('dark', 'warm', setAppearance, setFace, strings);
    expect(actions.map((a) => a.id)).toEqual([
      'mode-system',
      'mode-light',
      'theme-light',
      'theme-soft',
      'theme-neon',
      'theme-terracotta',
      'theme-prism',
    ]);
    expect(actions[1].title).toBe('Mode: LIGHT');
    actions[1].run();
    // Light mode isn't passed on as 'light': the command hands over the current light face, here
    // 'warm'.
    expect(setAppearance).toHaveBeenCalledWith('warm');
    actions.find((a) => a.id === 'theme-neon')!.run();
    expect(setFace).toHaveBeenCalledWith('neon');
  });

  it('treats a colour face as the light mode and is found by its keywords', () => {
    const actions = appearanceSpotlightActions('terracotta', 'terracotta', vi.fn(), vi.fn(), strings);
    expect(actions.filter((a) => a.id.startsWith('mode-')).map((a) => a.id)).toEqual([
      'mode-system',
      'mode-dark',
    ]);
    expect(rankActions(actions, 'dark mode')[0].id).toBe('mode-dark');
    // Six faces less the current one leave five commands with the keyword 'color'; the mode
    // commands don't carry it.
    expect(rankActions(actions, 'color').length).toBe(5);
  });
});
