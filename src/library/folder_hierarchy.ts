// The account's flat list of folders as one tree. The service sends every folder with its parent's id;
// this index answers what the tree screens ask of that list (children in order, a folder's branch,
// which moves are allowed, the visible rows) without ever looping, whatever the list holds: a folder
// whose parent is unknown is a top-level folder, and a chain of parents that runs in a circle is cut
// at its first folder in name order, which then shows at the top level.
import type { Collection } from '../api/folder_records';

/** A folder holds at most this many folders directly; the top level has no limit. */
export const maxChildFolders = 10;

/** Folders deeper than this are indented like this depth. */
export const maxIndentDepth = 4;

/** One visible row of the tree. */
export interface FolderRow {
  folder: Collection;
  depth: number;
  hasChildren: boolean;
  /** Its children show below it (it has children and is not collapsed). */
  expanded: boolean;
}

/** One folder offered as a destination of a move. */
export interface MoveEntry {
  folder: Collection;
  depth: number;
  enabled: boolean;
}

function nameKey(c: Collection): string {
  return c.name.toLowerCase();
}

/** Plain character order of lower-cased names; the id settles equal names so the order is stable. */
export function compareFolders(a: Collection, b: Collection): number {
  const ka = nameKey(a);
  const kb = nameKey(b);
  if (ka !== kb) return ka < kb ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

export class FolderHierarchy {
  /** Each id once: a repeated id in the answer keeps its first folder. */
  readonly folders: readonly Collection[];
  private readonly _byId = new Map<string, Collection>();
  /** The parent each folder hangs under here: null for the top level. */
  private readonly _parent = new Map<string, string | null>();
  private readonly _children = new Map<string | null, Collection[]>();

  constructor(collections: readonly Collection[]) {
    const folders: Collection[] = [];
    for (const c of collections) {
      if (this._byId.has(c.id)) continue;
      this._byId.set(c.id, c);
      folders.push(c);
    }
    this.folders = folders;
    for (const c of folders) {
      const p = c.parentId;
      this._parent.set(c.id, p !== null && p !== c.id && this._byId.has(p) ? p : null);
    }
    this._cutCircles();
    for (const c of folders) {
      const p = this._parent.get(c.id) ?? null;
      const list = this._children.get(p);
      if (list) list.push(c);
      else this._children.set(p, [c]);
    }
    for (const list of this._children.values()) list.sort(compareFolders);
  }

  /** Every folder not reached from the top level sits in (or under) a circle of parents: cut it open. */
  private _cutCircles(): void {
    const below = new Map<string | null, string[]>();
    for (const c of this.folders) {
      const p = this._parent.get(c.id) ?? null;
      const list = below.get(p);
      if (list) list.push(c.id);
      else below.set(p, [c.id]);
    }
    const reached = new Set<string>();
    const reach = (from: string | null) => {
      const stack = [...(below.get(from) ?? [])];
      while (stack.length > 0) {
        const id = stack.pop()!;
        if (reached.has(id)) continue;
        reached.add(id);
        stack.push(...(below.get(id) ?? []));
      }
    };
    reach(null);
    if (reached.size === this.folders.length) return;
    const unreached = this.folders.filter((c) => !reached.has(c.id)).sort(compareFolders);
    for (const c of unreached) {
      if (reached.has(c.id)) continue;
      const oldParent = this._parent.get(c.id) ?? null;
      this._parent.set(c.id, null);
      const siblings = below.get(oldParent);
      if (siblings) siblings.splice(siblings.indexOf(c.id), 1);
      reached.add(c.id);
      reach(c.id);
    }
  }

  get isEmpty(): boolean {
    return this.folders.length === 0;
  }

  byId(id: string): Collection | null {
    return this._byId.get(id) ?? null;
  }

  /** The folders directly inside `parentId` (none: the top level), sorted by name. */
  childrenOf(parentId: string | null): readonly Collection[] {
    return this._children.get(parentId) ?? [];
  }

  /** The folder's own id and the ids of every folder below it. */
  branch(id: string): Set<string> {
    const out = new Set<string>([id]);
    const stack = [id];
    while (stack.length > 0) {
      for (const child of this.childrenOf(stack.pop()!)) {
        if (out.has(child.id)) continue;
        out.add(child.id);
        stack.push(child.id);
      }
    }
    return out;
  }

  /** Whether another folder may still be put directly into this one. */
  hasRoom(id: string): boolean {
    return this.childrenOf(id).length < maxChildFolders;
  }

  /**
   * Whether `dragged` may move into `target` (none: the top level). The top level takes any folder
   * that has a parent; a folder never goes into itself, below itself, into its own parent again or into
   * a full folder.
   */
  canDrop(dragged: Collection, target: Collection | null): boolean {
    if (target === null) return dragged.parentId !== null;
    if (this.branch(dragged.id).has(target.id)) return false;
    if (dragged.parentId === target.id) return false;
    return this.hasRoom(target.id);
  }

  /** The rows shown: depth first from the top level, children of collapsed folders left out. */
  rows(collapsed: ReadonlySet<string>): FolderRow[] {
    const out: FolderRow[] = [];
    const visit = (parentId: string | null, depth: number) => {
      for (const folder of this.childrenOf(parentId)) {
        const hasChildren = this.childrenOf(folder.id).length > 0;
        const expanded = hasChildren && !collapsed.has(folder.id);
        out.push({ folder, depth, hasChildren, expanded });
        if (expanded) visit(folder.id, depth + 1);
      }
    };
    visit(null, 0);
    return out;
  }

  /** Every folder as a destination for moving `moved`, depth first; the ones it may not go to disabled. */
  moveEntries(moved: Collection): MoveEntry[] {
    const branch = this.branch(moved.id);
    const out: MoveEntry[] = [];
    const visit = (parentId: string | null, depth: number) => {
      for (const folder of this.childrenOf(parentId)) {
        const enabled = !branch.has(folder.id) && moved.parentId !== folder.id && this.hasRoom(folder.id);
        out.push({ folder, depth, enabled });
        visit(folder.id, depth + 1);
      }
    };
    visit(null, 0);
    return out;
  }
}

/** The left inset of a row at `depth`, in pixels, given the base inset of depth 0. */
export function folderIndent(depth: number, base: number): number {
  return Math.min(depth, maxIndentDepth) * 18 + base;
}
