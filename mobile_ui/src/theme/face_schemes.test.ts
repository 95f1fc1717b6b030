import { describe, expect, it, vi } from 'vitest';
import { AppAppearanceDetails, defaultLightFace, fixedFaceSeeds } from './appearance';
import { faceScheme } from './face_schemes';
import { generateRoles } from './scheme_generator';

describe('the fixed faces’ scheme table', () => {
  it('holds what the generator makes for every seed of every face, in both brightnesses', () => {
    // Fails after a face's accent changed without running scripts/theme/generate_face_schemes.ts.
    for (const { seed, dark } of fixedFaceSeeds())
      expect(faceScheme(seed, dark)).toEqual(generateRoles(seed, dark));
  });

  it('has no entry for any other seed', () => {
    expect(faceScheme(0xff123456, false)).toBeNull();
  });

  it('carries the first start’s face with the first screen and the other faces’ once fetched', async () => {
    vi.resetModules();
    const fresh = await import('./face_schemes');
    const theme = await import('./app_theme');
    const neonTokens = () =>
      theme.appTokensFor({ appearance: 'neon', brightness: 'light', accent: 0xff000000, style: 'solid' });
    const borrowed = neonTokens();
    const start = AppAppearanceDetails.faceAccent(defaultLightFace)!;
    const neon = AppAppearanceDetails.faceAccent('neon')!;
    expect(fresh.faceScheme(start.darkAccent, true)).toEqual(generateRoles(start.darkAccent, true));
    expect(fresh.faceScheme(neon.lightAccent, false)).toBeNull();
    // Start-up waits for the rows of the chosen face when it needs them, and for nothing otherwise.
    await theme.preloadFace(defaultLightFace);
    expect(fresh.faceScheme(neon.lightAccent, false)).toBeNull();
    await theme.preloadFace('neon');
    expect(fresh.faceScheme(neon.lightAccent, false)).toEqual(generateRoles(neon.lightAccent, false));
    expect(fresh.faceScheme(neon.darkAccent, true)).toEqual(generateRoles(neon.darkAccent, true));
    // Until then a neon theme is the first start's face; once in, its own.
    const startTokens = theme.appTokensFor({
      appearance: defaultLightFace,
      brightness: 'light',
      accent: 0xff000000,
      style: 'solid',
    });
    expect(borrowed.bg).toBe(startTokens.bg);
    expect(neonTokens().bg).not.toBe(startTokens.bg);
  });
});
