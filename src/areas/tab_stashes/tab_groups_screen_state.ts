// The state of the tab stash page ("/tab-groups"): the stashes as the service sent them, changed only by
// the service's answers. Changes to one stash run one after another, each built from the stash as the
// latest answer left it: two quick tab removals send two lists that each lack the tabs removed so far,
// never a list drawn before the first answer that would bring a removed tab back. A card shows that a
// change is under way; a failure says so and leaves the stash as the service has it.
import { ChangeNotifier } from '../../../mobile_ui/src/change_notifier';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import { routeTo } from '../../api/api_core';
import type { TabSessionChanges } from '../../api/board_endpoints';
import { mayHaveBeenStored } from '../../api/quiverly_api_exception';
import {
  exportTabStashText,
  type MoveTabResult,
  type SessionTab,
  type TabImportCounts,
  type TabSession,
  type TabSessionFolderResult,
} from '../../api/tab_session_records';
import { isHttpUrl } from '../../platform/url_launcher';

/** What the page needs of the service client. */
export interface TabSessionsApi {
  tabSessions(): Promise<TabSession[]>;
  updateTabSession(id: string, changes: TabSessionChanges): Promise<TabSession | null>;
  moveTab(id: string, move: { index: number; to: string }): Promise<MoveTabResult>;
  deleteTabSession(id: string): Promise<void>;
  restoreTabSession(id: string): Promise<void>;
  tabSessionToFolder(id: string): Promise<TabSessionFolderResult>;
  mergeTabSession(id: string, into: string): Promise<TabSession>;
  importTabSessions(text: string): Promise<TabImportCounts>;
}

export interface SheetEntry<K extends string> {
  key: K;
  label: string;
  destructive?: boolean;
}

export type StashAction = 'rename' | 'star' | 'lock' | 'copy' | 'merge' | 'folder' | 'share' | 'delete';
export type TabAction = 'open' | 'copy' | 'move' | 'remove';

/** The page's sheets, dialogs, notices and the platform; the view passes the kit's, tests pass fakes. */
export interface TabGroupsEffects {
  describeError(error: unknown): string;
  /** A plain notice, with at most one action. */
  toast(message: string, action?: { label: string; onAction: () => void }): void;
  actionSheet<K extends string>(title: string, entries: readonly SheetEntry<K>[]): Promise<K | null>;
  /** The id of the chosen stash, or null. */
  pickStash(title: string, stashes: readonly TabSession[]): Promise<string | null>;
  /** The trimmed new name, or null when cancelled or blank. */
  askName(current: string): Promise<string | null>;
  /**
   * Asks for the text to import and hands it to `submit`, which answers null when the dialog may close
   * and a refusal to show in it otherwise; completes with the text sent, or null when cancelled.
   */
  importDialog(initial: string, submit: (text: string) => Promise<string | null>): Promise<string | null>;
  readClipboard(): Promise<string | null>;
  copy(text: string): Promise<void>;
  /** Hands text to the share sheet; "copied" where there is none and the text went to the clipboard. */
  share(text: string, subject: string): Promise<'shared' | 'copied'>;
  /** Opens a web page outside the app; false when it could not be opened. */
  openExternal(url: string): Promise<boolean>;
  push(location: string): void;
  /** Opens a page and completes when it has closed. */
  pushAndWait(location: string): Promise<void>;
}

const sameTab = (a: SessionTab, b: SessionTab) =>
  a.url === b.url && a.title === b.title && a.favIconUrl === b.favIconUrl;

/**
 * Where a tab drawn at `index` sits in `tabs` now: that index when the tab is still there, else its
 * nearest copy; -1 when it has gone.
 */
export function currentIndexOf(tabs: readonly SessionTab[], tab: SessionTab, index: number): number {
  if (index < tabs.length && sameTab(tabs[index], tab)) return index;
  let best = -1;
  for (let i = 0; i < tabs.length; i++) {
    if (sameTab(tabs[i], tab) && (best < 0 || Math.abs(i - index) < Math.abs(best - index))) best = i;
  }
  return best;
}

const tabKey = (stashId: string, tab: SessionTab) => `${stashId}\u0000${tab.url}\u0000${tab.title}`;

export class _TabGroupsScreenState extends ChangeNotifier {
  _stashes: TabSession[] | null = null;
  _error: string | null = null;
  _namedOnly = false;
  /** The last call of each stash's chain of changes. */
  private readonly _chains = new Map<string, Promise<void>>();
  /** How many changes of each stash are waiting or running. */
  private readonly _busy = new Map<string, number>();
  /** Tabs on their way out, shown as such until the answer comes. */
  private readonly _leaving = new Map<string, number>();

  constructor(
    private readonly api: TabSessionsApi,
    private readonly l: AppLocalizations,
    private readonly effects: TabGroupsEffects,
  ) {
    super();
  }

