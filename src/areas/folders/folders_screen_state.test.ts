/*
 * Exercises the folder tree's state against an in-memory service, with fake dialogs, preferences
 * and catalog. `setup` wires these fakes to a new state and hands them all back, so a test sets
 * the answers first, runs one action, then reads the recorded calls, toasts, log lines and visible
 * rows. The state draws from its last loaded tree, so tests call `_load` before they look up a
 * folder by id. The merge tests also rely on the fake moving sub-folders under the merge target,
 * since that is what creates work for a second pass.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n';
import { Collection, DeleteCounts, FolderCount, FolderTree } from '../../api/folder_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import {
  _FoldersScreenState,
  maxMergePasses,
  offersPara,
  type FoldersApi,
  type FoldersScreenEffects,
} from './folders_screen_state';

const l = new AppLocalizationsEn();
/**
 * Must be a `QuiverlyApiException`: the state turns only that class into an error text or toast
 * and rethrows anything else, which would reject the awaited action.
 */
const refused = () => new QuiverlyApiException(409, 'Refused by the service');

/** A small service that keeps folders in memory, applies changes and can fail a chosen call. */
class FakeFolders implements FoldersApi {
  folders: Collection[];
  /**
   * Holds refused calls too, because a call is noted before it can fail.
   */
  calls: string[] = [];
  /** Fail the next calls whose name is listed (one entry per failure). */
  failNext: string[] = [];
  batchId: string | null = 'batch1';
  /** The merge call (counted from 1) that the service refuses. */
  mergeFailsAt: number | null = null;
  private _merges = 0;
  private _n = 0;

  constructor(folders: Collection[]) {
    this.folders = folders;
  }

  /**
   * Records the call, then throws if its name is listed. The entry is removed first, so one 'tree'
   * in `failNext` fails one load and the following load succeeds.
   */
  private _call(name: string, detail = ''): void {
    this.calls.push(detail === '' ? name : `${name} ${detail}`);
    const i = this.failNext.indexOf(name);
    if (i >= 0) {
      this.failNext.splice(i, 1);
      throw refused();
    }
  }

  /**
   * Puts a new `Collection` in the slot rather than editing the old one, because trees already
   * handed out hold the same objects. The id must exist: with index -1, `change` would receive
   * undefined.
   */
  private _replace(id: string, change: (c: Collection) => Collection): Collection {
    const i = this.folders.findIndex((c) => c.id === id);
    this.folders[i] = change(this.folders[i]!);
    return this.folders[i]!;
  }

  async collectionTree() {
    this._call('tree');
    const counts = new Map(this.folders.map((c) => [c.id, new FolderCount(1, 0)] as const));
    // The array is copied so that a later push or slot change here can't show up in a loaded tree;
    // a change becomes visible only through a reload.
    return new FolderTree([...this.folders], counts, new Map());
  }
  async createCollection(name: string, parentId: string | null) {
    this._call('create', `${name} in ${parentId}`);
    const c = new Collection(`new${++this._n}`, name, parentId);
    this.folders.push(c);
    return c;
  }
  async renameCollection(id: string, name: string) {
    this._call('rename', `${id} ${name}`);
    return this._replace(id, (c) => new Collection(c.id, name, c.parentId, c.icon, c.color));
  }
  async moveCollection(id: string, parentId: string | null) {
    this._call('move', `${id} to ${parentId}`);
    return this._replace(id, (c) => new Collection(c.id, c.name, parentId, c.icon, c.color));
  }
  async setCollectionStyle(id: string, colour: string | null, icon: string | null) {
    // Logs the icon before the colour, the reverse of the parameter order, so expected strings
    // read 'style w null teal'.
    this._call('style', `${id} ${icon} ${colour}`);
    return this._replace(id, (c) => new Collection(c.id, c.name, c.parentId, icon, colour));
  }
  async deletePreview(id: string) {
    this._call('preview', id);
    // Counts the folder itself plus its direct children only: 2 for Work with Engineering inside,
    // 1 for Reading. Deeper levels are not counted.
    return new DeleteCounts(this.folders.filter((c) => c.parentId === id).length + 1, 0, 0);
  }
  /**
   * What the latest delete took out. A second delete overwrites it, so only the last one can be
   * restored.
   */
  removed: Collection[] = [];
  async deleteCollection(id: string) {
    this._call('delete', id);
    this.removed = this.folders.filter((c) => c.id === id || c.parentId === id);
    this.folders = this.folders.filter((c) => !this.removed.includes(c));
    return this.batchId;
  }
  /**
   * Puts back whatever `removed` holds; the batch id is only logged, not matched.
   */
  async restoreTrash(batchId: string) {
    this._call('restore', batchId);
    this.folders.push(...this.removed);
  }
  async setupPara() {
    this._call('para');
    return [];
  }
  async mergeCollections(id: string, sourceIds: readonly string[]) {
    this._call('merge', `${sourceIds.join(',')} into ${id}`);
    // The counter goes up before the comparison, so the first merge is number 1, and a null
    // `mergeFailsAt` never matches. Throwing here, ahead of the change below, leaves the folders
    // of a refused merge untouched.
    if (++this._merges === this.mergeFailsAt) throw refused();
    // Drops the sources and hangs their children under the target. Merging b into a removes b and
    // gives nb the parent a, where it now sits beside na. A child moved this way loses its icon
    // and colour.
    this.folders = this.folders
      .filter((c) => !sourceIds.includes(c.id))
      .map((c) =>
        c.parentId !== null && sourceIds.includes(c.parentId) ? new Collection(c.id, c.name, id) : c,
      );
    // The state adds up `folders` over all merges for its closing toast, so this must be the
    // number of folders merged away.
    return { folders: sourceIds.length, bookmarks: 0, notes: 0 };
  }
}

