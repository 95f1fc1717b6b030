// The state of the daily review on "/review" and of the one-line card the daily note shows: today's
// few items from the user's past, each kept (it comes back later), let go, or turned into a note. The
// service picks the items and schedules their return; these controllers show them and send the choice.
import { ChangeNotifier } from '../../../mobile_ui/src/change_notifier';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import { routeTo } from '../../api/api_core';
import { mayHaveBeenStored } from '../../api/quiverly_api_exception';
import { DailyReview, type ReviewItem } from '../../api/review_records';
import { isHttpUrl } from '../../platform/url_launcher';

export type ReviewAction = 'keep' | 'letgo' | 'note';

export interface ReviewApi {
  dailyReview(timeZone: string): Promise<DailyReview>;
  reviewAction(kind: string, id: string, action: string): Promise<string | null>;
}

/** The time-zone name of the device's local time, sent with every review request. */
export function _timeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

const dayMs = 86_400_000;

/** The age of an item: today, yesterday, then days, weeks, months and years, each rounded. */
export function reviewAge(savedAt: Date, l: AppLocalizations, now: Date = new Date()): string {
  const days = Math.floor((now.getTime() - savedAt.getTime()) / dayMs);
  if (!(days >= 1)) return l.reviewToday;
  if (days === 1) return l.reviewYesterday;
  if (days < 14) return l.reviewDaysAgo(days);
  if (days < 60) return l.reviewWeeksAgo(Math.round(days / 7));
  if (days < 730) return l.reviewMonthsAgo(Math.round(days / 30));
  return l.reviewYearsAgo(Math.round(days / 365));
}

export interface ReviewScreenEffects {
  toast(message: string): void;
  sound(cue: 'check' | 'undo'): void;
  /** Pushes an app location. */
  push(location: string): void;
  /** Replaces the current location. */
  replace(location: string): void;
  /** Opens an http or https address outside the app; anything else is refused. */
  openExternal(url: string): void;
}

export class _ReviewScreenState extends ChangeNotifier {
  _review: DailyReview | null = null;
  _error: string | null = null;
  /** The id of the item whose action is running. */
  _running: string | null = null;
  _doneToday = 0;
  private _loaded = false;

  constructor(
    private readonly api: ReviewApi,
    private readonly l: () => AppLocalizations,
    private readonly effects: ReviewScreenEffects,
    private readonly timeZone: () => string = _timeZone,
  ) {
    super();
  }

  /** Before the first load has finished, with nothing to show yet. */
  get showsProgress(): boolean {
    return !this._loaded && this._error === null;
  }

  /** Loads today's review (on opening and on pull-down); what is shown stays until the answer comes. */
  async _load(): Promise<void> {
    try {
      const review = await this.api.dailyReview(this.timeZone());
      if (this.disposed) return;
      this._review = review;
      this._doneToday = review.done;
      this._error = null;
    } catch {
      if (this.disposed) return;
      this._error = this.l().reviewLoadError;
    }
    this._loaded = true;
    this.notifyListeners();
  }

  async _act(item: ReviewItem, action: ReviewAction): Promise<void> {
    if (this._running !== null) return;
    this._running = item.id;
    this.notifyListeners();
    let noteId: string | null;
    try {
      noteId = await this.api.reviewAction(item.kind, item.id, action);
    } catch (error) {
      if (this.disposed) return;
      this._running = null;
      this.notifyListeners();
      this.effects.toast(this.l().reviewSnackCouldntSave);
      // The choice may have reached the service before the answer was lost: show the review it has now.
      if (mayHaveBeenStored(error)) await this._load();
      return;
    }
    this.effects.sound(action === 'letgo' ? 'undo' : 'check');
    if (this.disposed) return;
    this._running = null;
    this._doneToday += 1;
    const r = this._review;
    if (r !== null) {
      this._review = new DailyReview(
        r.inbox,
        r.revisit,
        r.total,
        this._doneToday,
        r.items.filter((i) => i.id !== item.id),
      );
    }
    this.notifyListeners();
    const l = this.l();
    if (action === 'note' && noteId !== null) {
      const note = routeTo('/notes/', noteId);
      if (note !== null) this.effects.push(note);
      return;
    }
    if (action === 'keep') this.effects.toast(l.reviewSnackKept);
    else if (action === 'letgo') {
      this.effects.toast(item.isHighlight ? l.reviewSnackLetGoHighlight : l.reviewSnackLetGoSave);
    }
  }

  /** Opens the item's page in the browser; only http and https pages are opened. */
  openSource(item: ReviewItem): void {
    if (isHttpUrl(item.url)) this.effects.openExternal(item.url);
  }
}

/** The daily note's card: how many of today's items are left. Failures leave it as it was. */
export class _ReviewCardState extends ChangeNotifier {
  _review: DailyReview | null = null;

  constructor(
    private readonly api: Pick<ReviewApi, 'dailyReview'>,
    private readonly timeZone: () => string = _timeZone,
  ) {
    super();
  }

  /** Whether the card shows at all: a loaded review with items left. */
  get shows(): boolean {
    return this._review !== null && this._review.items.length > 0;
  }

  async _load(): Promise<void> {
    try {
      const review = await this.api.dailyReview(this.timeZone());
      if (this.disposed) return;
      this._review = review;
      this.notifyListeners();
    } catch {
      // The card keeps what it showed.
    }
  }
}