  // ---- what the view shows ------------------------------------------------------------------------

  /** The stashes shown: all of them, or with "Named stashes only" those with a name. */
  get shown(): TabSession[] {
    const all = this._stashes ?? [];
    return this._namedOnly ? all.filter((s) => s.name.trim() !== '') : all;
  }

  isBusy(stash: TabSession): boolean {
    return (this._busy.get(stash.id) ?? 0) > 0;
  }

  isLeaving(stash: TabSession, tab: SessionTab): boolean {
    return (this._leaving.get(tabKey(stash.id, tab)) ?? 0) > 0;
  }

  toggleNamedOnly(): void {
    this._namedOnly = !this._namedOnly;
    this.notifyListeners();
  }

  // ---- the list -----------------------------------------------------------------------------------

  /** A failed load leaves the list shown; its text shows only while there is no list. */
  async _load(): Promise<void> {
    try {
      const stashes = await this.api.tabSessions();
      if (this.disposed) return;
      this._stashes = stashes;
    } catch (error) {
      if (this.disposed) return;
      this._error = this.effects.describeError(error);
    }
    this.notifyListeners();
  }

  /** Puts the service's stash in place of the one with `id`, or takes it out when there is none. */
  _replace(id: string, stash: TabSession | null): void {
    if (this._stashes === null || this.disposed) return;
    const next: TabSession[] = [];
    for (const s of this._stashes) {
      if (s.id !== id) next.push(s);
      else if (stash !== null) next.push(stash);
    }
    this._stashes = next;
    this.notifyListeners();
  }

  _others(stash: TabSession): TabSession[] {
    return (this._stashes ?? []).filter((s) => s.id !== stash.id);
  }

  private _latest(id: string): TabSession | null {
    return this._stashes?.find((s) => s.id === id) ?? null;
  }

  private _count(map: Map<string, number>, key: string, by: number): void {
    const n = (map.get(key) ?? 0) + by;
    if (n > 0) map.set(key, n);
    else map.delete(key);
  }

  /**
   * Runs `task` after every change already queued for these stashes, and marks them busy until it is done.
   * A failure of the task is shown; after one the service may have stored anyway, the list is read again
   * before the next change of these stashes starts.
   */
  _enqueue(ids: readonly string[], task: () => Promise<void>): Promise<void> {
    const before = Promise.all(ids.map((id) => this._chains.get(id)));
    for (const id of ids) this._count(this._busy, id, 1);
    this.notifyListeners();
    // A queued task is a confirmed choice: it runs even when the page has gone meanwhile.
    const run = before.then(async () => {
      try {
        await task();
      } catch (error) {
        if (this.disposed) return;
        this.effects.toast(this.effects.describeError(error));
        if (mayHaveBeenStored(error)) await this._load();
      }
    });
    const settled = run.finally(() => {
      for (const id of ids) {
        this._count(this._busy, id, -1);
        if (this._chains.get(id) === settled) this._chains.delete(id);
      }
      if (!this.disposed) this.notifyListeners();
    });
    for (const id of ids) this._chains.set(id, settled);
    return settled;
  }

  // ---- the page menu ------------------------------------------------------------------------------

  pageMenuEntries(): SheetEntry<'named' | 'import' | 'export' | 'trash'>[] {
    const l = this.l;
    return [
      { key: 'named', label: l.tabsNamedOnly },
      { key: 'import', label: l.tabsImportMenuItem },
      ...((this._stashes ?? []).length > 0 ? [{ key: 'export' as const, label: l.tabsExportAllAsText }] : []),
      { key: 'trash', label: l.tabsTrashMenuItem },
    ];
  }

  async onPageMenu(key: 'named' | 'import' | 'export' | 'trash'): Promise<void> {
    switch (key) {
      case 'named':
        this.toggleNamedOnly();
        return;
      case 'import':
        return this._import();
      case 'export':
        return this._exportAll();
      case 'trash':
        return this._openTrash();
    }
  }

  async _openTrash(): Promise<void> {
    await this.effects.pushAndWait('/tab-groups/trash');
    if (!this.disposed) await this._load();
  }

  async _exportAll(): Promise<void> {
    const all = this._stashes ?? [];
    if (all.length === 0) return;
    await this._shareText(exportTabStashText(all), this.l.moreTabStash, all);
  }

  private async _shareText(text: string, subject: string, stashes: readonly TabSession[]): Promise<void> {
    try {
      const how = await this.effects.share(text, subject);
      if (how === 'copied' && !this.disposed) {
        this.effects.toast(this.l.tabsCopiedLinks(stashes.reduce((n, s) => n + s.tabs.length, 0)));
      }
    } catch (error) {
      if (!this.disposed) this.effects.toast(this.effects.describeError(error));
    }
  }

