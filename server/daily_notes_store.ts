// Daily notes: one note per account and local date ("2025-03-07"), made on first open, a month of them
// seeded for the demo account, and carrying the open checklist items of the latest earlier day over.
import { createNote, notes, type StoredNote } from './notes_store';
import { demoAccountId, onReset } from './store';
import { dailyTemplate } from './templates_store';

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether the text is a real calendar date written year-month-day with two-digit month and day. */
export function isDailyDate(s: string): boolean {
  const m = datePattern.exec(s);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

const byDate = new Map<string, string>();
const key = (accountId: string, date: string) => `${accountId} ${date}`;

export function findDailyNote(accountId: string, date: string): StoredNote | null {
  const id = byDate.get(key(accountId, date));
  const note = id === undefined ? undefined : notes.get(id);
  return note ?? null;
}

/**
 * The day's note, made the first time the day is opened: a small heading, then the text of the account's
 * daily template when it has chosen one.
 */
export function dailyNote(accountId: string, date: string, at = new Date()): StoredNote {
  const found = findDailyNote(accountId, date);
  if (found) return found;
  const template = dailyTemplate(accountId)?.body ?? '';
  const body = `## ${date}\n\n${template}`;
  const note = createNote(accountId, { title: date, body, collectionId: null }, at);
  note.kind = 'daily';
  byDate.set(key(accountId, date), note.id);
  return note;
}

const openItem = /^(\s*[-*] )\[ \] (.*)$/;

/**
 * Moves the open checklist items of the latest earlier daily note to the end of this day's note. Both
 * notes change together or not at all.
 */
export function carryOver(
  accountId: string,
  date: string,
): { note: StoredNote; moved: string[]; from: string | null } {
  const note = dailyNote(accountId, date);
  let from: string | null = null;
  for (const k of byDate.keys()) {
    const [account, day] = k.split(' ');
    if (account !== accountId || day >= date || !notes.has(byDate.get(k)!)) continue;
    if (from === null || day > from) from = day;
  }
  if (from === null) return { note, moved: [], from: null };
  const earlier = findDailyNote(accountId, from)!;
  const kept: string[] = [];
  const moved: string[] = [];
  for (const line of earlier.body.split('\n')) {
    const m = openItem.exec(line);
    if (m) moved.push(m[2]);
    else kept.push(line);
  }
  if (moved.length > 0) {
    const now = new Date().toISOString();
    const body = note.body.replace(/\n*$/, '');
    note.body = `${body}\n\n${moved.map((t) => `- [ ] ${t}`).join('\n')}\n`;
    note.revision++;
    note.updatedAt = now;
    earlier.body = kept.join('\n');
    earlier.revision++;
    earlier.updatedAt = now;
  }
  return { note, moved, from };
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const dateOf = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

function seed(): void {
  byDate.clear();
  // The thirty days before today, in the service's own zone; today is made when it is first opened.
  const today = new Date();
  for (let i = 30; i >= 1; i--) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i, 12);
    const date = dateOf(day);
    const note = dailyNote(demoAccountId, date, day);
    note.body =
      i === 1
        ? `## ${date}\n\n- [x] Water the plants\n- [ ] Call the bank\n- [ ] Sketch the garden beds #project\n`
        : `## ${date}\n\nA quiet day ${i}. #journal\n`;
  }
}

onReset(seed);
