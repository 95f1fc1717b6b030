// The state of the reader: the saved copy of one link (or why there is none), the polls while the
// service makes a copy, the highlights and the text size.
import { ChangeNotifier } from '../../../mobile_ui/src/change_notifier';
import type { KitKeyValueStore } from '../../../mobile_ui/src/kit_settings';
import type { NewHighlight } from '../../api/board_endpoints';
import {
  ArchiveStatus,
  HighlightColor,
  isNonArticleUrl,
  type ArchiveInfo,
  type Highlight,
  type ReaderArticle,
} from '../../api/reader_records';
import { isHttpUrl } from '../../platform/url_launcher';
import { highlightAnchor } from './highlight_anchor';

/** What the reader needs of the service client. */
export interface ReaderApi {
  readerArticle(id: string): Promise<ReaderArticle | null>;
  archiveInfo(id: string): Promise<ArchiveInfo>;
  requestArchive(id: string): Promise<void>;
  createHighlight(id: string, h: NewHighlight): Promise<Highlight>;
  deleteHighlight(highlightId: string): Promise<void>;
  noteFromHighlights(id: string): Promise<string>;
}

/** What the reader does outside itself; the view passes the kit's, tests pass fakes. */
export interface ReaderEffects {
  describeError(error: unknown): string;
  /** A toast; `error` for a failure. */
  toast(text: string, error?: boolean): void;
  /** The "check" sound of a stored highlight. */
  playCheck(): void;
  /** The selection tick of a chosen text size. */
  hapticStart(): void;
  copyText(text: string): Promise<void>;
  /** Asks whether to delete the highlight; true only when confirmed. */
  confirmDelete(highlight: Highlight): Promise<boolean>;
  /** Lets the user pick one of the scales; null when dismissed. */
  pickScale(scales: readonly number[], current: number): Promise<number | null>;
  /** Opens a web page outside the app. */
  openExternal(url: string): void;
  /** Opens an in-app place. */
  push(location: string): void;
}

/** The texts the state shows in toasts. */
export interface ReaderTexts {
  readerHighlighted: string;
  readerHighlightCopied: string;
  readerCouldntMakeNote(error: string): string;
}

export const readerScaleKey = 'quiverly-reader-scale';
/** The text scales offered, in order. */
export const readerScales: readonly number[] = Object.freeze([0.85, 1.0, 1.15, 1.3, 1.5]);
/** Seconds between two polls while the service makes a copy, and how many polls at most. */
export const readerPollDelayMs = 3000;
export const readerPollLimit = 40;

/** Which message the reader shows when there is no copy. */
export type NoCopyKind = 'noArticle' | 'pending' | 'skipped' | 'failed' | 'noCopy';

export function noCopyKind(archive: ArchiveInfo | null): NoCopyKind {
  const status = archive?.status ?? null;
  if (isNonArticleUrl(archive?.url ?? '') && status !== ArchiveStatus.pending) return 'noArticle';
  if (status === ArchiveStatus.pending) return 'pending';
  if (status === ArchiveStatus.skipped) return 'skipped';
  if (status === ArchiveStatus.failed) return 'failed';
  return 'noCopy';
}

/** The line under the title: byline, host and reading time, the non-empty ones joined by " · ". */
export function readerMetaLine(article: ReaderArticle, readingTime: (minutes: number) => string): string {
  let host = '';
  try {
    host = new URL(article.url).hostname;
  } catch {
    // no host to show
  }
  return [article.byline ?? '', host, readingTime(article.readingMinutes)]
    .filter((s) => s !== '')
    .join(' · ');
}

