// Random JSON fed to every reader of the note, board, reader, review, tab-session and answer records:
// each either gives a whole record or fails with FormatFailure, never with anything else.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AskAnswer, AskCitation } from './ask_records';
import {
  CanvasDetail,
  CanvasEdge,
  CanvasNode,
  CanvasSummary,
  GraphNode,
  LibraryGraph,
} from './board_records';
import { FormatFailure, type Json, type JsonObject } from './json_read';
import * as notes from './note_records';
import { ArchiveInfo, Highlight, ReaderArticle } from './reader_records';
import { DailyReview, ReviewItem } from './review_records';
import { SessionTab, TabSession, exportTabStashText } from './tab_session_records';

/**
 * Each name is both the test title and the key into `seeds`, so the two maps must spell it alike.
 * A name without a seed, such as NoteProp, starts from an empty object.
 */
const readers: Record<string, (o: JsonObject) => unknown> = {
  NoteSummary: notes.NoteSummary.fromJson,
  NoteDetail: notes.NoteDetail.fromJson,
  Backlink: notes.Backlink.fromJson,
  OutgoingLink: notes.OutgoingLink.fromJson,
  NoteProp: notes.NoteProp.fromJson,
  NotePage: notes.NotePage.fromJson,
  NoteTagCount: notes.NoteTagCount.fromJson,
  // Called on its class, whereas the entries given as bare references run as plain functions,
  // without their class as `this`.
  NoteConflict: (o) => notes.NoteConflict.fromErrorBody(o),
  NoteVersionSummary: notes.NoteVersionSummary.fromJson,
  NoteVersionPage: notes.NoteVersionPage.fromJson,
  NoteVersionDetail: notes.NoteVersionDetail.fromJson,
  PropertyKey: notes.PropertyKey.fromJson,
  NoteView: notes.NoteView.fromJson,
  TableResult: notes.TableResult.fromJson,
  NoteTableRow: notes.NoteTableRow.fromJson,
  NoteTemplate: notes.NoteTemplate.fromJson,
  TemplatesResponse: notes.TemplatesResponse.fromJson,
  CarryOverResult: notes.CarryOverResult.fromJson,
  CanvasNode: CanvasNode.fromJson,
  CanvasEdge: CanvasEdge.fromJson,
  CanvasDetail: CanvasDetail.fromJson,
  CanvasSummary: CanvasSummary.fromJson,
  LibraryGraph: LibraryGraph.fromJson,
  GraphNode: GraphNode.fromJson,
  Highlight: Highlight.fromJson,
  ReaderArticle: ReaderArticle.fromJson,
  ArchiveInfo: ArchiveInfo.fromJson,
  DailyReview: DailyReview.fromJson,
  ReviewItem: ReviewItem.fromJson,
  TabSession: TabSession.fromJson,
  SessionTab: SessionTab.fromJson,
  AskAnswer: AskAnswer.fromJson,
  AskCitation: AskCitation.fromJson,
};

// Every key that these readers look at, so random objects reach deep into the records.
const keys = [
  'id',
  'title',
  'displayTitle',
  'preview',
  'kind',
  'isPinned',
  'archivedAt',
  'tags',
  'collectionId',
  'checklist',
  'total',
  'done',
  'revision',
  'body',
  'links',
  'backlinks',
  'outgoing',
  'properties',
  'noteId',
  'context',
  'targetType',
  'bookmarkId',
  'key',
  'type',
  'value',
  'data',
  'nextCursor',
  'tag',
  'count',
  'existing',
  'current',
  'savedAt',
  'source',
  'reason',
  'size',
  'retentionDays',
  'notes',
  'name',
  'columns',
  'sort',
  'dir',
  'filters',
  'scope',
  'rows',
  'truncated',
  'description',
  'starter',
  'group',
  'starters',
  'templates',
  'dailyTemplateId',
  'note',
  'moved',
  'from',
  'x',
  'y',
  'width',
  'height',
  'text',
  'label',
  'color',
  'shape',
  'fromNode',
  'fromSide',
  'toNode',
  'toSide',
  'nodes',
  'edges',
  'nodeCount',
  'url',
  'byline',
  'html',
  'readingMinutes',
  'highlights',
  'archiveStatus',
  'inbox',
  'revisit',
  'items',
  'domain',
  'comment',
  'locked',
  'starred',
  'tabs',
  'createdAt',
  'deletedAt',
  'favIconUrl',
  'answer',
  'notInLibrary',
  'citations',
  'n',
  'snippet',
  'remainingToday',
  '__proto__',
  'constructor',
];

/**
 * Values and objects refer to each other, so the generator is recursive; the small depth size
 * keeps the nesting shallow. Cross-shrinking lets a failing value shrink to the first choice,
 * null. NaN and the infinities are left out because JSON cannot hold them. Of the fixed texts,
 * '2025-13-40' has the form of a date but fails the parser's month check.
 */
