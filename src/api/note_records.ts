// Records of notes and what hangs on them: list rows and full notes with links and properties, pages of the
// note list, the service's copy in a save conflict, versions, property keys, table views and results,
// templates and the carry-over of open items to a daily note.
import { lenientDateTime, parseIsoDateTime } from './json_dates';
import {
  FormatFailure,
  isJsonObject,
  listOrEmpty,
  optionalText,
  readTexts,
  requiredList,
  requiredObject,
  text,
  textForm,
  textOf,
  valueAt,
  type Json,
  type JsonObject,
} from './json_read';
import { frozenJson, intOr, objectList, objectOrEmpty, textOr } from './json_read';
import type { QuiverlyApiException } from './quiverly_api_exception';

/** A note as a list row. */
export class NoteSummary {
  constructor(
    readonly id: string,
    /** The title the user typed. */
    readonly title: string | null,
    /** The title to show. */
    readonly displayTitle: string,
    readonly preview: string,
    /** "daily" marks a daily note. */
    readonly kind: string,
    readonly isPinned: boolean,
    /** Set while the note is archived. */
    readonly archivedAt: Date | null,
    readonly tags: readonly string[],
    readonly collectionId: string | null,
    /** Checklist items in the note. */
    readonly total: number,
    /** Checked items. */
    readonly done: number,
    readonly revision: number,
  ) {
    Object.freeze(tags);
    Object.freeze(this);
  }

  get isDaily(): boolean {
    return this.kind === 'daily';
  }

  static fromJson(json: JsonObject): NoteSummary {
    const checklist = objectOrEmpty(json, 'checklist');
    return new NoteSummary(
      text(json, 'id'),
      optionalText(json, 'title'),
      textOr(json, 'displayTitle', 'Untitled'),
      textOr(json, 'preview', ''),
      textOr(json, 'kind', 'text'),
      valueAt(json, 'isPinned') === true,
      lenientDateTime(json, 'archivedAt'),
      readTexts(listOrEmpty(json, 'tags'), 'tags'),
      optionalText(json, 'collectionId'),
      intOr(checklist, 'total', 0),
      intOr(checklist, 'done', 0),
      intOr(json, 'revision', 1),
    );
  }
}

/** Another note that links here. */
export class Backlink {
  constructor(
    readonly noteId: string,
    readonly title: string,
    /** The text around the link. */
    readonly context: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Backlink {
    return new Backlink(text(json, 'noteId'), textOr(json, 'title', ''), optionalText(json, 'context'));
  }
}

/** A link from a note: to a saved link ("bookmark"), a note, or a target that does not exist yet ("pending"). */
export class OutgoingLink {
  constructor(
    readonly targetType: string,
    readonly title: string,
    readonly noteId: string | null,
    readonly bookmarkId: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): OutgoingLink {
    return new OutgoingLink(
      textOr(json, 'targetType', 'pending'),
      textOr(json, 'title', ''),
      optionalText(json, 'noteId'),
      optionalText(json, 'bookmarkId'),
    );
  }
}

/** One property of a note; the same three keys form a property on the wire both ways. */
export class NoteProp {
  constructor(
    readonly key: string,
    /** "text", "number", "date", "checkbox", "list" or "url" for the types the note screens know. */
    readonly type: string,
    readonly value: Json,
  ) {
    this.value = frozenJson(value);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NoteProp {
    return new NoteProp(textForm(json, 'key'), textForm(json, 'type'), valueAt(json, 'value') ?? null);
  }

  toJson(): JsonObject {
    return { key: this.key, type: this.type, value: this.value };
  }
}

/** A note in full. */
export class NoteDetail {
  constructor(
    readonly summary: NoteSummary,
    readonly body: string,
    readonly backlinks: readonly Backlink[],
    readonly outgoing: readonly OutgoingLink[],
    readonly properties: readonly NoteProp[],
  ) {
    Object.freeze(backlinks);
    Object.freeze(outgoing);
    Object.freeze(properties);
    Object.freeze(this);
  }

  get title(): string | null {
    return this.summary.title;
  }

