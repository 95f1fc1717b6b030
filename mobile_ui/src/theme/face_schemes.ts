// Made by scripts/theme/generate_face_schemes.ts from the fixed faces' seed accents; do not edit.
// The colour roles of each seed and brightness, in the order of `schemeRoles`: the seeds of the face a
// first start draws with here, the other faces' in `face_schemes_more.ts`, which adds its rows when it
// loads (with `other_faces.ts`).
import type { Argb } from './color';

const table: Record<string, readonly Argb[]> = {
  '0xffb8482c:light': [
    0xff8f4b3a, 0xffffffff, 0xffffdad2, 0xff723425, 0xff77574f, 0xffffffff, 0xffffdad2, 0xff5d4038,
    0xff6d5d2e, 0xffffffff, 0xfff7e1a6, 0xff544519, 0xffba1a1a, 0xffffffff, 0xffffdad6, 0xff93000a,
    0xfffff8f6, 0xff231917, 0xff534340, 0xffffffff, 0xfffff1ed, 0xfffceae6, 0xfff7e4e0, 0xfff1dfda,
    0xff392e2b, 0xffffede9, 0xffffb4a2, 0xff85736f, 0xffd8c2bd, 0xff000000, 0xff000000,
  ],
  '0xffb8482c:dark': [
    0xffffb4a2, 0xff561f11, 0xff723425, 0xffffdad2, 0xffe7bdb3, 0xff442a23, 0xff5d4038, 0xffffdad2,
    0xffdac58d, 0xff3c2f04, 0xff544519, 0xfff7e1a6, 0xffffb4ab, 0xff690005, 0xff93000a, 0xffffdad6,
    0xff1a110f, 0xfff1dfda, 0xffd8c2bd, 0xff140c0a, 0xff231917, 0xff271d1b, 0xff322825, 0xff3d3230,
    0xfff1dfda, 0xff392e2b, 0xff8f4b3a, 0xffa08c88, 0xff534340, 0xff000000, 0xff000000,
  ],
  '0xfff08a6c:light': [
    0xff8f4c37, 0xffffffff, 0xffffdbd1, 0xff723522, 0xff77574e, 0xffffffff, 0xffffdbd1, 0xff5d4037,
    0xff6b5d2f, 0xffffffff, 0xfff5e1a7, 0xff524619, 0xffba1a1a, 0xffffffff, 0xffffdad6, 0xff93000a,
    0xfffff8f6, 0xff231917, 0xff53433f, 0xffffffff, 0xfffff1ed, 0xfffceae5, 0xfff7e4e0, 0xfff1dfda,
    0xff392e2b, 0xffffede8, 0xffffb59f, 0xff85736e, 0xffd8c2bc, 0xff000000, 0xff000000,
  ],
  '0xfff08a6c:dark': [
    0xffffb59f, 0xff561f0f, 0xff723522, 0xffffdbd1, 0xffe7bdb2, 0xff442a22, 0xff5d4037, 0xffffdbd1,
    0xffd8c58d, 0xff3b2f05, 0xff524619, 0xfff5e1a7, 0xffffb4ab, 0xff690005, 0xff93000a, 0xffffdad6,
    0xff1a110f, 0xfff1dfda, 0xffd8c2bc, 0xff140c0a, 0xff231917, 0xff271d1b, 0xff322825, 0xff3d322f,
    0xfff1dfda, 0xff392e2b, 0xff8f4c37, 0xffa08c87, 0xff53433f, 0xff000000, 0xff000000,
  ],
};

const key = (seed: Argb, dark: boolean) =>
  `0x${(seed >>> 0).toString(16).padStart(8, '0')}:${dark ? 'dark' : 'light'}`;

/** The generated roles of a fixed face's seed, or null for any other seed (or one not loaded yet). */
export function faceScheme(seed: Argb, dark: boolean): readonly Argb[] | null {
  return table[key(seed, dark)] ?? null;
}

/** Adds the other faces' rows (`face_schemes_more.ts` does it itself when it loads). */
export function addFaceSchemes(rows: Readonly<Record<string, readonly Argb[]>>): void {
  Object.assign(table, rows);
}