/** A stored scale: any positive number up to 4 is used as it is; anything else counts as none. */
export function decodeScale(value: string | null): number | null {
  if (value === null || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 && n <= 4 ? n : null;
}

export class _ReaderScreenState extends ChangeNotifier {
  readonly id: string;
  private readonly _api: ReaderApi;
  private readonly _effects: ReaderEffects;
  private readonly _texts: () => ReaderTexts;
  private readonly _store: Pick<KitKeyValueStore, 'getString' | 'setString'>;

  _article: ReaderArticle | null = null;
  _archive: ArchiveInfo | null = null;
  _error: string | null = null;
  _loading = true;
  _savingCopy = false;
  _pollTimer: ReturnType<typeof setTimeout> | null = null;
  _polls = 0;
  _color: HighlightColor = HighlightColor.lime;
  _selection = '';
  _scale = 1.0;
  _makingNote = false;
  /** A highlight is being stored; a second tap meanwhile would store the passage twice. */
  _highlighting = false;

  /** Numbers the loads: only the answer of the latest one is shown. */
  private _loadGeneration = 0;
  private _started = false;

  constructor(options: {
    api: ReaderApi;
    id: string;
    effects: ReaderEffects;
    texts: () => ReaderTexts;
    store: Pick<KitKeyValueStore, 'getString' | 'setString'>;
  }) {
    super();
    this.id = options.id;
    this._api = options.api;
    this._effects = options.effects;
    this._texts = options.texts;
    this._store = options.store;
  }

  /** Opening: the first load and the stored scale; later calls do nothing. */
  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    void this._load();
    void this._loadScale();
  }

  override dispose(): void {
    this._cancelPoll();
    super.dispose();
  }

  /** Whether the highlight bar shows: there is a copy and a selection that is not only white space. */
  get showsHighlightBar(): boolean {
    return this._article !== null && this._selection.trim() !== '';
  }

  // ---- loading and polling ------------------------------------------------------------------------

  async _load(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this._loadGeneration;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const article = await this._api.readerArticle(this.id);
      const archive = article === null ? await this._api.archiveInfo(this.id) : null;
      if (this.disposed || generation !== this._loadGeneration) return;
      this._article = article;
      this._archive = archive;
      this._loading = false;
      this.notifyListeners();
      if (article === null && archive?.status === ArchiveStatus.pending) this._schedulePoll();
    } catch (error) {
      if (this.disposed || generation !== this._loadGeneration) return;
      this._loading = false;
      this._error = this._effects.describeError(error);
      this.notifyListeners();
    }
  }

  private _cancelPoll(): void {
    if (this._pollTimer !== null) clearTimeout(this._pollTimer);
    this._pollTimer = null;
  }

  _schedulePoll(): void {
    this._cancelPoll();
    if (this.disposed || this._polls >= readerPollLimit) return;
    this._pollTimer = setTimeout(() => {
      this._pollTimer = null;
      this._polls++;
      void this._load();
    }, readerPollDelayMs);
  }

  async _saveCopy(): Promise<void> {
    if (this.disposed) return;
    this._savingCopy = true;
    this.notifyListeners();
    try {
      await this._api.requestArchive(this.id);
      if (!this.disposed) {
        this._polls = 0;
        await this._load();
      }
    } catch (error) {
      if (!this.disposed) this._effects.toast(this._effects.describeError(error), true);
    }
    if (this.disposed) return;
    this._savingCopy = false;
    this.notifyListeners();
  }

  // ---- links ----------------------------------------------------------------------------------------

  /** A tapped link of the article: only http and https targets open, outside the app. */
  openLink(href: string | null): void {
    if (href !== null && isHttpUrl(href)) this._effects.openExternal(href);
  }

  /** The title bar's open-page action. */
  openPage(): void {
    this.openLink(this._article?.url ?? null);
  }

  // ---- highlights -----------------------------------------------------------------------------------

  /** Follows the view's selection: its plain text, or "" when nothing is selected. */
  setSelection(text: string): void {
    if (text === this._selection) return;
    this._selection = text;
    this.notifyListeners();
  }

  pickColor(color: HighlightColor): void {
    if (color === this._color) return;
    this._color = color;
    this.notifyListeners();
  }

  async _highlight(): Promise<void> {
    const article = this._article;
    const text = this._selection.trim();
    if (this.disposed || article === null || text === '' || this._highlighting) return;
    const anchor = highlightAnchor(article.anchorText, text);
    this._highlighting = true;
    this.notifyListeners();
    try {
      const highlight = await this._api.createHighlight(this.id, { ...anchor, color: this._color });
      if (this.disposed) return;
      const current = this._article ?? article;
      this._article = current.withHighlights([...current.highlights, highlight]);
      this._selection = '';
      this._highlighting = false;
      this.notifyListeners();
      this._effects.playCheck();
      this._effects.toast(this._texts().readerHighlighted);
    } catch (error) {
      if (this.disposed) return;
      this._highlighting = false;
      this.notifyListeners();
      this._effects.toast(this._effects.describeError(error), true);
    }
  }

  /** Copies the selected text (the selection menu's "Copy"). */
  async copySelection(): Promise<void> {
    const text = this._selection;
    if (text.trim() === '') return;
    try {
      await this._effects.copyText(text);
    } catch {
      // The selection stays; the user can copy it again.
    }
  }

  async _copyHighlight(highlight: Highlight): Promise<void> {
    try {
      await this._effects.copyText(highlight.text);
    } catch {
      // Nothing was copied, so nothing is reported as copied.
      return;
    }
    if (!this.disposed) this._effects.toast(this._texts().readerHighlightCopied);
  }

  async _deleteHighlight(highlight: Highlight): Promise<void> {
    if (this.disposed) return;
    // Confirmed: deleted even when the page has gone meanwhile.
    if (!(await this._effects.confirmDelete(highlight))) return;
    try {
      await this._api.deleteHighlight(highlight.id);
      if (this.disposed || this._article === null) return;
      this._article = this._article.withHighlights(
        this._article.highlights.filter((h) => h.id !== highlight.id),
      );
      this.notifyListeners();
    } catch (error) {
      if (!this.disposed) this._effects.toast(this._effects.describeError(error), true);
    }
  }

  async _distill(): Promise<void> {
    if (this.disposed || this._makingNote) return;
    this._makingNote = true;
    this.notifyListeners();
    try {
      const noteId = await this._api.noteFromHighlights(this.id);
      if (this.disposed) return;
      this._makingNote = false;
      this.notifyListeners();
      this._effects.push(`/notes/${encodeURIComponent(noteId)}`);
    } catch (error) {
      if (this.disposed) return;
      this._makingNote = false;
      this.notifyListeners();
      this._effects.toast(this._texts().readerCouldntMakeNote(this._effects.describeError(error)), true);
    }
  }

  // ---- text size ------------------------------------------------------------------------------------

  async _loadScale(): Promise<void> {
    let stored: number | null;
    try {
      stored = decodeScale(await this._store.getString(readerScaleKey));
    } catch {
      return;
    }
    if (stored === null || this.disposed) return;
    this._scale = stored;
    this.notifyListeners();
  }

  async _pickScale(): Promise<void> {
    if (this.disposed) return;
    const picked = await this._effects.pickScale(readerScales, this._scale);
    if (picked === null) return;
    // A size chosen is kept for the next article even when this page has gone meanwhile.
    if (!this.disposed) this._effects.hapticStart();
    this._scale = picked;
    this.notifyListeners();
    try {
      await this._store.setString(readerScaleKey, String(picked));
    } catch {
      // The size still applies on this screen; the next one starts from the stored value.
    }
  }
}
