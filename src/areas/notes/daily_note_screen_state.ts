// The daily note's screen state: the day shown, its save controller, moving between days and carrying
// open items over. Views render it; it never touches the DOM.
import { ChangeNotifier } from '../../../mobile_ui/src/change_notifier';
import type { CarryOverResult, NoteDetail } from '../../api/note_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { NoteAutosave, SaveState, type NoteAutosaveApi } from './note_autosave';
import { localDateString, shiftDate } from './note_text';

export interface DailyNoteApi extends NoteAutosaveApi {
  dailyNote(date: string): Promise<NoteDetail>;
  carryOver(date: string): Promise<CarryOverResult>;
}

export interface DailyNoteEffects {
  describeError(e: unknown): string;
  toast(message: string): void;
  errorToast(e: unknown): void;
  /** What a carry-over moved, in the user's language. */
  carryOverMessage(result: CarryOverResult): string;
  /** The toast shown when a save conflict must be settled first. */
  chooseReloadOrKeepMine(): void;
}

export class _DailyNoteScreenState extends ChangeNotifier {
  readonly api: DailyNoteApi;
  readonly effects: DailyNoteEffects;
  /** Today's date; a function so a screen left open over midnight moves on with the clock. */
  readonly today: () => string;
  private readonly makeAutosave: (note: NoteDetail) => NoteAutosave;

  _date: string;
  _autosave: NoteAutosave | null = null;
  _error: string | null = null;
  _preview = true;
  _carrying = false;
  _generation = 0;

  constructor({
    api,
    effects,
    date = null,
    today = () => localDateString(),
    makeAutosave = (note) => new NoteAutosave(api, { note, titleEditable: false }),
  }: {
    api: DailyNoteApi;
    effects: DailyNoteEffects;
    date?: string | null;
    today?: () => string;
    makeAutosave?: (note: NoteDetail) => NoteAutosave;
  }) {
    super();
    this.api = api;
    this.effects = effects;
    this.today = today;
    this.makeAutosave = makeAutosave;
    this._date = date ?? today();
  }

  private _notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  get isToday(): boolean {
    return this._date === this.today();
  }

  /** Whether a pop must be refused: a conflict waits for Reload or Keep mine. */
  get blocksLeaving(): boolean {
    return this._autosave?.state === SaveState.conflict;
  }

  async _load(): Promise<void> {
    const generation = ++this._generation;
    this._error = null;
    this._notify();
    const date = this._date;
    try {
      const note = await this.api.dailyNote(date);
      if (this.disposed || generation !== this._generation) return;
      const autosave = this.makeAutosave(note);
      this._autosave?.dispose();
      this._autosave = autosave;
      this._preview = !autosave.restoredDraft;
    } catch (e) {
      if (!(e instanceof QuiverlyApiException)) throw e;
      if (this.disposed || generation !== this._generation) return;
      this._error = this.effects.describeError(e);
    }
    this._notify();
  }

  /** Saves the day shown, then shows another; only the latest day's answer is kept. */
  async _goTo(date: string): Promise<void> {
    if (date === this._date || this.disposed) return;
    const old = this._autosave;
    // Everything typed reaches the service (or the in-memory drafts, when it fails) before the old
    // day's controller goes; in a conflict the text stays a draft and comes back with that day.
    if (old !== null && old.state !== SaveState.conflict) await old.settle().catch(() => undefined);
    if (this.disposed) return;
    this._date = date;
    if (this._autosave === old) {
      old?.dispose();
      this._autosave = null;
    }
    await this._load();
  }

  previousDay(): Promise<void> {
    return this._goTo(shiftDate(this._date, -1));
  }

  nextDay(): Promise<void> {
    return this._goTo(shiftDate(this._date, 1));
  }

  goToToday(): Promise<void> {
    return this._goTo(this.today());
  }

  setPreview(preview: boolean): void {
    this._preview = preview;
    this._notify();
  }

  async _carryOver(): Promise<void> {
    const autosave = this._autosave;
    if (autosave === null || this._carrying) return;
    if (autosave.state === SaveState.conflict) {
      this.effects.chooseReloadOrKeepMine();
      return;
    }
    this._carrying = true;
    this._notify();
    try {
      await autosave.settle().catch(() => undefined);
      const result = await this.api.carryOver(this._date);
      if (!autosave.disposed) autosave.adopt(result.note);
      if (!this.disposed) this.effects.toast(this.effects.carryOverMessage(result));
    } catch (e) {
      if (!(e instanceof QuiverlyApiException)) throw e;
      if (!this.disposed) this.effects.errorToast(e);
    } finally {
      if (!this.disposed) {
        this._carrying = false;
        this._notify();
      }
    }
  }

  /** Sends what is unsaved (not awaited) and lets the controller go. */
  override dispose(): void {
    const autosave = this._autosave;
    if (autosave !== null) {
      if (autosave.state !== SaveState.conflict) {
        void autosave
          .settle()
          .catch(() => undefined)
          .finally(() => autosave.dispose());
      } else autosave.dispose();
      this._autosave = null;
    }
    super.dispose();
  }
}