interface ToastSeen {
  message: string;
  duration?: number;
  action?: string;
  onAction?: () => void;
}

function setup(folders: Collection[], collapsed: string[] = []) {
  const api = new FakeFolders(folders);
  const log: string[] = [];
  const toasts: ToastSeen[] = [];
  // Read when a dialog opens, not when `setup` runs, so a test can change an answer between two
  // actions. A null prompt, style or destination stands for a cancelled dialog.
  const answers = {
    prompt: null as string | null,
    confirm: true,
    style: null as { icon: string | null; color: string | null } | null,
    destination: null as { to: string | null } | null,
  };
  const catalog = { refreshes: 0, refresh: async () => void catalog.refreshes++ };
  const preferences = {
    stored: collapsed,
    // Builds a new set on each read. The state reads it once, on first use, and keeps its own
    // copy, so changing `stored` after that has no effect on the rows.
    get collapsedFolders() {
      return new Set(this.stored);
    },
    setCollapsedFolders: async (ids: Iterable<string>) => void (preferences.stored = [...ids]),
  };
  const effects: FoldersScreenEffects = {
    describeError: (e) => `error: ${(e as Error).message}`,
    prompt: async (title, initial) => {
      log.push(`prompt ${title} [${initial}]`);
      return answers.prompt;
    },
    confirm: async (o) => {
      log.push(`confirm ${o.title} | ${o.message}`);
      return answers.confirm;
    },
    chooseStyle: async () => answers.style,
    chooseDestination: async () => answers.destination,
    shareFolder: async (folder) => void log.push(`share ${folder.id}`),
    openExternal: async (url) => void log.push(`open ${url}`),
    toast: (message, o = {}) =>
      void toasts.push({ message, duration: o.duration, action: o.actionLabel, onAction: o.onAction }),
    // The lead goes before the bar; without one the line reads 'error toast | Refused by the
    // service'.
    errorToast: (e, lead) => void log.push(`error toast ${lead ?? ''}| ${(e as Error).message}`),
    sound: (cue) => void log.push(`sound ${cue}`),
  };
  const state = new _FoldersScreenState(api, catalog, preferences, effects);
  // Two spaces per level of depth, so one list of strings checks order, nesting and visibility
  // together.
  const names = () => state.rows.map((r) => `${'  '.repeat(r.depth)}${r.folder.name}`);
  return { state, api, log, toasts, answers, catalog, preferences, names };
}

const f = (id: string, name: string, parentId: string | null = null) => new Collection(id, name, parentId);
const seed = () => [f('w', 'Work'), f('e', 'Engineering', 'w'), f('r', 'Reading')];

describe('loading', () => {
  it('shows the tree and refreshes the catalog after each load', async () => {
    const { state, catalog, names } = setup(seed());
    expect(state.showsProgress).toBe(true);
    await state._load();
    expect(names()).toEqual(['Reading', 'Work', '  Engineering']);
    expect(catalog.refreshes).toBe(1);
  });

  it('keeps the tree shown under the error text when a reload fails', async () => {
    const { state, api, names } = setup(seed());
    await state._load();
    api.failNext.push('tree');
    await state._load();
    expect(state._error).toBe('error: Refused by the service');
    expect(names()).toHaveLength(3);
  });
});

