// Writes mobile_ui/src/theme/face_schemes.ts and face_schemes_more.ts: the generated colour roles of every
// fixed face's seed accents, so no screen needs the scheme generator for a fixed face. The seeds of the
// face a first start draws with (which a theme also borrows until its own rows are in) go with the first
// screen; the other faces' seeds come with the theme that first needs them. Run after changing a face's accents:
//   npx tsx scripts/theme/generate_face_schemes.ts && npx prettier --write mobile_ui/src/theme/face_schemes*.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { AppAppearanceDetails, defaultLightFace, fixedFaceSeeds } from '../../mobile_ui/src/theme/appearance';
import { generateRoles } from '../../mobile_ui/src/theme/scheme_generator';

const hex = (n: number) => `0x${(n >>> 0).toString(16).padStart(8, '0')}`;
const start = AppAppearanceDetails.faceAccent(defaultLightFace)!;
const isStart = (seed: number) => seed === start.lightAccent || seed === start.darkAccent;
const row = ({ seed, dark }: { seed: number; dark: boolean }) =>
  `  '${hex(seed)}:${dark ? 'dark' : 'light'}': [${generateRoles(seed, dark).map(hex).join(', ')}],`;
const seeds = fixedFaceSeeds();
const first = seeds.filter((s) => isStart(s.seed)).map(row);
const more = seeds.filter((s) => !isStart(s.seed)).map(row);

const firstFile = `// Made by scripts/theme/generate_face_schemes.ts from the fixed faces' seed accents; do not edit.
// The colour roles of each seed and brightness, in the order of \`schemeRoles\`: the seeds of the face a
// first start draws with here, the other faces' in \`face_schemes_more.ts\`, which adds its rows when it
// loads (with \`other_faces.ts\`).
import type { Argb } from './color';

const table: Record<string, readonly Argb[]> = {
${first.join('\n')}
};

const key = (seed: Argb, dark: boolean) => \`0x\${(seed >>> 0).toString(16).padStart(8, '0')}:\${dark ? 'dark' : 'light'}\`;

/** The generated roles of a fixed face's seed, or null for any other seed (or one not loaded yet). */
export function faceScheme(seed: Argb, dark: boolean): readonly Argb[] | null {
  return table[key(seed, dark)] ?? null;
}

/** Adds the other faces' rows (\`face_schemes_more.ts\` does it itself when it loads). */
export function addFaceSchemes(rows: Readonly<Record<string, readonly Argb[]>>): void {
  Object.assign(table, rows);
}
`;
const moreFile = `// Made by scripts/theme/generate_face_schemes.ts from the fixed faces' seed accents; do not edit.
// The colour roles of the other faces' seeds, in the order of \`schemeRoles\`.
import { addFaceSchemes } from './face_schemes';

addFaceSchemes({
${more.join('\n')}
});
`;
const out = (name: string) => fileURLToPath(new URL(`../../mobile_ui/src/theme/${name}`, import.meta.url));
writeFileSync(out('face_schemes.ts'), firstFile);
writeFileSync(out('face_schemes_more.ts'), moreFile);
