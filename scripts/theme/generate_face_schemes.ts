// Writes mobile_ui/src/theme/face_schemes.ts: the generated colour roles of every fixed face's seed
// accents, so the app's first screen needs no scheme generator. Run after changing a face's accents:
//   npx tsx scripts/theme/generate_face_schemes.ts && npx prettier --write mobile_ui/src/theme/face_schemes.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { fixedFaceSeeds } from '../../mobile_ui/src/theme/appearance';
import { generateRoles } from '../../mobile_ui/src/theme/scheme_generator';

const hex = (n: number) => `0x${(n >>> 0).toString(16).padStart(8, '0')}`;
const rows = fixedFaceSeeds().map(
  ({ seed, dark }) =>
    `  '${hex(seed)}:${dark ? 'dark' : 'light'}': [${generateRoles(seed, dark).map(hex).join(', ')}],`,
);
const out = `// Made by scripts/theme/generate_face_schemes.ts from the fixed faces' seed accents; do not edit.
// The colour roles of each seed and brightness, in the order of \`schemeRoles\`.
import type { Argb } from './color';

const table: Readonly<Record<string, readonly Argb[]>> = {
${rows.join('\n')}
};

/** The generated roles of a fixed face's seed, or null for any other seed. */
export function faceScheme(seed: Argb, dark: boolean): readonly Argb[] | null {
  return table[\`0x\${(seed >>> 0).toString(16).padStart(8, '0')}:\${dark ? 'dark' : 'light'}\`] ?? null;
}
`;
writeFileSync(fileURLToPath(new URL('../../mobile_ui/src/theme/face_schemes.ts', import.meta.url)), out);
