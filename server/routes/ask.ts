// Questions answered from the library: the service finds the notes and links that share the most words
// with the question, cites up to three of them by number in a short answer, and counts the questions
// asked today against a daily allowance. A question nothing matches is answered "not in the library".
import type { Hono } from 'hono';
import { jsonBody, refuse, requireAccount } from '../http';
import { library, type StoredBookmark } from '../library_store';
import { displayTitle, listNotes, type StoredNote } from '../notes_store';
import { onReset } from '../store';

export const questionsPerDay = 20;
const maxQuestionLength = 500;
const maxSources = 3;

/** Questions asked per account and local day of the service ("2025-05-01"). */
const asked = new Map<string, number>();

onReset(() => asked.clear());

const stopWords = new Set(
  'a an and are about did do does for from have how i in is it me my of on or save saved the to was what when where which who why with you your'.split(
    ' ',
  ),
);

function wordsOf(text: string): string[] {
  return [
    ...new Set(
      text
        .toLowerCase()
        .split(/[^\p{L}\p{N}]+/u)
        .filter((w) => w.length > 2 && !stopWords.has(w)),
    ),
  ];
}

type Source =
  | { kind: 'note'; note: StoredNote; score: number }
  | { kind: 'bookmark'; bookmark: StoredBookmark; score: number };

/**
 * Counts how many of the words occur, each once however often it appears. The match is on
 * substrings, so 'art' also counts in 'start'.
 */
function score(words: string[], hay: string): number {
  const text = hay.toLowerCase();
  return words.reduce((n, w) => n + (text.includes(w) ? 1 : 0), 0);
}

/**
 * Centres on the first word, in the question's order, that occurs in the text, not on the earliest
 * match. A match at 100 in a text of 300 characters shows positions 60 to 219, with an ellipsis at
 * both ends; with no match the snippet starts at 0.
 */
function snippetOf(text: string, words: string[]): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  const lower = flat.toLowerCase();
  const at = Math.max(
    0,
    ...words
      .map((w) => lower.indexOf(w))
      .filter((i) => i >= 0)
      .slice(0, 1),
  );
  const start = Math.max(0, at - 40);
  const piece = flat.slice(start, start + 160);
  return (start > 0 ? '…' : '') + piece + (start + 160 < flat.length ? '…' : '');
}

function titleOf(s: Source): string {
  return s.kind === 'note' ? displayTitle(s.note) : (s.bookmark.title ?? s.bookmark.url);
}

export function registerAsk(app: Hono): void {
  app.post('/ai/ask', async (c) => {
    const account = requireAccount(c);
    const body = await jsonBody(c);
    const question = typeof body.question === 'string' ? body.question.trim() : '';
    // Checked before the allowance is touched, so a refused question costs nothing.
    if (question.length < 3 || question.length > maxQuestionLength) {
      refuse(c, 400, 'Ask a question of 3 to 500 characters.', 'bad_request');
    }
    // toISOString gives the UTC date, so the key, and with it the allowance, changes at midnight
    // UTC.
    const key = `${account.id}:${new Date().toISOString().slice(0, 10)}`;
    const used = asked.get(key) ?? 0;
    if (used >= questionsPerDay) {
      refuse(c, 429, "You've asked all of today's questions. Try again tomorrow.", 'ask_limit');
    }
    // Counted before the search, so a question that finds nothing is charged too. The first
    // question of a day leaves 19, the twentieth leaves 0, and the next gets 429.
    asked.set(key, used + 1);
    const remainingToday = questionsPerDay - used - 1;

    const words = wordsOf(question);
    const sources: Source[] = [];
    for (const note of listNotes(account.id)) {
      if (note.kind !== 'text' || note.archivedAt !== null) continue;
      const s = score(words, `${displayTitle(note)}\n${note.body}`);
      if (s > 0) sources.push({ kind: 'note', note, score: s });
    }
    for (const bookmark of library.bookmarks.values()) {
      if (bookmark.accountId !== account.id) continue;
      // The URL is not searched, even though titleOf shows it for a bookmark without a title.
      const hay = [bookmark.title ?? '', bookmark.description ?? '', bookmark.note ?? ''].join('\n');
      const s = score(words, hay);
      if (s > 0) sources.push({ kind: 'bookmark', bookmark, score: s });
    }
    // Best score first; equal scores go by title, which keeps the numbering of citations steady.
    sources.sort((a, b) => b.score - a.score || titleOf(a).localeCompare(titleOf(b)));
    // Keeps just the sources tied for the top score: scores of 3, 3, 2 and 1 yield two citations,
    // not three. The optional access covers an empty list.
    const best = sources.filter((s) => s.score === sources[0]?.score).slice(0, maxSources);
    if (best.length === 0) {
      return c.json({
        answer: 'Nothing you saved talks about that.',
        notInLibrary: true,
        citations: [],
        remainingToday,
      });
    }
    const citations = best.map((s, i) =>
      s.kind === 'note'
        ? {
            n: i + 1,
            kind: 'note',
            noteId: s.note.id,
            title: titleOf(s),
            snippet: snippetOf(s.note.body, words),
          }
        : {
            n: i + 1,
            kind: 'bookmark',
            bookmarkId: s.bookmark.id,
            title: titleOf(s),
            url: s.bookmark.url,
            snippet: snippetOf(s.bookmark.description ?? s.bookmark.note ?? s.bookmark.title ?? '', words),
          },
    );
    // The numbers repeat the citations' n, so a mark in the answer leads to its source. Three
    // parts read 'A [1], B [2] and C [3]'.
    const parts = citations.map((cite) => `“${cite.title}” [${cite.n}]`);
    const answer =
      parts.length === 1
        ? `You saved one page on this: ${parts[0]}.`
        : `You saved ${parts.length} pages on this: ${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}.`;
    return c.json({ answer, notInLibrary: false, citations, remainingToday });
  });
}
