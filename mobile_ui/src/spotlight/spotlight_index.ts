// The search index of one list of local items: their normalized texts, dates and keys, worked out once
// per list (in slices at idle time, or at once when a query needs them), so a keystroke pays only for
// the comparisons. It ranks exactly as `rankItems` followed by `groupRanked`, but keeps only the best
// few of each kind instead of sorting every match.
import {
  normalize,
  preparedText,
  queryWords,
  scorePrepared,
  updatedMillis,
  type PreparedText,
} from './spotlight_match';
import { itemKey, type SpotlightRankable } from './spotlight_types';

/** Items prepared per idle slice: about a few milliseconds of work on a slow phone. */
const sliceSize = 500;

interface Ranked {
  index: number;
  score: number;
  at: number;
}

export class SpotlightIndex<T extends SpotlightRankable> {
  private static readonly _byList = new WeakMap<
    readonly SpotlightRankable[],
    SpotlightIndex<SpotlightRankable>
  >();

  /** The index of `items`: one per list, so a list kept between builds is prepared only once. */
  static of<T extends SpotlightRankable>(items: readonly T[]): SpotlightIndex<T> {
    let index = SpotlightIndex._byList.get(items) as SpotlightIndex<T> | undefined;
    if (!index) {
      index = new SpotlightIndex(items);
      SpotlightIndex._byList.set(items, index as unknown as SpotlightIndex<SpotlightRankable>);
    }
    return index;
  }

  private readonly _texts: PreparedText[] = [];
  private readonly _at: number[] = [];
  private readonly _keys: (string | null)[] = [];
  /** Every item's widest text, one after another with a line break between, and where each begins. */
  private _blob: { text: string; starts: Int32Array } | null = null;
  private _idle: (() => void) | null = null;
  /** Every normalized title, for `hasExactTitle`: made on its first call. */
  private _titles: Set<string> | null = null;
  /** The candidates of the last query, by its words. */
  private _lastCandidates: { words: readonly string[]; items: number[] } | null = null;

  private constructor(readonly items: readonly T[]) {}

  /** Whether every item is prepared. */
  get ready(): boolean {
    return this._texts.length === this.items.length;
  }

  private _prepareTo(end: number): void {
    const items = this.items;
    for (let i = this._texts.length; i < end; i++) {
      const item = items[i]!;
      this._texts.push(preparedText(item));
      this._at.push(updatedMillis(item.updatedAt));
      this._keys.push(item.kind !== '' && item.id !== '' ? itemKey(item) : null);
    }
  }

  /**
   * Prepares the items in slices between frames, so no task runs long; a query arriving first
   * prepares the rest at once. Returns a function that stops the slices.
   */
  prepareWhenIdle(schedule: (work: () => void) => () => void = idleSchedule): () => void {
    if (this.ready || this._idle) return this._idle ?? (() => {});
    let cancel = () => {};
    const step = () => {
      if (this.ready) {
        // The last slice: the texts joined for the scan, so the first keystroke does not join them.
        this._allText();
        this._idle = null;
        return;
      }
      this._prepareTo(Math.min(this.items.length, this._texts.length + sliceSize));
      cancel = schedule(step);
    };
    cancel = schedule(step);
    this._idle = () => {
      cancel();
      this._idle = null;
    };
    return this._idle;
  }

  /** The widest texts in one string: one native scan of it finds the items holding a word. */
  private _allText(): { text: string; starts: Int32Array } {
    if (this._blob) return this._blob;
    this._prepareTo(this.items.length);
    const starts = new Int32Array(this._texts.length + 1);
    const parts: string[] = [];
    let at = 0;
    for (let i = 0; i < this._texts.length; i++) {
      const p = this._texts[i]!;
      const text = p.all ?? p.t;
      starts[i] = at;
      parts.push(text);
      at += text.length + 1;
    }
    starts[this._texts.length] = at;
    // Normalized texts never hold a line break (blanks are collapsed), so no match spans two items.
    this._blob = { text: parts.join('\n'), starts };
    return this._blob;
  }

  /**
   * The items whose widest text holds every word: the only ones that can score, as every rule needs
   * all the words somewhere in it. Found with one scan for the first word, then checked item by item.
   */
  private _candidates(words: readonly string[]): number[] {
    // Typing on narrows: every word of the last query inside a word of this one means this query's
    // candidates are among the last ones, so only those are checked again.
    const last = this._lastCandidates;
    if (last && last.words.every((w) => words.some((n) => n.includes(w)))) {
      const out =
        last.words.length === words.length && last.words.every((w, i) => w === words[i])
          ? last.items
          : last.items.filter((i) => {
              const p = this._texts[i]!;
              const hay = p.all ?? p.t;
              for (const w of words) if (!hay.includes(w)) return false;
              return true;
            });
      this._lastCandidates = { words, items: out };
      return out;
    }
    const out = this._scan(words);
    this._lastCandidates = { words, items: out };
    return out;
  }

