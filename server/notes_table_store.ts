// The notes table's saved views (a few seeded for the demo account), the properties of the generated
// notes, and the table query: the account's live notes in a scope, narrowed by simple property filters,
// sorted by one property, at most 200 rows.
import { findCollection, listCollections } from './library_store';
// Their seeds run first: the notes, the generated notes, then the properties of the hand-written ones.
import { generatedNoteIds } from './notes_lists_store';
import './note_details_store';
import { displayTitle, listNotes, noteProps, noteTags, type StoredNote } from './notes_store';
import { demoAccountId, onReset } from './store';

export interface StoredView {
  id: string;
  name: string;
  columns: string[];
  sort: { key: string; dir: 'asc' | 'desc' } | null;
  filters: TableFilter[];
  scope: { collectionId?: string; tag?: string };
}

/** A filter of a saved view: a property equal (or not) to a value, or present (or not). */
export interface TableFilter {
  key: string;
  op: 'eq' | 'neq' | 'exists' | 'missing';
  value?: unknown;
}

export const tableFilterOps: readonly TableFilter['op'][] = ['eq', 'neq', 'exists', 'missing'];
/** The most rows one answer holds. */
export const maxTableRows = 200;

const views = new Map<string, StoredView[]>();

export function viewsOf(accountId: string): StoredView[] {
  return views.get(accountId) ?? [];
}

type Value = unknown;

function propValue(n: StoredNote, key: string): { found: boolean; value: Value } {
  const k = key.toLowerCase();
  const p = (noteProps.get(n.id) ?? []).find((q) => q.key.toLowerCase() === k);
  return p ? { found: true, value: p.value } : { found: false, value: null };
}

const textOf = (v: Value) => (typeof v === 'string' ? v.toLowerCase() : JSON.stringify(v));

function passes(n: StoredNote, f: TableFilter): boolean {
  const { found, value } = propValue(n, f.key);
  switch (f.op) {
    case 'exists':
      return found && value !== null && value !== '';
    case 'missing':
      return !found || value === null || value === '';
    case 'eq':
      return found && textOf(value) === textOf(f.value);
    case 'neq':
      return !found || textOf(value) !== textOf(f.value);
  }
}

/** Numbers by size, everything else by its text; a note without the value comes last either way. */
function compare(a: Value, b: Value): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  return textOf(a).localeCompare(textOf(b));
}

function folderAndBelow(accountId: string, id: string): Set<string> {
  const all = listCollections(accountId);
  const ids = new Set([id]);
  for (let grew = true; grew;) {
    grew = false;
    for (const f of all) {
      if (f.parentId !== null && ids.has(f.parentId) && !ids.has(f.id)) {
        ids.add(f.id);
        grew = true;
      }
    }
  }
  return ids;
}

export function queryTable(
  accountId: string,
  q: {
    scope: { collectionId?: string; tag?: string };
    sort: { key: string; dir: 'asc' | 'desc' } | null;
    filters: TableFilter[];
  },
) {
  const folders =
    q.scope.collectionId !== undefined && findCollection(accountId, q.scope.collectionId)
      ? folderAndBelow(accountId, q.scope.collectionId)
      : q.scope.collectionId !== undefined
        ? new Set<string>()
        : null;
  const tag = q.scope.tag?.toLowerCase();
  let rows = listNotes(accountId).filter(
    (n) =>
      n.archivedAt === null &&
      (folders === null || (n.collectionId !== null && folders.has(n.collectionId))) &&
      (tag === undefined || noteTags(n.body).includes(tag)) &&
      q.filters.every((f) => passes(n, f)),
  );
  // "Last edited": the newest change first.
  rows.sort((a, b) => b.updatedAt.localeCompare(a.updatedAt) || a.id.localeCompare(b.id));
  const sort = q.sort;
  if (sort !== null) {
    const sign = sort.dir === 'desc' ? -1 : 1;
    const keyed = rows.map((n) => ({ n, v: propValue(n, sort.key) }));
    keyed.sort((x, y) => {
      const xm = !x.v.found || x.v.value === null;
      const ym = !y.v.found || y.v.value === null;
      if (xm || ym) return Number(xm) - Number(ym);
      return sign * compare(x.v.value, y.v.value);
    });
    rows = keyed.map((k) => k.n);
  }
  return {
    rows: rows.slice(0, maxTableRows).map((n) => ({
      id: n.id,
      displayTitle: displayTitle(n),
      properties: noteProps.get(n.id) ?? [],
    })),
    total: rows.length,
    truncated: rows.length > maxTableRows,
  };
}

const statuses = ['Idea', 'Doing', 'Done'];

function seed(): void {
  // Every other generated note carries properties, so the table has something to sort.
  generatedNoteIds.forEach((id, i) => {
    if (i % 2 !== 0) return;
    const props: { key: string; type: string; value: unknown }[] = [
      { key: 'Status', type: 'text', value: statuses[i % 3] },
      { key: 'Rating', type: 'number', value: (i % 5) + 1 },
    ];
    if (i % 4 === 0)
      props.push({ key: 'Due', type: 'date', value: `2027-${String((i % 12) + 1).padStart(2, '0')}-15` });
    if (i % 6 === 0) props.push({ key: 'Priority', type: 'text', value: i % 12 === 0 ? 'High' : 'Low' });
    noteProps.set(id, props);
  });
  views.clear();
  views.set(demoAccountId, [
    {
      id: '7e3a1c0ffee0ddba11c0ff11',
      name: 'Top rated',
      columns: ['Rating', 'Status'],
      sort: { key: 'Rating', dir: 'desc' },
      filters: [{ key: 'Rating', op: 'exists' }],
      scope: {},
    },
    {
      id: '7e3a1c0ffee0ddba11c0ff12',
      name: 'Open work',
      columns: ['Status', 'Due'],
      sort: { key: 'Due', dir: 'asc' },
      filters: [{ key: 'Status', op: 'neq', value: 'Done' }],
      scope: { tag: 'work' },
    },
  ]);
}

onReset(seed);