  static fromJson(json: JsonObject): NoteDetail {
    const links = objectOrEmpty(json, 'links');
    return new NoteDetail(
      NoteSummary.fromJson(json),
      textOr(json, 'body', ''),
      objectList(links, 'backlinks', Backlink.fromJson),
      objectList(links, 'outgoing', OutgoingLink.fromJson),
      objectList(json, 'properties', NoteProp.fromJson),
    );
  }
}

/** A tag of the listed notes with its number of notes. */
export class NoteTagCount {
  constructor(
    readonly tag: string,
    readonly count: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NoteTagCount {
    return new NoteTagCount(text(json, 'tag'), intOr(json, 'count', 0));
  }
}

/** One page of the note list. */
export class NotePage {
  constructor(
    readonly data: readonly NoteSummary[],
    /** None on the last page. */
    readonly nextCursor: string | null,
    readonly tags: readonly NoteTagCount[],
  ) {
    Object.freeze(data);
    Object.freeze(tags);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NotePage {
    const data = requiredList(json, 'data');
    return new NotePage(
      data.map((e, i) => {
        if (!isJsonObject(e)) throw new FormatFailure(`"data[${i}]": expected object`);
        return NoteSummary.fromJson(e);
      }),
      optionalText(json, 'nextCursor'),
      objectList(json, 'tags', NoteTagCount.fromJson),
    );
  }
}

/** The service's copy of a note when a save is refused as a conflict. */
export class NoteConflict {
  constructor(
    readonly revision: number,
    readonly body: string,
    readonly title: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads the service's copy out of the error body of a refused save; none when the body does not hold
   * one. Only a "revision" of another kind than a number fails the read.
   */
  static fromErrorBody(body: JsonObject | null | undefined): NoteConflict | null {
    if (!body) return null;
    const existing = valueAt(body, 'existing');
    if (!isJsonObject(existing)) return null;
    const current = valueAt(existing, 'current');
    if (!isJsonObject(current)) return null;
    const revision = valueAt(current, 'revision');
    if (revision === undefined || revision === null) return null;
    if (typeof revision !== 'number' || !Number.isFinite(revision)) {
      throw new FormatFailure('"existing.current.revision": expected number');
    }
    return new NoteConflict(
      Math.trunc(revision) || 0,
      textOr(existing, 'body', ''),
      optionalText(current, 'title'),
    );
  }
}

/** A fixed scope of the note list: the notes carrying one of its tags. */
export interface NoteScope {
  readonly id: string;
  /** Shown unchanged by the notes list. */
  readonly label: string;
  readonly tags: readonly string[];
}

export const noteScopes: readonly NoteScope[] = Object.freeze([
  Object.freeze({ id: 'goals', label: 'Goals', tags: Object.freeze(['goal', 'okr']) }),
  Object.freeze({ id: 'tasks', label: 'Tasks', tags: Object.freeze(['task', 'tasks']) }),
  Object.freeze({ id: 'projects', label: 'Projects', tags: Object.freeze(['project']) }),
]);

/** The number of notes that belong to a scope by their tags. */
export function noteScopeCount(
  tagCounts: readonly NoteTagCount[],
  scope: NoteScope | readonly string[],
): number {
  const tags: readonly string[] = 'tags' in scope ? scope.tags : scope;
  let sum = 0;
  for (const t of tagCounts) {
    if (tags.includes(t.tag)) sum += t.count;
  }
  return sum;
}

/** *local date-time or now*: parsable text as a local time; every other value gives the moment of reading. */
function localDateTimeOrNow(json: JsonObject, key: string): Date {
  const v = valueAt(json, key);
  const parsed = typeof v === 'string' ? parseIsoDateTime(v) : null;
  return parsed ?? new Date();
}

const sourceLabels = new Map<string, string>([
  ['web', 'Quiverly web'],
  ['android', 'Android app'],
  ['ios', 'iPhone app'],
  ['extension', 'Browser extension'],
  ['ridgeplan', 'Ridgeplan'],
  ['api', 'API'],
  ['restore', 'Restored version'],
]);

/** One saved version of a note. */
export class NoteVersionSummary {
  constructor(
    readonly id: string,
    readonly title: string | null,
    readonly displayTitle: string,
    readonly savedAt: Date,
    /** Where the change came from. */
    readonly source: string,
    /** Why the version was kept. */
    readonly reason: string,
    readonly size: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NoteVersionSummary {
    return new NoteVersionSummary(
      textForm(json, 'id'),
      optionalText(json, 'title'),
      textOr(json, 'displayTitle', ''),
      localDateTimeOrNow(json, 'savedAt'),
      textOr(json, 'source', 'unknown'),
      textOr(json, 'reason', 'edit'),
      intOr(json, 'size', 0),
    );
  }

  /** The version's size in English, shown unchanged. */
  get sizeLabel(): string {
    const size = this.size;
    if (size < 1000) return 'under 1 KB';
    if (size < 10_000) return `${(size / 1000).toFixed(1)} KB`;
    if (size < 1_000_000) return `${(size / 1000).toFixed(0)} KB`;
    return `${(size / 1_000_000).toFixed(1)} MB`;
  }

  /** Where the change came from in English, shown unchanged; empty for a source the app does not know. */
  get sourceLabel(): string {
    return sourceLabels.get(this.source) ?? '';
  }
}

/** One page of a note's versions. */
export class NoteVersionPage {
  constructor(
    readonly data: readonly NoteVersionSummary[],
    readonly nextCursor: string | null,
    /** How many days the service keeps versions. */
    readonly retentionDays: number,
  ) {
    Object.freeze(data);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NoteVersionPage {
    return new NoteVersionPage(
      objectList(json, 'data', NoteVersionSummary.fromJson),
      optionalText(json, 'nextCursor'),
      intOr(json, 'retentionDays', 7),
    );
  }
}

/** One version with its text and the note's present state. */
export class NoteVersionDetail {
  constructor(
    readonly summary: NoteVersionSummary,
    readonly body: string,
    readonly currentBody: string,
    readonly currentRevision: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NoteVersionDetail {
    const v = valueAt(json, 'current');
    if (v !== undefined && v !== null && !isJsonObject(v)) {
      throw new FormatFailure('"current": expected object');
    }
    const current: JsonObject = v ?? {};
    return new NoteVersionDetail(
      NoteVersionSummary.fromJson(json),
      textOr(json, 'body', ''),
      textOr(current, 'body', ''),
      intOr(current, 'revision', 0),
    );
  }
}

/** A property key in use in the account. */
export class PropertyKey {
  constructor(
    readonly key: string,
    readonly type: string,
    /** How many notes carry it. */
    readonly notes: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PropertyKey {
    return new PropertyKey(textForm(json, 'key'), textForm(json, 'type'), intOr(json, 'notes', 0));
  }
}

/** A saved view of the notes table. */
export class NoteView {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly columns: readonly string[],
    readonly sortKey: string | null,
    readonly sortDesc: boolean,
    readonly filters: readonly JsonObject[],
    readonly collectionId: string | null,
    readonly tag: string | null,
  ) {
    Object.freeze(columns);
    Object.freeze(filters);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NoteView {
    const sort = valueAt(json, 'sort');
    const scope = valueAt(json, 'scope');
    return new NoteView(
      text(json, 'id'),
      textOr(json, 'name', 'View'),
      listOrEmpty(json, 'columns').map((e) => textOf(e)),
      isJsonObject(sort) ? optionalText(sort, 'key') : null,
      isJsonObject(sort) && valueAt(sort, 'dir') === 'desc',
      listOrEmpty(json, 'filters')
        .filter(isJsonObject)
        .map((e) => frozenJson(e)),
      isJsonObject(scope) ? optionalText(scope, 'collectionId') : null,
      isJsonObject(scope) ? optionalText(scope, 'tag') : null,
    );
  }
}

/** One row of the notes table. */
export class NoteTableRow {
  constructor(
    readonly id: string,
    readonly displayTitle: string,
    readonly properties: readonly NoteProp[],
  ) {
    Object.freeze(properties);
    Object.freeze(this);
  }

