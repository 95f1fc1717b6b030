// The state of the board list ("/canvas"): the boards as the service sent them, creating a board (which
// opens at once) and deleting one after asking. Every change of the list comes from a reload.
import { ChangeNotifier } from '../../../mobile_ui/src/change_notifier';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import type { CanvasDetail, CanvasSummary } from '../../api/board_records';

export interface CanvasListApi {
  canvases(): Promise<CanvasSummary[]>;
  createCanvas(name: string): Promise<CanvasDetail>;
  deleteCanvas(id: string): Promise<void>;
}

export interface CanvasListEffects {
  describeError(error: unknown): string;
  errorToast(error: unknown): void;
  confirm(options: {
    title: string;
    message: string;
    confirmLabel: string;
    cancelLabel: string;
  }): Promise<boolean>;
  /** Opens a board above the list. */
  push(location: string): void;
}

export class _CanvasScreenState extends ChangeNotifier {
  /** The boards of the last successful load; null before the first one. */
  _boards: CanvasSummary[] | null = null;
  _error: string | null = null;
  _creating = false;

  constructor(
    private readonly api: CanvasListApi,
    private readonly l: AppLocalizations,
    private readonly effects: CanvasListEffects,
  ) {
    super();
  }

  /** A failed load keeps the list shown; its text shows only while there is no list. */
  async _load(): Promise<void> {
    try {
      const boards = await this.api.canvases();
      if (this.disposed) return;
      this._boards = boards;
      this._error = null;
    } catch (error) {
      if (this.disposed) return;
      this._error = this.effects.describeError(error);
    }
    this.notifyListeners();
  }

  /** Opens a board; the list loads again when the page is shown again. */
  open(board: CanvasSummary): void {
    this.effects.push(`/canvas/${board.id}`);
  }

  /** Creates an untitled board and opens it; the user names it on its own page. */
  async _create(): Promise<void> {
    if (this._creating) return;
    this._creating = true;
    this.notifyListeners();
    try {
      const board = await this.api.createCanvas(this.l.canvasUntitled);
      if (!this.disposed) this.effects.push(`/canvas/${board.id}`);
    } catch (error) {
      if (!this.disposed) this.effects.errorToast(error);
    } finally {
      if (!this.disposed) {
        this._creating = false;
        this.notifyListeners();
      }
    }
  }

  /** Asks, deletes, then reloads; the row stays until the reload has come back. */
  async _delete(board: CanvasSummary): Promise<void> {
    const confirmed = await this.effects.confirm({
      title: this.l.deleteNamedQuestion(board.name),
      message: this.l.genericCantBeUndone,
      confirmLabel: this.l.actionDelete,
      cancelLabel: this.l.cancel,
    });
    // Confirmed: deleted even when the page has gone meanwhile.
    if (!confirmed) return;
    try {
      await this.api.deleteCanvas(board.id);
    } catch (error) {
      if (!this.disposed) this.effects.errorToast(error);
      return;
    }
    if (!this.disposed) await this._load();
  }
}