  private _scan(words: readonly string[]): number[] {
    const { text, starts } = this._allText();
    const first = words[0]!;
    const out: number[] = [];
    let item = 0;
    let pos = text.indexOf(first);
    while (pos >= 0) {
      while (starts[item + 1]! <= pos) item++;
      const p = this._texts[item]!;
      const hay = p.all ?? p.t;
      let all = true;
      for (let w = 1; w < words.length && all; w++) all = hay.includes(words[w]!);
      if (all) out.push(item);
      pos = text.indexOf(first, starts[item + 1]!);
    }
    return out;
  }

  /** Whether some item's normalized title equals the normalized `text` (never for an empty one). */
  hasExactTitle(text: string): boolean {
    const q = normalize(text);
    if (q === '') return false;
    this._prepareTo(this.items.length);
    this._titles ??= new Set(this._texts.map((p) => p.t));
    return this._titles.has(q);
  }

  /**
   * The best `limit` matches of `query` of each kind in `kinds` (only `kind` when given), in the order of
   * `kinds`, best first, empty kinds left out; recently opened items (by key) gain 8.
   */
  top(
    query: string,
    recentKeys: ReadonlySet<string>,
    kinds: readonly string[],
    limit: number,
  ): [string, T[]][] {
    const q = normalize(query);
    if (q === '' || limit <= 0) return [];
    this._prepareTo(this.items.length);
    const words = queryWords(q);
    const wanted = new Set(kinds);
    const best = new Map<string, Ranked[]>();
    const items = this.items;
    const texts = this._texts;
    for (const i of this._candidates(words)) {
      const kind = items[i]!.kind;
      if (!wanted.has(kind)) continue;
      let score = scorePrepared(texts[i]!, q, words);
      if (score === 0) continue;
      const key = this._keys[i];
      if (key !== null && recentKeys.has(key)) score += 8;
      let list = best.get(kind);
      if (!list) best.set(kind, (list = []));
      this._keep(list, { index: i, score, at: this._at[i]! }, limit);
    }
    const out: [string, T[]][] = [];
    for (const kind of kinds) {
      const list = best.get(kind);
      if (list && list.length > 0) out.push([kind, list.map((r) => items[r.index]!)]);
    }
    return out;
  }

  /** The order of `rankItems`: score, then newer first, then title, then list order. */
  private _before(a: Ranked, b: Ranked): boolean {
    if (a.score !== b.score) return a.score > b.score;
    if (a.at !== b.at) return a.at > b.at;
    const ta = this.items[a.index]!.title;
    const tb = this.items[b.index]!.title;
    if (ta !== tb) return ta < tb;
    return a.index < b.index;
  }

  /** Inserts `r` into the sorted `list` of at most `limit` entries, when it belongs there. */
  private _keep(list: Ranked[], r: Ranked, limit: number): void {
    if (list.length === limit && !this._before(r, list[limit - 1]!)) return;
    let at = list.length;
    while (at > 0 && this._before(r, list[at - 1]!)) at--;
    list.splice(at, 0, r);
    if (list.length > limit) list.pop();
  }
}

/**
 * The groups of `top` with the remote results added behind the local ones: each remote item whose key
 * is not already there joins its kind while the kind has fewer than `limit`. The same lists as
 * `groupRanked(mergeById(ranked, remote), kinds, limit)` over the full ranking.
 */
export function withRemote<T extends SpotlightRankable>(
  local: readonly [string, T[]][],
  remote: readonly T[],
  kinds: readonly string[],
  limit: number,
): [string, T[]][] {
  if (remote.length === 0) return [...local];
  const byKind = new Map(local.map(([k, items]) => [k, [...items]]));
  // A kind holding fewer than `limit` local matches holds all of them, so its keys are all that a
  // remote item of that kind can repeat.
  const seen = new Set<string>();
  for (const [, items] of byKind) if (items.length < limit) for (const i of items) seen.add(itemKey(i));
  for (const r of remote) {
    const list = byKind.get(r.kind) ?? [];
    if (list.length >= limit || !kinds.includes(r.kind)) continue;
    const key = itemKey(r);
    if (seen.has(key)) continue;
    seen.add(key);
    list.push(r);
    byKind.set(r.kind, list);
  }
  const out: [string, T[]][] = [];
  for (const kind of kinds) {
    const list = byKind.get(kind);
    if (list && list.length > 0) out.push([kind, list]);
  }
  return out;
}

/** Runs `work` when the browser is idle (or soon, where it cannot tell); returns the cancel. */
function idleSchedule(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 200 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 0);
  return () => clearTimeout(id);
}
