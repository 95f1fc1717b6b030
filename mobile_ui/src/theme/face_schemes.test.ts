import { describe, expect, it } from 'vitest';
import { fixedFaceSeeds } from './appearance';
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
});
