// How a bookmark list shows its links: the layout, which parts of a link each layout shows, and the side
// of a list row that holds the cover. A folder carries its own settings on the service ("view"); the
// user's default is stored as the JSON text of the same object.
import type { JsonObject } from '../api/json_read';
import { setStoredViewReader } from '../preferences';

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own(o: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

/** The layout of a list. */
export class ViewMode {
  static readonly list = new ViewMode('list', 0);
  static readonly cards = new ViewMode('cards', 1);
  static readonly headlines = new ViewMode('headlines', 2);
  static readonly moodboard = new ViewMode('moodboard', 3);
  static readonly values: readonly ViewMode[] = Object.freeze([
    ViewMode.list,
    ViewMode.cards,
    ViewMode.headlines,
    ViewMode.moodboard,
  ]);

  private constructor(
    /** The wire name. */
    readonly name: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** The member whose wire name is exactly `name`, or null. */
  static byName(name: unknown): ViewMode | null {
    return ViewMode.values.find((m) => m.name === name) ?? null;
  }

  toString(): string {
    return `ViewMode.${this.name}`;
  }
}

/** A part of a link that a layout can show; `values` is the canonical field order. */
export class ViewField {
  static readonly cover = new ViewField('cover', 0);
  static readonly title = new ViewField('title', 1);
  static readonly note = new ViewField('note', 2);
  static readonly description = new ViewField('description', 3);
  static readonly highlights = new ViewField('highlights', 4);
  static readonly tags = new ViewField('tags', 5);
  /** Site, date and badges. */
  static readonly info = new ViewField('info', 6);
  static readonly values: readonly ViewField[] = Object.freeze([
    ViewField.cover,
    ViewField.title,
    ViewField.note,
    ViewField.description,
    ViewField.highlights,
    ViewField.tags,
    ViewField.info,
  ]);

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  static byName(name: unknown): ViewField | null {
    return ViewField.values.find((f) => f.name === name) ?? null;
  }

  toString(): string {
    return `ViewField.${this.name}`;
  }
}

/** The side of a list row that holds the cover. */
export class CoverPosition {
  static readonly left = new CoverPosition('left', 0);
  static readonly right = new CoverPosition('right', 1);
  static readonly values: readonly CoverPosition[] = Object.freeze([CoverPosition.left, CoverPosition.right]);

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  static byName(name: unknown): CoverPosition | null {
    return CoverPosition.values.find((p) => p.name === name) ?? null;
  }

  toString(): string {
    return `CoverPosition.${this.name}`;
  }
}

const defaultFields: ReadonlyMap<ViewMode, readonly ViewField[]> = new Map([
  [
    ViewMode.list,
    Object.freeze([ViewField.cover, ViewField.title, ViewField.note, ViewField.tags, ViewField.info]),
  ],
  [ViewMode.cards, Object.freeze([ViewField.cover, ViewField.title, ViewField.tags])],
  [ViewMode.headlines, Object.freeze([ViewField.title, ViewField.info])],
  [ViewMode.moodboard, Object.freeze([ViewField.cover, ViewField.title, ViewField.tags])],
]);

export class ViewSettings {
  /** List layout, nothing chosen per layout, no cover position. */
  static readonly builtInDefault: ViewSettings = new ViewSettings(ViewMode.list);

  readonly mode: ViewMode;
  /** The fields chosen per layout; a layout without an entry shows its default fields. */
  readonly show: ReadonlyMap<ViewMode, readonly ViewField[]>;
  /** None puts covers on the left. */
  readonly coverPosition: CoverPosition | null;

  constructor(
    mode: ViewMode,
    show: ReadonlyMap<ViewMode, readonly ViewField[]> = new Map(),
    coverPosition: CoverPosition | null = null,
  ) {
    this.mode = mode;
    const copy = new Map<ViewMode, readonly ViewField[]>();
    for (const [m, fields] of show) copy.set(m, Object.freeze([...fields]));
    this.show = copy;
    this.coverPosition = coverPosition;
    Object.freeze(this);
  }

  /** Reads any JSON value; null when it is not an object or its "mode" names no layout. */
  static fromJson(value: unknown): ViewSettings | null {
    if (!isObject(value)) return null;
    const mode = ViewMode.byName(own(value, 'mode'));
    if (mode === null) return null;
    const show = new Map<ViewMode, readonly ViewField[]>();
    const shown = own(value, 'show');
    if (isObject(shown)) {
      for (const m of ViewMode.values) {
        const list = own(shown, m.name);
        if (!Array.isArray(list)) continue;
        const fields: ViewField[] = [];
        for (const element of list) {
          const field = ViewField.byName(element);
          if (field !== null && !fields.includes(field)) fields.push(field);
        }
        show.set(m, fields);
      }
    }
    return new ViewSettings(mode, show, CoverPosition.byName(own(value, 'coverPosition')));
  }

  toJson(): JsonObject {
    const out: JsonObject = { mode: this.mode.name };
    if (this.show.size > 0) {
      const shown: JsonObject = {};
      for (const [m, fields] of this.show) shown[m.name] = fields.map((f) => f.name);
      out.show = shown;
    }
    if (this.coverPosition !== null) out.coverPosition = this.coverPosition.name;
    return out;
  }

  /** The fields that `mode` shows: its stored list, or its default one. */
  fieldsFor(mode: ViewMode): readonly ViewField[] {
    return this.show.get(mode) ?? defaultFields.get(mode) ?? [];
  }

  /** The fields of the current layout. */
  get fields(): ReadonlySet<ViewField> {
    return new Set(this.fieldsFor(this.mode));
  }

  /** A copy in which `field` is shown (or hidden) in the current layout; the list is kept in canonical order. */
  withField(field: ViewField, on: boolean): ViewSettings {
    const set = new Set(this.fieldsFor(this.mode));
    if (on) set.add(field);
    else set.delete(field);
    const list = ViewField.values.filter((f) => set.has(f));
    const show = new Map(this.show);
    show.set(this.mode, list);
    return new ViewSettings(this.mode, show, this.coverPosition);
  }

  withMode(mode: ViewMode): ViewSettings {
    return new ViewSettings(mode, this.show, this.coverPosition);
  }

  /** A copy with that cover position; null clears it. */
  withCover(position: CoverPosition | null): ViewSettings {
    return new ViewSettings(this.mode, this.show, position);
  }
}

setStoredViewReader((text) => {
  if (text === undefined) return ViewSettings.builtInDefault;
  try {
    return ViewSettings.fromJson(JSON.parse(text)) ?? ViewSettings.builtInDefault;
  } catch {
    return ViewSettings.builtInDefault;
  }
});
