/*
 * Checks the folder tree built from a flat list, and the rules for moving a folder within it. The
 * tree cases turn the visible rows into indented text, so one comparison covers order, nesting and
 * depth. The move cases ask the same index about single drops and about the whole list of
 * destinations.
 */
import { describe, expect, it } from 'vitest';
import { Collection } from '../api/folder_records';
import { FolderHierarchy, folderIndent } from './folder_hierarchy';

const f = (id: string, name: string, parentId: string | null = null) => new Collection(id, name, parentId);

/** Each visible row as "  name" indented by its depth. */
function outline(h: FolderHierarchy, collapsed: string[] = []): string[] {
  return h.rows(new Set(collapsed)).map((r) => `${'  '.repeat(r.depth)}${r.folder.name}`);
}

const work = f('w', 'Work');
const eng = f('e', 'engineering', 'w');
const ts = f('t', 'TypeScript', 'e');
const design = f('d', 'Design', 'w');
const reading = f('r', 'reading');
/**
 * Children stand before their parents here, so the nesting cannot come from the order of the list.
 */
const tree = [ts, reading, eng, work, design];

describe('building the tree from the flat list', () => {
  it('nests children under their parents, sorted by name in lower case', () => {
    // Compared with capitals kept, "Work" would come before "reading", since capital letters sort
    // first.
    expect(outline(new FolderHierarchy(tree))).toEqual([
      'reading',
      'Work',
      '  Design',
      '  engineering',
      '    TypeScript',
    ]);
  });

  it('leaves out the children of collapsed folders and says which rows can open', () => {
    const h = new FolderHierarchy(tree);
    expect(outline(h, ['e'])).toEqual(['reading', 'Work', '  Design', '  engineering']);
    const rows = h.rows(new Set(['e']));
    // A collapsed folder still reports children, while a childless one is not expanded even though
    // nothing collapsed it.
    expect(rows.find((r) => r.folder.id === 'e')).toMatchObject({ hasChildren: true, expanded: false });
    expect(rows.find((r) => r.folder.id === 'd')).toMatchObject({ hasChildren: false, expanded: false });
  });

  // A hostile or broken answer must still give every folder exactly one row, and never loop.
  it.each([
    ['a missing parent', [f('a', 'A', 'gone'), f('b', 'B', 'a')], ['A', '  B']],
    ['its own parent', [f('a', 'A', 'a')], ['A']],
    ['two folders parent of each other', [f('a', 'A', 'b'), f('b', 'B', 'a')], ['A', '  B']],
    [
      'a circle of three with a folder hanging below it',
      [f('a', 'C', 'c'), f('b', 'A', 'a'), f('c', 'B', 'b'), f('x', 'X', 'b')],
      ['A', '  B', '    C', '  X'],
    ],
    ['a repeated id', [f('a', 'First'), f('a', 'Second')], ['First']],
  ])('with %s', (_, folders, expected) => {
    // In the circle of three nothing hangs from the top level, so the first folder by name, "A"
    // (id b), is cut loose. Its branch then holds "B" and "X", and "C" follows under "B".
    expect(outline(new FolderHierarchy(folders))).toEqual(expected);
  });

  it('indents folders deeper than four levels like level four', () => {
    // Each level adds 18 px to the base of 4: depth 4 gives 4 * 18 + 4 = 76, and depth 7 is capped
    // to the same.
    expect([0, 1, 4, 7].map((d) => folderIndent(d, 4))).toEqual([4, 22, 76, 76]);
  });
});

describe('where a folder may go', () => {
  const full = f('full', 'Full');
  const kids = Array.from({ length: 10 }, (_, i) => f(`k${i}`, `Kid ${i}`, 'full'));
  const orphan = f('o', 'Orphan', 'gone');
  // The orphan shows at the top level but keeps its parent id "gone", and `canDrop` reads that id,
  // so a move to the top level is still allowed.
  const h = new FolderHierarchy([...tree, full, ...kids, orphan]);

  it.each([
    ['onto itself', work, work, false],
    ['onto a folder inside it', work, ts, false],
    ['onto its current parent', ts, eng, false],
    ['onto a folder with ten children', reading, full, false],
    ['onto a sibling of its parent', ts, design, true],
    ['onto another top-level folder', reading, work, true],
    ['to the top level from inside a folder', ts, null, true],
    ['to the top level from the top level', work, null, false],
    ['to the top level when its parent is missing', orphan, null, true],
    ['anywhere when its parent is missing', orphan, work, true],
  ])('%s', (_, dragged, target, allowed) => {
    expect(h.canDrop(dragged, target)).toBe(allowed);
  });

  it('lists every folder in the move sheet, with the ones it may not go to disabled', () => {
    const entries = new FolderHierarchy([...tree, full, ...kids.slice(0, 10)]).moveEntries(eng);
    const disabled = entries.filter((e) => !e.enabled).map((e) => e.folder.name);
    // "Full" has ten children, "Work" is already the parent, and the last two are the moved branch
    // itself.
    expect(disabled).toEqual(['Full', 'Work', 'engineering', 'TypeScript']);
    expect(entries.map((e) => e.depth)).toContain(2);
  });
});
