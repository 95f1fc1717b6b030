// The state of the organiser: the service's AI job reads the library and proposes folder changes and a
// folder and tags for single links; the user unticks what they do not want and applies the rest.
// Nothing changes on the service before the apply. The job is polled every 2 seconds, one poll at a
// time, until it completes or fails or the screen goes.
import { ChangeNotifier } from '../../../mobile_ui/src/change_notifier';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import { isJsonObject, valueAt, type Json, type JsonObject } from '../../api/json_read';

/**
 * The usual path is loading, idle, working, review, applying, done. A failed start, poll or apply
 * leads to 'error'. No method here leads out of 'unavailable', 'done' or 'error'.
 */
export type _Phase =
  'loading' | 'unavailable' | 'idle' | 'working' | 'review' | 'applying' | 'done' | 'error';

/**
 * Counted from the arrival of one answer to the sending of the next poll, so a slow service is
 * asked less often.
 */
export const organizePollMs = 2000;

export interface OrganizeApi {
  settingsStatus(): Promise<JsonObject>;
  startOrganize(): Promise<JsonObject>;
  organizeJob(jobId: string): Promise<JsonObject>;
  /**
   * `changeIndexes` are positions in the job's own `collectionChanges` list, so they mean
   * something only together with that `jobId`.
   */
  applyOrganize(
    jobId: string,
    chosen: { bookmarkIds: readonly string[]; changeIndexes: readonly number[] },
  ): Promise<JsonObject>;
}

export interface OrganizeCatalog {
  refresh(): Promise<void>;
  bookmarksChanged(): void;
}

export interface OrganizeScreenEffects {
  describeError(error: unknown): string;
  sound(cue: 'celebrate'): void;
}

/**
 * With [a, 5, c] the result is [a, {}, c]: c keeps index 2. Dropping the bad entry would move c to
 * 1 and make the apply address the wrong change.
 */
function objects(value: Json | undefined): JsonObject[] {
  // Entries keep their places: folder changes are addressed by their index in the job's list.
  return Array.isArray(value) ? value.map((v) => (isJsonObject(v) ? v : {})) : [];
}

/**
 * Anything but a string gives null, so callers can add a fallback with `??`. An empty string is
 * passed on as it is and does not trigger that fallback.
 */