describe('changes', () => {
  it('creates a folder inside a collapsed folder and opens it so the new one shows', async () => {
    const { state, api, answers, preferences, names } = setup(seed(), ['w']);
    await state._load();
    expect(names()).toEqual(['Reading', 'Work']);
    answers.prompt = 'Design';
    await state._create(state.hierarchy.byId('w'), l);
    expect(api.calls).toContain('create Design in w');
    // The parent is opened within the same change, after the create call and before the reload, so
    // the saved set is empty.
    expect(preferences.stored).toEqual([]);
    expect(names()).toEqual(['Reading', 'Work', '  Design', '  Engineering']);
  });

  it.each([
    ['the prompt is cancelled', null],
    ['the name is unchanged', 'Work'],
  ])('makes no call when %s', async (_, answer) => {
    const { state, api, answers } = setup(seed());
    await state._load();
    answers.prompt = answer;
    await state._rename(state.hierarchy.byId('w')!, l);
    expect(api.calls.filter((c) => c.startsWith('rename'))).toEqual([]);
  });

  it('sends a style only when the icon or colour changed', async () => {
    const { state, api, answers } = setup([new Collection('w', 'Work', null, '💼', 'teal')]);
    await state._load();
    const work = state.hierarchy.byId('w')!;
    // Same icon and colour as the folder has, so this first choice must end without a call; the
    // second differs in the icon alone.
    answers.style = { icon: '💼', color: 'teal' };
    await state._style(work);
    answers.style = { icon: null, color: 'teal' };
    await state._style(work);
    expect(api.calls.filter((c) => c.startsWith('style'))).toEqual(['style w null teal']);
  });

  it('refuses a drop into the folder itself or below it without calling the service', async () => {
    const { state, api, toasts } = setup(seed());
    await state._load();
    const work = state.hierarchy.byId('w')!;
    expect(await state._drop(work, state.hierarchy.byId('e'), l)).toBe(false);
    expect(await state._drop(work, work, l)).toBe(false);
    expect(api.calls.filter((c) => c.startsWith('move'))).toEqual([]);
    expect(await state._drop(work, state.hierarchy.byId('r'), l)).toBe(true);
    expect(api.calls).toContain('move w to r');
    // One toast for three drops: the two refused ones return before any call or message.
    expect(toasts.map((t) => t.message)).toEqual(['Moved “Work”.']);
  });

  it('leaves the tree as it was when the service refuses a move', async () => {
    const { state, api, log, names } = setup(seed());
    await state._load();
    api.failNext.push('move');
    // Engineering has a parent, so the top level is a valid target and the refusal comes from the
    // service, not from the drop check.
    await state._drop(state.hierarchy.byId('e')!, null, l);
    expect(log).toContain('error toast | Refused by the service');
    expect(names()).toEqual(['Reading', 'Work', '  Engineering']);
  });

  it('opens the planning app with the folder in the query', async () => {
    const { state, log } = setup(seed());
    await state._load();
    await state._planInRidgeplan(state.hierarchy.byId('w')!);
    // Anchored at the end only, so the test pins the query and leaves the configured address free.
    expect(log.find((e) => e.startsWith('open'))).toMatch(/\?collection=w&name=Work$/);
  });
});

describe('deleting with Undo', () => {
  it('deletes after asking, and Undo brings the folder back', async () => {
    const { state, api, log, toasts, names } = setup(seed());
    await state._load();
    await state._delete(state.hierarchy.byId('w')!, l);
    expect(log).toContain(
      'confirm Delete “Work”? | Everything inside goes too: 1 sub-collection. You can bring it back from Recently deleted for 30 days.',
    );
    expect(names()).toEqual(['Reading']);
    const toast = toasts.at(-1)!;
    expect(toast).toMatchObject({
      message: 'Deleted “Work” and 1 sub-collection.',
      duration: 8000,
      action: 'Undo',
    });
    toast.onAction!();
    // `onAction` returns nothing to await. A zero timer fires after the fakes' pending promise
    // steps, so the restore and reload are finished by the checks below.
    await new Promise((r) => setTimeout(r, 0));
    expect(api.calls).toContain('restore batch1');
    expect(names()).toEqual(['Reading', 'Work', '  Engineering']);
    expect(toasts.at(-1)!.message).toBe('Restored “Work”.');
  });

  it('Undo after the tree has closed still restores, tells the catalog and says so', async () => {
    const { state, api, catalog, toasts } = setup(seed());
    await state._load();
    await state._delete(state.hierarchy.byId('w')!, l);
    // Taken after the delete, whose reload already refreshed the catalog: 1 from the load, 2 here,
    // 3 once Undo has run.
    const refreshes = catalog.refreshes;
    // From here on Undo can't reload the tree, so it refreshes the catalog directly.
    state.dispose();
    toasts.at(-1)!.onAction!();
    await new Promise((r) => setTimeout(r, 0));
    expect(api.calls).toContain('restore batch1');
    expect(catalog.refreshes).toBe(refreshes + 1);
    expect(toasts.at(-1)!.message).toBe('Restored “Work”.');
  });

  it('offers no Undo when the service names no batch', async () => {
    const { state, api, toasts } = setup(seed());
    api.batchId = null;
    await state._load();
    await state._delete(state.hierarchy.byId('r')!, l);
    expect(toasts.at(-1)).toEqual({
      message: 'Deleted “Reading”.',
      duration: 8000,
      action: undefined,
      onAction: undefined,
    });
  });

  it('stops before asking when the preview fails, and deletes nothing when declined', async () => {
    const { state, api, log, answers } = setup(seed());
    await state._load();
    api.failNext.push('preview');
    await state._delete(state.hierarchy.byId('r')!, l);
    expect(log.some((e) => e.startsWith('confirm'))).toBe(false);
    // The preview failure was used up above, so this second attempt gets as far as the question
    // and is declined there.
    answers.confirm = false;
    await state._delete(state.hierarchy.byId('r')!, l);
    expect(api.calls.filter((c) => c.startsWith('delete'))).toEqual([]);
  });
});

