// The notes table's state: the property keys in use and the saved views, then one table request per
// change of columns, sort or view. The service does the querying; answers are taken as they arrive.
import { ChangeNotifier } from '../../../mobile_ui/src/change_notifier';
import type { NotesTableRequest } from '../../api/note_endpoints';
import type { NoteTableRow, NoteView, PropertyKey, TableResult } from '../../api/note_records';
import { propertyValueText } from './note_properties_state';

export interface NotesTableApi {
  propertyKeys(): Promise<PropertyKey[]>;
  noteViews(): Promise<NoteView[]>;
  notesTable(request: NotesTableRequest): Promise<TableResult>;
}

export interface NotesTableEffects {
  describeError(e: unknown): string;
  /**
   * The column sheet: one checkbox per key, ticked for those in `working`, which the sheet changes in
   * place; completes when the sheet has closed, by any means.
   */
  pickColumns(keys: readonly PropertyKey[], working: Set<string>): Promise<void>;
  /** The sort sheet: a key, "" for "Last edited", or null when dismissed. */
  pickSort(keys: readonly PropertyKey[], current: string | null): Promise<string | null>;
  push(path: string): void;
}

/** A cell's text: the first property of the row under `key`, or "—". */
export function tableCellText(row: NoteTableRow, key: string): string {
  const prop = row.prop(key);
  return prop === null ? '—' : propertyValueText(prop.value);
}

export class _NotesTableScreenState extends ChangeNotifier {
  _keys: readonly PropertyKey[] = [];
  _views: readonly NoteView[] = [];
  _view: NoteView | null = null;
  _columns: readonly string[] = [];
  _sortKey: string | null = null;
  _sortDesc = false;
  _result: TableResult | null = null;
  _error: string | null = null;
  _loading = true;

  constructor(
    readonly api: NotesTableApi,
    readonly effects: NotesTableEffects,
  ) {
    super();
  }

  private _notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** The keys and views, the first three keys as columns, then the first table. */
  async _init(): Promise<void> {
    try {
      const keys = await this.api.propertyKeys();
      const views = await this.api.noteViews().catch(() => [] as NoteView[]);
      if (this.disposed) return;
      this._keys = keys;
      this._views = views;
      this._columns = keys.slice(0, 3).map((k) => k.key);
    } catch (e) {
      if (this.disposed) return;
      this._error = this.effects.describeError(e);
      this._loading = false;
      this._notify();
      return;
    }
    await this._run();
  }

  /** What the table request sends for the current state. */
  get request(): NotesTableRequest {
    const v = this._view;
    return {
      collectionId: v?.collectionId ?? null,
      tag: v?.tag ?? null,
      columns: this._columns,
      sortKey: this._sortKey,
      sortDesc: this._sortDesc,
      filters: v?.filters ?? [],
    };
  }

  async _run(): Promise<void> {
    this._loading = true;
    this._notify();
    try {
      const result = await this.api.notesTable(this.request);
      if (this.disposed) return;
      this._result = result;
      this._error = null;
    } catch (e) {
      if (this.disposed) return;
      this._error = this.effects.describeError(e);
    }
    this._loading = false;
    this._notify();
  }

  /** A saved view, or null for "All notes", which keeps the columns and sort and drops the view's scope. */
  _applyView(v: NoteView | null): Promise<void> {
    this._view = v;
    if (v !== null) {
      this._columns = v.columns;
      this._sortKey = v.sortKey;
      this._sortDesc = v.sortDesc;
    }
    this._notify();
    return this._run();
  }

  async _pickColumns(): Promise<void> {
    const working = new Set(this._columns);
    await this.effects.pickColumns(this._keys, working);
    if (this.disposed) return;
    // The order of the keys applies from here, and columns that are not keys (from a view) fall away.
    this._columns = this._keys.filter((k) => working.has(k.key)).map((k) => k.key);
    this._notify();
    await this._run();
  }

  async _pickSort(): Promise<void> {
    const choice = await this.effects.pickSort(this._keys, this._sortKey);
    if (choice === null || this.disposed) return;
    const key = choice === '' ? null : choice;
    if (key === this._sortKey) this._sortDesc = !this._sortDesc;
    else {
      this._sortKey = key;
      this._sortDesc = false;
    }
    this._notify();
    await this._run();
  }

  _open(row: NoteTableRow): void {
    this.effects.push(`/notes/${encodeURIComponent(row.id)}`);
  }
}