  async _import(): Promise<void> {
    const clip = await this.effects.readClipboard().catch(() => null);
    if (this.disposed) return;
    let counts = null as TabImportCounts | null;
    let lost: unknown = null;
    // A refused text stays in the dialog with the refusal, to be corrected; anything else closes it.
    const submit = async (text: string): Promise<string | null> => {
      if (text.trim() === '' || this.disposed) return null;
      try {
        counts = await this.api.importTabSessions(text);
        return null;
      } catch (error) {
        if (this.disposed || mayHaveBeenStored(error)) {
          lost = error;
          return null;
        }
        return this.effects.describeError(error);
      }
    };
    await this.effects.importDialog(clip ?? '', submit);
    if (this.disposed) return;
    if (lost !== null) {
      this.effects.toast(this.effects.describeError(lost));
      // The service may have taken it in before the answer was lost: show what it holds now.
      await this._load();
      return;
    }
    if (counts === null) return;
    await this._load();
    if (this.disposed) return;
    const l = this.l;
    this.effects.toast(
      l.tabsImportedSummary(counts.tabs, counts.sessions) +
        (counts.skipped >= 1 ? l.tabsImportSkippedSuffix(counts.skipped) : '') +
        '.',
    );
  }

  // ---- a stash's menu -----------------------------------------------------------------------------

  stashMenuEntries(stash: TabSession): SheetEntry<StashAction>[] {
    const l = this.l;
    const others = this._others(stash);
    return [
      { key: 'rename', label: l.actionRename },
      { key: 'star', label: stash.starred ? l.tabsUnstar : l.tabsStarKeepsAtTop },
      { key: 'lock', label: stash.locked ? l.tabsUnlock : l.tabsLockKeepsLinks },
      { key: 'copy', label: l.tabsCopyAllLinks },
      ...(others.length > 0 ? [{ key: 'merge' as const, label: l.tabsMergeIntoAnotherStash }] : []),
      { key: 'folder', label: l.tabsTurnIntoFolder },
      { key: 'share', label: l.tabsShareAsText },
      { key: 'delete', label: l.tabsDeleteStash, destructive: true },
    ];
  }

  async _menu(stash: TabSession): Promise<void> {
    const others = this._others(stash);
    const action = await this.effects.actionSheet(stash.label, this.stashMenuEntries(stash));
    if (action === null) return;
    const l = this.l;
    switch (action) {
      case 'rename': {
        // No second question over a page that has gone; an answer given is acted on.
        if (this.disposed) return;
        const name = await this.effects.askName(stash.name);
        if (name === null) return;
        // A typed name goes with a request that outlives the page, should it be closed right away.
        return this._change(stash, { name, keepalive: true });
      }
      case 'star':
        return this._enqueue([stash.id], async () => {
          const latest = this._latest(stash.id);
          if (!latest) return;
          const answer = await this.api.updateTabSession(stash.id, { starred: !latest.starred });
          this._replace(stash.id, answer);
          await this._load();
        });
      case 'lock':
        return this._enqueue([stash.id], async () => {
          const latest = this._latest(stash.id);
          if (!latest) return;
          this._replace(stash.id, await this.api.updateTabSession(stash.id, { locked: !latest.locked }));
        });
      case 'copy':
        try {
          await this.effects.copy(stash.tabs.map((t) => t.url).join('\n'));
          if (!this.disposed) this.effects.toast(l.tabsCopiedLinks(stash.tabs.length));
        } catch (error) {
          if (!this.disposed) this.effects.toast(this.effects.describeError(error));
        }
        return;
      case 'merge': {
        if (this.disposed) return;
        const target = await this.effects.pickStash(l.tabsMergeLabelInto(stash.label), others);
        if (target === null) return;
        return this._enqueue([stash.id, target], async () => {
          if (!this._latest(stash.id)) return;
          const merged = await this.api.mergeTabSession(stash.id, target);
          this._replace(target, merged);
          this._replace(stash.id, null);
          this.effects.toast(l.tabsMergedInto(merged.label));
        });
      }
      case 'folder':
        return this._enqueue([stash.id], async () => {
          const r = await this.api.tabSessionToFolder(stash.id);
          if (this.disposed) return;
          const text =
            l.tabsSavedBookmarks(r.saved + r.moved, r.folderName) +
            (r.moved >= 1 ? l.tabsAlreadySavedSuffix(r.moved) : '') +
            (r.failed >= 1 ? l.tabsFailedSuffix(r.failed) : '') +
            '.';
          const route = routeTo('/folder/', r.folderId);
          this.effects.toast(
            text,
            route ? { label: l.actionOpen, onAction: () => this.effects.push(route) } : undefined,
          );
        });
      case 'share':
        return this._shareText(exportTabStashText([stash]), stash.label, [stash]);
      case 'delete':
        return this._delete(stash);
    }
  }