describe('the PARA offer', () => {
  // Covers both conditions of the offer: three top-level folders pass and four don't, and a PARA
  // name counts only at the top level and as the whole name, in any case.
  it.each([
    ['no folders', [], true],
    ['three other top-level folders', [f('a', 'A'), f('b', 'B'), f('c', 'C')], true],
    ['four top-level folders', [f('a', 'A'), f('b', 'B'), f('c', 'C'), f('d', 'D')], false],
    ['a top-level Archive in any case', [f('a', 'ARCHIVE')], false],
    ['a nested Projects folder', [f('a', 'A'), f('p', 'Projects', 'a')], true],
    ['a name with extra words', [f('a', 'Old projects')], true],
  ])('with %s', (_, folders, offered) => {
    expect(offersPara(folders)).toBe(offered);
  });
});

describe('merging duplicate names in passes', () => {
  // Work and work match despite their case. The two Notes have different parents, so they become
  // duplicates only after b is merged into a.
  const nested = () => [
    f('a', 'Work'),
    f('b', 'work'),
    f('na', 'Notes', 'a'),
    f('nb', 'Notes', 'b'),
    f('x', 'Other'),
  ];

  it('merges the parents first, then the sub-folders they brought together', async () => {
    const { state, api, toasts, log, names } = setup(nested());
    await state._load();
    expect(state.duplicateGroupCount).toBe(1);
    await state._mergeDuplicates(l);
    // Pass one merges b, the reload shows both Notes under a, pass two merges nb, and a third look
    // finds no group and ends the loop.
    expect(api.calls.filter((c) => c.startsWith('merge'))).toEqual(['merge b into a', 'merge nb into na']);
    expect(names()).toEqual(['Other', 'Work', '  Notes']);
    expect(state._merging).toBe(false);
    expect(toasts.at(-1)!.message).toBe('Merged 2 folders');
    expect(log).toContain('sound check');
  });

  it('stops at a failure part-way, reloads, and says what was merged before it', async () => {
    const { state, api, log, names } = setup(nested());
    await state._load();
    // The first pass goes through; the second is refused.
    api.mergeFailsAt = 2;
    await state._mergeDuplicates(l);
    // The first merge counted one folder before the second threw, so the failure carries that
    // total as its lead.
    expect(log).toContain('error toast Merged 1 folder| Refused by the service');
    // Each folder is either merged or untouched: the two Notes folders both still exist.
    expect(names()).toEqual(['Other', 'Work', '  Notes', '  Notes']);
    expect(state._merging).toBe(false);
  });

  it(`runs at most ${maxMergePasses} passes per tap`, async () => {
    // A chain of duplicates eleven levels deep needs eleven passes.
    const folders: Collection[] = [];
    // `<=` makes one level more than the limit: depths 0 to 10 for ten passes. Each pass merges
    // one pair and brings the next pair under a shared parent.
    for (let depth = 0; depth <= maxMergePasses; depth++) {
      const parentA = depth === 0 ? null : `a${depth - 1}`;
      const parentB = depth === 0 ? null : `b${depth - 1}`;
      folders.push(f(`a${depth}`, `L${depth}`, parentA), f(`b${depth}`, `L${depth}`, parentB));
    }
    const { state, api } = setup(folders);
    await state._load();
    await state._mergeDuplicates(l);
    expect(api.calls.filter((c) => c.startsWith('merge'))).toHaveLength(maxMergePasses);
    // Ten merges use up depths 0 to 9, leaving a10 and b10 together under a9 as the one remaining
    // group.
    expect(state.duplicateGroupCount).toBe(1);
  });
});
