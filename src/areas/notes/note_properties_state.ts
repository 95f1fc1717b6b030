// A note's typed properties: the rules that turn typed text into a value, the display text of a value, and
// the state of the sheet that adds, edits and removes them, one change at a time, each answered by the
// service with the note's whole new list.
import { ChangeNotifier } from '../../../mobile_ui/src/change_notifier';
import type { Json } from '../../api/json_read';
import { NoteProp, type PropertyKey } from '../../api/note_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';

/** The types in the order the add dialog offers them. */
export const propertyTypes = ['text', 'number', 'date', 'checkbox', 'list', 'url'] as const;
export const maxPropertyNameLength = 40;
const maxTextLength = 2000;
const maxListItems = 50;
const maxListItemLength = 100;

/** The display text of a property value; "—" when it has none. */
export function propertyValueText(value: Json | undefined): string {
  let text: string;
  if (value === null || value === undefined) text = '';
  else if (typeof value === 'boolean') text = value ? 'Yes' : 'No';
  else if (Array.isArray(value))
    text = value.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join(', ');
  else if (typeof value === 'object') text = JSON.stringify(value);
  else text = String(value);
  return text === '' ? '—' : text;
}

/** A chip's text for a property: a tick or a cross for a checkbox, else the value's display text. */
export function propertyChipText(p: NoteProp): string {
  if (p.type === 'checkbox') return p.value === true ? '✓' : '✗';
  return propertyValueText(p.value);
}

/** The text a value is edited as. */
export function propertyEditText(value: Json | undefined): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.map((v) => String(v)).join(', ');
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function readNumber(text: string): number | null {
  if (/^[+-]?\d+$/.test(text)) return Number.parseInt(text, 10);
  const hex = /^([+-]?)0[xX]([0-9a-fA-F]+)$/.exec(text);
  if (hex) return (hex[1] === '-' ? -1 : 1) * Number.parseInt(hex[2], 16);
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

function isIsoDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** The value typed text gives for a type, or null when it does not fit. */
export function parsePropertyValue(type: string, raw: string): Json | null {
  const text = raw.trim();
  switch (type) {
    case 'number':
      return readNumber(text);
    case 'date':
      return isIsoDate(text) ? text : null;
    case 'checkbox':
      return text === 'true';
    case 'list': {
      const items: string[] = [];
      for (const piece of text.split(',')) {
        const item = piece.trim();
        if (item !== '' && !items.includes(item)) items.push(item);
      }
      if (items.length > maxListItems || items.some((i) => i.length > maxListItemLength)) return null;
      return items;
    }
    case 'url': {
      try {
        const u = new URL(text);
        return (u.protocol === 'http:' || u.protocol === 'https:') &&
          u.host !== '' &&
          /^https?:\/\//i.test(text)
          ? text
          : null;
      } catch {
        return null;
      }
    }
    default:
      return text.length <= maxTextLength ? text : null;
  }
}

/** A name as typed: trimmed, inner runs of blanks as one space. */
export function cleanPropertyName(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/** The keys in use elsewhere that match the typed text, without those the note has. */
export function propertyKeySuggestions(
  keys: readonly PropertyKey[],
  typed: string,
  have: readonly NoteProp[],
): PropertyKey[] {
  const q = typed.toLowerCase();
  const taken = new Set(have.map((p) => p.key.toLowerCase()));
  return keys.filter((k) => k.key.toLowerCase().includes(q) && !taken.has(k.key.toLowerCase()));
}

export interface NotePropertiesApi {
  propertyKeys(): Promise<PropertyKey[]>;
  patchNoteProperties(
    id: string,
    changes: { remove?: readonly string[]; set?: readonly NoteProp[] },
  ): Promise<NoteProp[]>;
}

export interface NotePropertiesEffects {
  /** The add dialog: a name and a type, or null. */
  askNew(sheet: _PropertiesSheetState): Promise<{ name: string; type: string } | null>;
  /** The value dialog (or the date picker): a value, or null when cancelled. */
  askValue(key: string, type: string, current: Json | null): Promise<Json | null>;
  showError(error: unknown): void;
}

export class _PropertiesSheetState extends ChangeNotifier {
  _props: readonly NoteProp[];
  _busy = false;
  _keys: readonly PropertyKey[] = [];

  constructor(
    readonly api: NotePropertiesApi,
    readonly noteId: string,
    props: readonly NoteProp[],
    private readonly _onChanged: (props: NoteProp[]) => void,
    private readonly _effects: NotePropertiesEffects,
  ) {
    super();
    this._props = props;
    api.propertyKeys().then(
      (keys) => {
        if (this.disposed) return;
        this._keys = keys;
        this.notifyListeners();
      },
      () => undefined,
    );
  }

  async _add(): Promise<void> {
    if (this._busy) return;
    const picked = await this._effects.askNew(this);
    if (picked === null) return;
    // No second question over a sheet that has gone; an answer given is saved.
    if (picked.type !== 'checkbox' && this.disposed) return;
    const value =
      picked.type === 'checkbox' ? true : await this._effects.askValue(picked.name, picked.type, null);
    if (value === null) return;
    await this._patch({ set: [new NoteProp(picked.name, picked.type, value)] });
  }

  async _edit(p: NoteProp): Promise<void> {
    if (this._busy) return;
    const value =
      p.type === 'checkbox' ? p.value !== true : await this._effects.askValue(p.key, p.type, p.value);
    if (value === null) return;
    await this._patch({ set: [new NoteProp(p.key, p.type, value)] });
  }

  _remove(p: NoteProp): Promise<void> {
    return this._patch({ remove: [p.key] });
  }

  async _patch({ remove = [], set = [] }: { remove?: string[]; set?: NoteProp[] }): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    this.notifyListeners();
    try {
      const props = await this.api.patchNoteProperties(this.noteId, { remove, set });
      this._onChanged(props);
      if (!this.disposed) this._props = props;
    } catch (e) {
      if (!(e instanceof QuiverlyApiException)) throw e;
      if (!this.disposed) this._effects.showError(e);
    } finally {
      if (!this.disposed) {
        this._busy = false;
        this.notifyListeners();
      }
    }
  }
}