  /** The first property under `key`, or none. */
  prop(key: string): NoteProp | null {
    return this.properties.find((p) => p.key === key) ?? null;
  }

  static fromJson(json: JsonObject): NoteTableRow {
    return new NoteTableRow(
      text(json, 'id'),
      textOr(json, 'displayTitle', 'Untitled'),
      objectList(json, 'properties', NoteProp.fromJson),
    );
  }
}

/** The answer of a notes-table query. */
export class TableResult {
  constructor(
    readonly rows: readonly NoteTableRow[],
    /** Rows matching before any cut. */
    readonly total: number,
    /** The service returned fewer rows than matched. */
    readonly truncated: boolean,
  ) {
    Object.freeze(rows);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TableResult {
    return new TableResult(
      objectList(json, 'rows', NoteTableRow.fromJson),
      intOr(json, 'total', 0),
      valueAt(json, 'truncated') === true,
    );
  }
}

/** A note template: a built-in starter or the user's own. */
export class NoteTemplate {
  constructor(
    readonly id: string,
    readonly name: string,
    /** The title that a note made from it gets. */
    readonly title: string | null,
    readonly body: string,
    readonly description: string | null,
    /** "checklist" marks a checklist template. */
    readonly kind: string,
    readonly starter: boolean,
    /** "plan" puts a starter into the planning group. */
    readonly group: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NoteTemplate {
    return new NoteTemplate(
      text(json, 'id'),
      textOr(json, 'name', 'Template'),
      optionalText(json, 'title'),
      optionalText(json, 'preview') ?? optionalText(json, 'body') ?? '',
      optionalText(json, 'description'),
      textOr(json, 'kind', 'text'),
      valueAt(json, 'starter') === true,
      optionalText(json, 'group'),
    );
  }
}

/** The template catalogue. */
export class TemplatesResponse {
  constructor(
    readonly starters: readonly NoteTemplate[],
    /** The user's own. */
    readonly templates: readonly NoteTemplate[],
    /** The template that new daily notes start from. */
    readonly dailyTemplateId: string | null,
  ) {
    Object.freeze(starters);
    Object.freeze(templates);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TemplatesResponse {
    return new TemplatesResponse(
      objectList(json, 'starters', NoteTemplate.fromJson),
      objectList(json, 'templates', NoteTemplate.fromJson),
      optionalText(json, 'dailyTemplateId'),
    );
  }
}

/** The starters in titled groups: planning starters first, then the rest. */
export function groupStarters(
  starters: readonly NoteTemplate[],
  planLabel: string,
  startersLabel: string,
  moreLabel: string,
): Array<readonly [string, readonly NoteTemplate[]]> {
  const plan = starters.filter((t) => t.group === 'plan');
  const others = starters.filter((t) => t.group !== 'plan');
  const groups: Array<readonly [string, readonly NoteTemplate[]]> = [];
  if (plan.length > 0) groups.push([planLabel, plan]);
  if (others.length > 0) groups.push([plan.length > 0 ? moreLabel : startersLabel, others]);
  return groups;
}

/** The outcome of carrying open checklist items over to a daily note. */
export class CarryOverResult {
  constructor(
    readonly note: NoteDetail,
    /** The items carried over. */
    readonly moved: readonly string[],
    /** The earlier daily note the items came from, as the service names it. */
    readonly from: string | null,
  ) {
    Object.freeze(moved);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CarryOverResult {
    return new CarryOverResult(
      NoteDetail.fromJson(requiredObject(json, 'note')),
      readTexts(listOrEmpty(json, 'moved'), 'moved'),
      optionalText(json, 'from'),
    );
  }

  /** What happened, in English, shown unchanged. */
  get message(): string {
    const n = this.moved.length;
    if (n === 0) {
      return this.from === null
        ? 'No earlier daily note to carry over from.'
        : `Nothing open in ${this.from}.`;
    }
    const items = `Moved ${n} open item${n === 1 ? '' : 's'}`;
    // Without the name of the earlier note the sentence ends after the items.
    return this.from === null ? `${items}.` : `${items} from ${this.from}.`;
  }
}

/** On a 409, the service's copy of the note whose save was refused; none otherwise. */
export function noteConflictOf(failure: QuiverlyApiException): NoteConflict | null {
  return failure.status === 409 ? NoteConflict.fromErrorBody(failure.body) : null;
}
