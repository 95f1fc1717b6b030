// Folders whose names repeat under one parent. Each group's first folder (the smallest id) is the one
// the others merge into; groups that sit inside a folder about to be merged away wait for the next pass,
// when the reloaded tree has brought them under the surviving folder.
import type { Collection } from '../api/folder_records';

function compareIds(a: Collection, b: Collection): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The groups of two or more folders sharing a parent and a name (trimmed, any letter case). */
export function duplicateFolderGroups(collections: readonly Collection[]): Collection[][] {
  const buckets = new Map<string, Collection[]>();
  for (const c of collections) {
    // The parent as stored: a folder whose parent is missing never pairs with a top-level one.
    const key = JSON.stringify([c.parentId, c.name.trim().toLowerCase()]);
    const bucket = buckets.get(key);
    if (bucket) bucket.push(c);
    else buckets.set(key, [c]);
  }
  const groups = [...buckets.values()].filter((b) => b.length > 1).map((b) => [...b].sort(compareIds));
  const mergedAway = new Set<string>();
  for (const g of groups) for (const c of g.slice(1)) mergedAway.add(c.id);
  return groups
    .filter((g) => g[0]!.parentId === null || !mergedAway.has(g[0]!.parentId))
    .sort((a, b) => compareIds(a[0]!, b[0]!));
}
