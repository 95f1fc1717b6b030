import { ApiCore, pathSegment } from './api_core';
import { AskAnswer } from './ask_records';
import { CanvasDetail, CanvasSummary, LibraryGraph, type CanvasEdge, type CanvasNode } from './board_records';
import {
  count,
  isJsonObject,
  listOrEmpty,
  objectAnswer,
  optionalText,
  readObjects,
  requiredObject,
  text,
  valueAt,
  type Json,
  type JsonObject,
} from './json_read';
import { QuiverlyApiException } from './quiverly_api_exception';
import { installApiArea } from './quiverly_api';
import { ArchiveInfo, Highlight, ReaderArticle, type HighlightColor } from './reader_records';
import { DailyReview } from './review_records';
import {
  TabSession,
  type MoveTabResult,
  type SessionTab,
  type TabImportCounts,
  type TabSessionFolderResult,
} from './tab_session_records';

export interface NewHighlight {
  /** The highlighted passage. */
  text: string;
  /** The text just before the passage in the article's plain text. */
  prefix: string;
  /** The text just after it. */
  suffix: string;
  color: HighlightColor;
  /** Offsets of the passage in the article's plain text, end exclusive. */
  start: number;
  end: number;
}

export interface TabSessionChanges {
  name?: string | null;
  starred?: boolean | null;
  locked?: boolean | null;
  /** The whole new list of tabs. */
  tabs?: readonly SessionTab[] | null;
  /** Lets the request finish when the page goes away right after it was sent (a typed name). */
  keepalive?: boolean;
}

function sessionsOf(o: JsonObject): TabSession[] {
  return readObjects(listOrEmpty(o, 'sessions'), TabSession.fromJson, 'sessions');
}

/** The device's current time-zone name. */
function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** Endpoint operations of boards, graph, reader and highlights, daily review, tab sessions, answers and the organiser. */
export class BoardEndpoints extends ApiCore {
  // Canvas boards

  async canvases(): Promise<CanvasSummary[]> {
    const o = objectAnswer(await this._send('GET', '/canvases'));
    return readObjects(listOrEmpty(o, 'canvases'), CanvasSummary.fromJson, 'canvases');
  }

  async canvas(id: string): Promise<CanvasDetail> {
    return CanvasDetail.fromJson(objectAnswer(await this._send('GET', `/canvases/${pathSegment(id)}`)));
  }

  async createCanvas(name: string): Promise<CanvasDetail> {
    return CanvasDetail.fromJson(objectAnswer(await this._send('POST', '/canvases', { body: { name } })));
  }

  /** Saves the whole board; `keepalive` lets the save outlive a page that is going away. */
  async saveCanvas(
    id: string,
    board: { name: string; nodes: readonly CanvasNode[]; edges: readonly CanvasEdge[] },
    options: { keepalive?: boolean } = {},
  ): Promise<CanvasDetail> {
    const body: JsonObject = {
      name: board.name,
      nodes: board.nodes.map((n) => n.toJson()),
      edges: board.edges.map((e) => e.toJson()),
    };
    return CanvasDetail.fromJson(
      objectAnswer(
        await this._send('PUT', `/canvases/${pathSegment(id)}`, { body, keepalive: options.keepalive }),
      ),
    );
  }

  async deleteCanvas(id: string): Promise<void> {
    await this._send('DELETE', `/canvases/${pathSegment(id)}`);
  }

  // Graph

  /** The link graph of the whole library, with tag nodes when asked. */
  async graph(withTags: boolean): Promise<LibraryGraph> {
    const query = withTags ? { tags: '1' } : null;
    return LibraryGraph.fromJson(objectAnswer(await this._send('GET', '/graph', { query })));
  }

  /** The graph around one item, to the given depth. */
  async localGraph(id: string, depth: number): Promise<LibraryGraph> {
    const answer = await this._send('GET', `/graph/local/${pathSegment(id)}`, {
      query: { depth: String(Math.trunc(depth)) },
    });
    return LibraryGraph.fromJson(objectAnswer(answer));
  }

  // Reader and highlights

  /** The archive state of a saved link. */
  async archiveInfo(id: string): Promise<ArchiveInfo> {
    return ArchiveInfo.fromJson(objectAnswer(await this._send('GET', `/bookmarks/${pathSegment(id)}`)));
  }

  /** The reader copy of a saved link; none while the service has no copy yet (404). */
  async readerArticle(id: string): Promise<ReaderArticle | null> {
    let answer: Json;
    try {
      answer = await this._send('GET', `/bookmarks/${pathSegment(id)}/reader`);
    } catch (e) {
      if (e instanceof QuiverlyApiException && e.status === 404) return null;
      throw e;
    }
    return ReaderArticle.fromJson(objectAnswer(answer));
  }

  /** Asks the service to prepare a reader copy. */
  async requestArchive(id: string): Promise<void> {
    await this._send('POST', `/bookmarks/${pathSegment(id)}/archive`);
  }

  async createHighlight(id: string, h: NewHighlight): Promise<Highlight> {
    const body: JsonObject = {
      text: h.text,
      prefix: h.prefix,
      suffix: h.suffix,
      color: h.color.name,
      position: { start: h.start, end: h.end },
    };
    const answer = await this._send('POST', `/bookmarks/${pathSegment(id)}/highlights`, { body });
    return Highlight.fromJson(objectAnswer(answer));
  }

  async deleteHighlight(highlightId: string): Promise<void> {
    await this._send('DELETE', `/highlights/${pathSegment(highlightId)}`);
  }

