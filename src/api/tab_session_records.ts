// Records of the browser tab sessions that the service's browser extension stashes, their plain-text
// export, and the results of the operations on them.
import { lenientDateTime, lenientDateTimeOrNow, zoneOffsetAt } from './json_dates';
import { optionalText, text, valueAt, type JsonObject } from './json_read';
import { objectList, textOr } from './json_read';

/** One tab of a stash. */
export class SessionTab {
  constructor(
    readonly url: string,
    readonly title: string,
    readonly favIconUrl: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SessionTab {
    return new SessionTab(text(json, 'url'), textOr(json, 'title', ''), optionalText(json, 'favIconUrl'));
  }

  /** Exactly "url", "title" and "favIconUrl" (null when the tab has none). */
  toJson(): JsonObject {
    return { url: this.url, title: this.title, favIconUrl: this.favIconUrl };
  }
}

/** A stash of browser tabs. */
export class TabSession {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly locked: boolean,
    readonly starred: boolean,
    readonly tabs: readonly SessionTab[],
    readonly createdAt: Date,
    /** Set for a stash in the trash. */
    readonly deletedAt: Date | null,
    /**
     * The zone offset in minutes of the service's "createdAt" text, which the stash page shows the time
     * in; null when the text named no zone (local time) or was missing.
     */
    readonly createdAtOffset: number | null = null,
    /** The same for "deletedAt". */
    readonly deletedAtOffset: number | null = null,
  ) {
    Object.freeze(tabs);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TabSession {
    return new TabSession(
      text(json, 'id'),
      textOr(json, 'name', ''),
      valueAt(json, 'locked') === true,
      valueAt(json, 'starred') === true,
      objectList(json, 'tabs', SessionTab.fromJson),
      lenientDateTimeOrNow(json, 'createdAt'),
      lenientDateTime(json, 'deletedAt'),
      lenientDateTime(json, 'createdAt') !== null ? zoneOffsetAt(json, 'createdAt') : null,
      lenientDateTime(json, 'deletedAt') !== null ? zoneOffsetAt(json, 'deletedAt') : null,
    );
  }

  /** The name to show, in English when there is none. */
  get label(): string {
    const name = this.name.trim();
    return name === '' ? 'Untitled stash' : name;
  }
}

/** The plain-text export of stashes: a "# name" line when named, then one line per tab; a blank line between. */
export function exportTabStashText(sessions: readonly TabSession[]): string {
  return sessions
    .map((s) => {
      const lines: string[] = [];
      const name = s.name.trim();
      if (name !== '') lines.push(`# ${name}`);
      for (const tab of s.tabs) lines.push(tab.title !== '' ? `${tab.url} | ${tab.title}` : tab.url);
      return lines.join('\n');
    })
    .join('\n\n');
}

/** What an import of exported stash text brought in. */
export interface TabImportCounts {
  readonly sessions: number;
  readonly skipped: number;
  readonly tabs: number;
}

/** Both stashes after a tab moved from one to the other; `from` is none when the service omits it. */
export interface MoveTabResult {
  readonly from: TabSession | null;
  readonly to: TabSession;
}

/** The folder a stash was saved into, with what happened to its tabs. */
export interface TabSessionFolderResult {
  readonly failed: number;
  readonly folderId: string;
  readonly folderName: string;
  readonly moved: number;
  readonly saved: number;
}