const { object } = fc.letrec<{ value: Json; object: JsonObject }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string(),
    fc.constantFrom(
      '2025-01-02T03:04:05Z',
      '2025-13-40',
      'daily',
      'note',
      'desc',
      'plan',
      'highlight',
      'lime',
    ),
    fc.array(tie('value'), { maxLength: 3 }),
    tie('object'),
  ),
  object: fc.dictionary(fc.constantFrom(...keys), tie('value'), { maxKeys: 8 }),
}));

/**
 * The first source uses known keys and the second arbitrary ones. The filter drops primitives,
 * null and arrays, since the readers are typed to take an object.
 */
const anyObject = fc.oneof(
  object,
  fc.jsonValue().filter((v) => typeof v === 'object' && v !== null && !Array.isArray(v)),
);

/** No field of a record, or of a record inside it, is undefined. */
function assertWhole(value: unknown, path: string, seen = new Set<unknown>()): void {
  // The path grows with each step down, so a failure names its field, for example
  // "NotePage.data.0".
  if (value === undefined) throw new Error(`${path} is undefined`);
  if (typeof value !== 'object' || value === null || seen.has(value) || value instanceof Date) return;
  // Marked before going down, so a value that is shared or refers back to itself is walked once.
  seen.add(value);
  // Object.entries gives own enumerable fields only. Getters on a class prototype are not reached
  // here, which is why `derive` reads such values by name.
  for (const [k, v] of Object.entries(value)) assertWhole(v, `${path}.${k}`, seen);
}

/** Derived values must hold for any record that reads. */
function derive(record: unknown): void {
  // The results are thrown away: what counts is that working them out does not throw.
  if (record instanceof notes.NoteVersionSummary) void [record.sizeLabel, record.sourceLabel];
  if (record instanceof notes.CarryOverResult) void record.message;
  if (record instanceof ReaderArticle) void record.plainText;
  if (record instanceof TabSession) void [record.label, exportTabStashText([record])];
  if (record instanceof AskCitation) void [record.host, record.route];
  // The copy is turned into JSON too, so a field that `copyWith` spoiled could show up as an error
  // there.
  if (record instanceof CanvasNode) void record.copyWith({ x: 1 }).toJson();
  if (record instanceof CanvasEdge) void record.toJson();
}

// The least object each reader accepts; random keys laid over it reach the paths after the required keys.
const seeds: Record<string, JsonObject> = {
  NoteSummary: { id: 'n' },
  NoteDetail: { id: 'n' },
  Backlink: { noteId: 'n' },
  NotePage: { data: [{ id: 'n' }] },
  NoteTagCount: { tag: 't' },
  NoteConflict: { existing: { current: { revision: 1 } } },
  NoteView: { id: 'v' },
  NoteTableRow: { id: 'n' },
  NoteTemplate: { id: 't' },
  CarryOverResult: { note: { id: 'n' } },
  CanvasNode: { id: 'c' },
  CanvasEdge: { id: 'e', fromNode: 'a', toNode: 'b' },
  CanvasDetail: { id: 'b' },
  CanvasSummary: { id: 'b' },
  GraphNode: { id: 'g' },
  Highlight: { id: 'h' },
  ReaderArticle: { url: 'https://a.test' },
  ReviewItem: { kind: 'highlight', id: 'h' },
  TabSession: { id: 's', tabs: [{ url: 'https://a.test' }] },
  SessionTab: { url: 'https://a.test' },
  AskCitation: { n: 1 },
};

describe('every reader on random JSON', () => {
  it.each(Object.entries(readers))('%s gives a record or a FormatFailure', (name, read) => {
    // The random object is spread last and so wins over the seed: { id: 'n' } under { id: 5 }
    // becomes { id: 5 }. Required keys are therefore sometimes spoiled as well as filled.
    const seeded = object.map((o) => ({ ...(seeds[name] ?? {}), ...o }));
    // Each run draws from one of three sources: a free object, a seed with random keys over it, or
    // the bare seed.
    fc.assert(
      fc.property(fc.oneof(anyObject, seeded, fc.constant(seeds[name] ?? {})), (json) => {
        let record: unknown;
        try {
          record = read(json as JsonObject);
        } catch (e) {
          // If this expectation throws, the property fails and fast-check shrinks the input. A
          // FormatFailure ends the run as a pass, because there is no record to look at.
          expect(e).toBeInstanceOf(FormatFailure);
          return;
        }
        // These two calls stay outside the try. Inside it, a FormatFailure thrown while deriving a
        // value would pass for a rejected input.
        assertWhole(record, name);
        derive(record);
      }),
      { numRuns: 300 },
    );
  });
});