  /** Turns the bookmark's highlights into a note; answers with the new note's id. */
  async noteFromHighlights(id: string): Promise<string> {
    const answer = await this._send('POST', `/bookmarks/${pathSegment(id)}/highlights/note`, { body: {} });
    return text(objectAnswer(answer), 'id');
  }

  // Daily review

  async dailyReview(timeZone: string = deviceTimeZone()): Promise<DailyReview> {
    return DailyReview.fromJson(
      objectAnswer(await this._send('GET', '/review/today', { query: { tz: timeZone } })),
    );
  }

  /** Acts on a review card ("keep", "letgo", "note"); a note action answers with the note's id. */
  async reviewAction(kind: string, id: string, action: string): Promise<string | null> {
    const answer = await this._send('POST', `/review/${pathSegment(kind)}/${pathSegment(id)}`, {
      body: { action },
    });
    return optionalText(objectAnswer(answer), 'noteId');
  }

  // Tab sessions

  async tabSessions(): Promise<TabSession[]> {
    return sessionsOf(objectAnswer(await this._send('GET', '/tab-sessions')));
  }

  /** The deleted stashes. */
  async tabSessionTrash(): Promise<TabSession[]> {
    return sessionsOf(objectAnswer(await this._send('GET', '/tab-sessions/trash')));
  }

  /** Imports exported stash text. */
  async importTabSessions(exported: string): Promise<TabImportCounts> {
    const o = objectAnswer(await this._send('POST', '/tab-sessions/import', { body: { text: exported } }));
    return Object.freeze({
      sessions: count(o, 'sessions'),
      skipped: count(o, 'skipped'),
      tabs: count(o, 'tabs'),
    });
  }

  /** Changes the values given; none when the service answers without the stash. */
  async updateTabSession(id: string, changes: TabSessionChanges): Promise<TabSession | null> {
    const body: JsonObject = {};
    if (changes.name != null) body.name = changes.name;
    if (changes.starred != null) body.starred = changes.starred;
    if (changes.locked != null) body.locked = changes.locked;
    if (changes.tabs != null) body.tabs = changes.tabs.map((t) => t.toJson());
    const keepalive = changes.keepalive === true ? { keepalive: true } : {};
    const answer = await this._send('PATCH', `/tab-sessions/${pathSegment(id)}`, { body, ...keepalive });
    return isJsonObject(answer) ? TabSession.fromJson(answer) : null;
  }

  /** Moves the tab at `index` of this stash into the stash `to`. */
  async moveTab(id: string, move: { index: number; to: string }): Promise<MoveTabResult> {
    const answer = await this._send('POST', `/tab-sessions/${pathSegment(id)}/move-tab`, {
      body: { index: move.index, to: move.to },
    });
    const o = objectAnswer(answer);
    const from = valueAt(o, 'from');
    return Object.freeze({
      from: isJsonObject(from) ? TabSession.fromJson(from) : null,
      to: TabSession.fromJson(requiredObject(o, 'to')),
    });
  }

  /** Moves the stash to the trash. */
  async deleteTabSession(id: string): Promise<void> {
    await this._send('DELETE', `/tab-sessions/${pathSegment(id)}`);
  }

  /** Brings a stash back from the trash. */
  async restoreTabSession(id: string): Promise<void> {
    await this._send('POST', `/tab-sessions/${pathSegment(id)}/restore`, { body: {} });
  }

  /** Deletes a trashed stash for good. */
  async purgeTabSession(id: string): Promise<void> {
    await this._send('DELETE', `/tab-sessions/${pathSegment(id)}/purge`);
  }

  /** Saves the stash's tabs as links in a new folder. */
  async tabSessionToFolder(id: string): Promise<TabSessionFolderResult> {
    const answer = await this._send('POST', `/tab-sessions/${pathSegment(id)}/to-folder`, { body: {} });
    const o = objectAnswer(answer);
    const folder = requiredObject(o, 'collection');
    return Object.freeze({
      failed: count(o, 'failed'),
      folderId: text(folder, 'id'),
      folderName: text(folder, 'name'),
      moved: count(o, 'moved'),
      saved: count(o, 'saved'),
    });
  }

  /** Merges this stash into `into`; answers with the merged stash. */
  async mergeTabSession(id: string, into: string): Promise<TabSession> {
    const answer = await this._send('POST', `/tab-sessions/${pathSegment(id)}/merge`, { body: { into } });
    return TabSession.fromJson(objectAnswer(answer));
  }

  // Answers and the organiser

  async ask(question: string): Promise<AskAnswer> {
    return AskAnswer.fromJson(objectAnswer(await this._send('POST', '/ai/ask', { body: { question } })));
  }

  /** Starts an organiser job; the answer describes the job, its "id" being the job id. */
  async startOrganize(): Promise<JsonObject> {
    return objectAnswer(await this._send('POST', '/ai/organize', { body: {} }));
  }

  /** The job's current state and proposals. */
  async organizeJob(jobId: string): Promise<JsonObject> {
    return objectAnswer(await this._send('GET', `/ai/organize/${pathSegment(jobId)}`));
  }

  /** Applies the chosen folder changes (by index) and bookmark suggestions of a job. */
  async applyOrganize(
    jobId: string,
    chosen: { bookmarkIds: readonly string[]; changeIndexes: readonly number[] },
  ): Promise<JsonObject> {
    const body: JsonObject = {
      collectionChangeIndexes: [...chosen.changeIndexes].sort((a, b) => a - b),
      bookmarkIds: [...chosen.bookmarkIds],
    };
    return objectAnswer(await this._send('POST', `/ai/organize/${pathSegment(jobId)}/apply`, { body }));
  }
}

// Loading this area puts its operations on every client.
installApiArea(BoardEndpoints);
