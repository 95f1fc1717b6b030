/*
 * Checks which folders are grouped as duplicates and in what order, comparing ids only; the first
 * id of each group is the folder the others merge into.
 */
import { describe, expect, it } from 'vitest';
import { Collection } from '../api/folder_records';
import { duplicateFolderGroups } from './duplicate_folders';

const f = (id: string, name: string, parentId: string | null = null) => new Collection(id, name, parentId);
const ids = (groups: Collection[][]) => groups.map((g) => g.map((c) => c.id));

describe('duplicate folder groups', () => {
  it.each([
    ['names that differ only in case and spaces', [f('b', 'Work'), f('a', 'work ')], [['a', 'b']]],
    ['the same name under different parents', [f('p', 'Parent'), f('a', 'Work'), f('b', 'Work', 'p')], []],
    ['a missing parent, never the top level', [f('a', 'Work', 'gone'), f('b', 'Work')], []],
    ['no repeated names', [f('a', 'A'), f('b', 'B')], []],
    [
      'groups ordered by their targets, the smallest id first',
      [f('z', 'Zed'), f('m', 'Alpha'), f('c', 'zed'), f('d', 'alpha')],
      [
        ['c', 'z'],
        ['d', 'm'],
      ],
    ],
  ])('%s', (_, folders, expected) => {
    expect(ids(duplicateFolderGroups(folders))).toEqual(expected);
  });

  it('leaves a pair inside a folder being merged away for the next pass', () => {
    // n1 and n2 repeat under b, but b itself merges into a, so their group is held back. n3 is
    // alone under a for now; once b's children move there, all three share a parent and a name.
    const folders = [
      f('a', 'Work'),
      f('b', 'Work'),
      f('n1', 'Notes', 'b'),
      f('n2', 'notes', 'b'),
      f('n3', 'Notes', 'a'),
    ];
    expect(ids(duplicateFolderGroups(folders))).toEqual([['a', 'b']]);
  });
});
