// The search of a board's note and bookmark pickers: 250 ms after the last change of the text, one
// search; the list always shows the answer for the text now in the field, and the indicator stays while
// that search runs. A failed search shows no matches.
import { ChangeNotifier } from '../../../mobile_ui/src/change_notifier';

export const pickerSearchDelayMs = 250;

export class _SearchSheetState<T> extends ChangeNotifier {
  _results: readonly T[] = [];
  _loading = true;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by every search; an answer to an older one is dropped. */
  private _generation = 0;

  constructor(private readonly search: (text: string) => Promise<readonly T[]>) {
    super();
  }

  /** Restarts the wait for a text; the sheet runs it with an empty text when it opens. */
  _run(text: string): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._search(text);
    }, pickerSearchDelayMs);
  }

  private async _search(text: string): Promise<void> {
    const generation = ++this._generation;
    this._loading = true;
    this.notifyListeners();
    let results: readonly T[];
    try {
      results = await this.search(text);
    } catch {
      results = [];
    }
    if (this.disposed || generation !== this._generation) return;
    this._results = results;
    this._loading = false;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    super.dispose();
  }
}