function textOf(value: Json | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/** A link suggestion's id as text: the service may send it as a number. */
export function suggestionId(s: JsonObject): string {
  // The empty result means there is no usable id; `_poll` leaves such a suggestion unticked.
  const id = valueAt(s, 'bookmarkId');
  return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
}

export function collectionChanges(job: JsonObject | null): JsonObject[] {
  return job ? objects(valueAt(job, 'collectionChanges')) : [];
}

export function bookmarkSuggestions(job: JsonObject | null): JsonObject[] {
  return job ? objects(valueAt(job, 'bookmarkSuggestions')) : [];
}

/** The text of a folder change. */
export function _changeLabel(change: JsonObject, l: AppLocalizations): string {
  // In a rename, `name` is the new name and `collectionName` the folder being renamed.
  const name = textOf(valueAt(change, 'name'));
  const folder = textOf(valueAt(change, 'collectionName')) ?? '?';
  switch (valueAt(change, 'action')) {
    case 'create':
      return l.organizeNewFolder(name ?? '?');
    case 'rename':
      return l.organizeRenameFolder(folder, name ?? '?');
    case 'merge':
      return l.organizeMergeFolder(folder, textOf(valueAt(change, 'mergeIntoCollectionName')) ?? '?');
    // An action unknown here is shown by its own word, so its row still says something.
    default:
      return textOf(valueAt(change, 'action')) ?? '?';
  }
}

/** A link suggestion's title and its muted line. */
export function suggestionTexts(s: JsonObject, l: AppLocalizations): { title: string; subtitle: string } {
  const title =
    textOf(valueAt(s, 'bookmarkTitle')) ?? textOf(valueAt(s, 'bookmarkUrl')) ?? l.organizeUntitled;
  // The parts keep a fixed order of folder, tags, reason. Folder 'Work', tags 'a' and 'b' and
  // reason 'why' give '→ Work  #a  #b  · why'; with no parts the line is empty.
  const parts: string[] = [];
  const folder = textOf(valueAt(s, 'suggestedCollectionName'));
  if (folder !== null) parts.push(`→ ${folder}`);
  const tags = valueAt(s, 'suggestedTags');
  if (Array.isArray(tags)) {
    for (const tag of tags) if (typeof tag === 'string' || typeof tag === 'number') parts.push(`#${tag}`);
  }
  const reason = textOf(valueAt(s, 'reason'));
  if (reason !== null && reason !== '') parts.push(`· ${reason}`);
  return { title, subtitle: parts.join('  ') };
}

/**
 * Absent or non-numeric figures count as 0, so the summary can always be written.
 */
function countOf(value: Json | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Phase changes go through `_set`, which tells the listeners. After each await the code checks
 * `disposed` before it touches the phase, because an answer can arrive when the screen has gone.
 */
export class _OrganizeScreenState extends ChangeNotifier {
  _phase: _Phase = 'loading';
  /**
   * First the answer to the start, later the completed job. `_apply` takes the id and the order of
   * the suggestions from it.
   */
  _job: JsonObject | null = null;
  /**
   * Ticked positions in the job's `collectionChanges`, not ids. Both sets are changed in place, so
   * listeners must be told after every edit.
   */
  readonly _changeIndexes = new Set<number>();
  readonly _bookmarkIds = new Set<string>();
  _message: string | null = null;
  /**
   * Set only while a poll waits to fire; null while its request is under way.
   */
  _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly api: OrganizeApi,
    private readonly catalog: OrganizeCatalog,
    private readonly l: () => AppLocalizations,
    private readonly effects: OrganizeScreenEffects,
  ) {
    super();
  }

  /**
   * Leaving `message` out keeps the current one, while an explicit null clears it, as `_start`
   * does.
   */
  private _set(phase: _Phase, message: string | null = this._message): void {
    this._phase = phase;
    this._message = message;
    this.notifyListeners();
  }

  get selectedCount(): number {
    return this._changeIndexes.size + this._bookmarkIds.size;
  }

  /** Reads whether the service has an AI provider; unknown counts as set up. */
  async _init(): Promise<void> {
    let provider: Json | undefined;
    try {
      provider = (await this.api.settingsStatus()).aiProvider;
    } catch {
      provider = undefined;
    }
    // The phase check lets only the first of several overlapping calls decide, and a late answer
    // cannot pull a running job back to 'idle'.
    if (this.disposed || this._phase !== 'loading') return;
    this._set(provider === 'none' ? 'unavailable' : 'idle');
  }

  async _start(): Promise<void> {
    // The phase leaves 'idle' before the first await, so a second tap starts no second job.
    if (this._phase !== 'idle') return;
    this._set('working', null);
    try {
      const job = await this.api.startOrganize();
      if (this.disposed) return;
      this._job = job;
      const id = valueAt(job, 'id');
      // Without an id there is nothing to poll. Throwing inside the `try` sends this case down the
      // same error path as a failed request.
      if (typeof id !== 'string' && typeof id !== 'number') throw new Error(this.l().organizeJobFailed);
      this._schedule(String(id));
    } catch (error) {
      if (this.disposed) return;
      this._set('error', this.effects.describeError(error));
    }
  }

  _schedule(id: string): void {
    // A single timeout, set anew by `_poll` after each unfinished answer, keeps two polls from
    // overlapping as they could with an interval.
    this._timer = setTimeout(() => void this._poll(id), organizePollMs);
  }

  private async _poll(id: string): Promise<void> {
    this._timer = null;
    let job: JsonObject;
    try {
      job = await this.api.organizeJob(id);
    } catch (error) {
      // A failed poll is not repeated: no new timer is set and the screen ends in 'error'.
      if (!this.disposed) this._set('error', this.effects.describeError(error));
      return;
    }
    if (this.disposed) return;
    if (valueAt(job, 'status') === 'completed') {
      this._job = job;
      // Everything starts ticked, so the sets are emptied and filled from the finished job: four
      // changes give 0, 1, 2, 3.
      this._changeIndexes.clear();
      collectionChanges(job).forEach((_, i) => this._changeIndexes.add(i));
      this._bookmarkIds.clear();
      // Ids are compared as text, so 42 is stored as '42'. Two suggestions with the same id make
      // one entry and count once in `selectedCount`.
      for (const s of bookmarkSuggestions(job))
        if (suggestionId(s) !== '') this._bookmarkIds.add(suggestionId(s));
      this._set('review');
    } else if (valueAt(job, 'status') === 'failed') {
      this._set('error', textOf(valueAt(job, 'error')) ?? this.l().organizeJobFailed);
    } else {
      // Any other status, even a missing one, counts as still running.
      this._schedule(id);
    }
  }

  /**
   * Setting a row to the state it already has leaves the count alone, though listeners are still
   * told.
   */
  toggleChange(index: number, on: boolean): void {
    if (on) this._changeIndexes.add(index);
    else this._changeIndexes.delete(index);
    this.notifyListeners();
  }

  toggleSuggestion(id: string, on: boolean): void {
    if (on) this._bookmarkIds.add(id);
    else this._bookmarkIds.delete(id);
    this.notifyListeners();
  }

  /**
   * Sends what is ticked and then has the catalog read its data again, whether the service
   * accepted the request or not. An id that occurs twice in the job is sent once, at its first
   * place.
   */
  async _apply(): Promise<void> {
    const id = this._job ? valueAt(this._job, 'id') : undefined;
    // Runs only from 'review' and with something ticked. The next line leaves that phase before
    // any await, which keeps a double tap to one request.
    if (this._phase !== 'review' || typeof id !== 'string' || this.selectedCount === 0) return;
    this._set('applying');
    // The suggestions in the job's order, whatever order they were ticked in.
    const bookmarkIds = bookmarkSuggestions(this._job)
      .map(suggestionId)
      .filter((s, i, all) => this._bookmarkIds.has(s) && all.indexOf(s) === i);
    // Ticking a row again puts it at the end of the set, so 0 unticked and reticked gives 1, 2, 0.
    // The comparison is numeric because the default sort goes by text and would put 10 before 2.
    const changeIndexes = [...this._changeIndexes].sort((a, b) => a - b);
    let answer: JsonObject;
    try {
      answer = await this.api.applyOrganize(id, { bookmarkIds, changeIndexes });
    } catch (error) {
      // Folders may have changed part-way: the rest of the app reads them again.
      void this.catalog.refresh().catch(() => {});
      this.catalog.bookmarksChanged();
      // The catalog has been told by now even if the screen is gone; only this object's own update
      // is skipped.
      if (!this.disposed) this._set('error', this.l().organizeApplyFailed(this.effects.describeError(error)));
      return;
    }
    // The changes are applied at this point, so a failed refresh is swallowed and does not turn
    // success into an error. Waiting for it means the folders have been asked for again before
    // 'done' shows.
    await this.catalog.refresh().catch(() => {});
    this.catalog.bookmarksChanged();
    this.effects.sound('celebrate');
    if (this.disposed) return;
    this._set(
      'done',
      this.l().organizeAppliedSummary(
        countOf(valueAt(answer, 'appliedCollectionChanges')),
        countOf(valueAt(answer, 'appliedBookmarkSuggestions')),
      ),
    );
  }

  override dispose(): void {
    // This stops a poll that is still waiting. One already sent runs on, and the `disposed` check
    // in `_poll` drops its answer.
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    super.dispose();
  }
}
