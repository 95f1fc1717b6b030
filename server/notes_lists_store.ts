// A few hundred generated notes for the demo account, so the notes list really pages and searches: older
// than the hand-written notes, spread over tags (some of them the scopes' goals, tasks and projects),
// checklists and a few archived ones. None sits in a folder, so folder counts stay those of the seed.
import { createNote } from './notes_store';
import { demoAccountId, onReset } from './store';

/** How many notes are generated. */
export const generatedNoteCount = 320;
/** The ids of the generated notes, the first one first. */
export const generatedNoteIds: string[] = [];

const topics = [
  'Weekly review',
  'Meeting notes',
  'Book notes',
  'Sprint plan',
  'Recipe',
  'Interview',
  'Budget',
  'Workout log',
  'Podcast ideas',
  'Research',
];

function tagsFor(i: number): string[] {
  const tags: string[] = [];
  if (i % 3 === 0) tags.push('work');
  if (i % 7 === 0) tags.push('goal');
  if (i % 5 === 0) tags.push('task');
  if (i % 11 === 0) tags.push('project');
  if (i % 13 === 0) tags.push('okr');
  return tags;
}

function seed(): void {
  generatedNoteIds.length = 0;
  const base = Date.now() - 10 * 3_600_000;
  for (let i = 1; i <= generatedNoteCount; i++) {
    const topic = topics[i % topics.length];
    const title = `${topic} ${Math.ceil(i / topics.length)}`;
    const tags = tagsFor(i)
      .map((t) => `#${t}`)
      .join(' ');
    const lines = [`${topic} number ${i}, written on an ordinary day. ${tags}`.trim()];
    if (i % 4 === 0) lines.push('', '- [x] Draft the outline', '- [ ] Share it with the team');
    const n = createNote(
      demoAccountId,
      { title, body: lines.join('\n'), collectionId: null },
      new Date(base - i * 3_600_000),
    );
    generatedNoteIds.push(n.id);
    if (i % 40 === 7) n.archivedAt = new Date(base - i * 3_600_000 + 60_000).toISOString();
  }
}

onReset(seed);