  /** Sends a change of name, star or lock; the service's stash replaces the card. */
  private _change(stash: TabSession, changes: TabSessionChanges): Promise<void> {
    return this._enqueue([stash.id], async () => {
      if (!this._latest(stash.id)) return;
      this._replace(stash.id, await this.api.updateTabSession(stash.id, changes));
    });
  }

  /** Moves the stash to the trash; the notice offers to bring it back. */
  _delete(stash: TabSession): Promise<void> {
    return this._enqueue([stash.id], async () => {
      if (!this._latest(stash.id)) return;
      await this.api.deleteTabSession(stash.id);
      this._replace(stash.id, null);
      if (this.disposed) return;
      this.effects.toast(this.l.tabsMovedToTrash(stash.label), {
        label: this.l.actionUndo,
        onAction: () => void this._undoDelete(stash),
      });
    });
  }

  async _undoDelete(stash: TabSession): Promise<void> {
    try {
      await this.api.restoreTabSession(stash.id);
    } catch (error) {
      // The stash stays in the trash; say so rather than let the tap look as if it worked.
      if (!this.disposed) this.effects.toast(this.effects.describeError(error));
      if (!mayHaveBeenStored(error)) return;
    }
    if (!this.disposed) await this._load();
  }

  // ---- a tab's menu -------------------------------------------------------------------------------

  tabMenuEntries(stash: TabSession): SheetEntry<TabAction>[] {
    const l = this.l;
    return [
      { key: 'open', label: l.actionOpen },
      { key: 'copy', label: l.tabsCopyLink },
      ...(this._others(stash).length > 0 ? [{ key: 'move' as const, label: l.tabsMoveToAnotherStash }] : []),
      ...(!stash.locked ? [{ key: 'remove' as const, label: l.tabsRemoveFromStash, destructive: true }] : []),
    ];
  }

  async _tabMenu(stash: TabSession, index: number): Promise<void> {
    const tab = stash.tabs[index];
    if (!tab) return;
    const others = this._others(stash);
    const action = await this.effects.actionSheet(tab.title, this.tabMenuEntries(stash));
    if (action === null) return;
    switch (action) {
      case 'open':
        return this._open(stash, index);
      case 'copy':
        try {
          await this.effects.copy(tab.url);
          if (!this.disposed) this.effects.toast(this.l.tabsLinkCopied);
        } catch (error) {
          if (!this.disposed) this.effects.toast(this.effects.describeError(error));
        }
        return;
      case 'move': {
        if (this.disposed) return;
        const target = await this.effects.pickStash(this.l.tabsMoveToEllipsis, others);
        if (target === null) return;
        return this._enqueue([stash.id, target], async () => {
          const latest = this._latest(stash.id);
          const at = latest ? currentIndexOf(latest.tabs, tab, index) : -1;
          if (at < 0) return;
          const moved = await this.api.moveTab(stash.id, { index: at, to: target });
          this._replace(target, moved.to);
          this._replace(stash.id, moved.from);
        });
      }
      case 'remove':
        return this._removeTab(stash, index);
    }
  }

  /** Opens a web tab outside the app; an unlocked stash then lets it go. Other addresses are not opened. */
  async _open(stash: TabSession, index: number): Promise<void> {
    const tab = stash.tabs[index];
    if (!tab) return;
    const opened = isHttpUrl(tab.url) && (await this.effects.openExternal(tab.url).catch(() => false));
    if (this.disposed) return;
    if (!opened) {
      this.effects.toast(this.l.tabsCouldntOpenLink);
      return;
    }
    if (!stash.locked) await this._removeTab(stash, index, { unlessLocked: true });
  }

  /**
   * Takes the tab drawn at `index` out of the stash: the list sent is the stash as the last answer left
   * it, without that tab. Nothing is sent when the tab has gone meanwhile, or (after opening it) when the
   * stash has been locked since.
   */
  _removeTab(stash: TabSession, index: number, { unlessLocked = false } = {}): Promise<void> {
    const tab = stash.tabs[index];
    if (!tab) return Promise.resolve();
    const key = tabKey(stash.id, tab);
    this._count(this._leaving, key, 1);
    return this._enqueue([stash.id], async () => {
      try {
        const latest = this._latest(stash.id);
        if (!latest || (unlessLocked && latest.locked)) return;
        const at = currentIndexOf(latest.tabs, tab, index);
        if (at < 0) return;
        const tabs = latest.tabs.filter((_, i) => i !== at);
        this._replace(stash.id, await this.api.updateTabSession(stash.id, { tabs }));
      } finally {
        this._count(this._leaving, key, -1);
      }
    });
  }
}
