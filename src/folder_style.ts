// How a folder's stored style looks on screen: the named colours a folder may carry, the emoji offered
// as its icon, and the label that puts the icon before the name.

/** The folder colours by name, in the order the style sheet offers them (ARGB). */
export const folderColors: ReadonlyArray<readonly [name: string, argb: number]> = Object.freeze([
  ['red', 0xffe0524b],
  ['orange', 0xffe8833a],
  ['amber', 0xffe5b53a],
  ['green', 0xff3faf6c],
  ['teal', 0xff2faaa6],
  ['blue', 0xff3f86d9],
  ['indigo', 0xff5b68d6],
  ['violet', 0xff9a5dd8],
  ['pink', 0xffe15c9a],
  ['gray', 0xff8a8f99],
] as const);

/** The emoji offered as folder icons, stored exactly as written here. */
export const folderIcons: readonly string[] = Object.freeze([
  '📁',
  '📚',
  '💼',
  '🏠',
  '🎨',
  '🧪',
  '💡',
  '🎵',
  '🎮',
  '🍳',
  '\u2708\uFE0F',
  '🛒',
  '💰',
  '\u{1F3CB}\uFE0F',
  '🌱',
  '📰',
  '🎬',
  '🔧',
  '\u2B50',
  '\u2764\uFE0F',
]);

const colorsByName = new Map<string, number>(folderColors);

/** The colour of a colour name, or null for none or a name outside the table. */
export function folderColor(name: string | null | undefined): number | null {
  if (name === null || name === undefined) return null;
  return colorsByName.get(name) ?? null;
}

// The label lives on its own: the catalog, which start-up holds, needs it without the tables above.
export { folderLabel } from './folder_label';

/** A colour name as a label: its first letter in upper case ("gray" reads Gray). */
export function folderColorLabel(name: string): string {
  return name === '' ? name : name[0]!.toUpperCase() + name.slice(1);
}
