// The search index of one list of local items: their normalized texts, dates and keys, worked out once
// per list (in slices at idle time, or at once when a query needs them), so a keystroke pays only for
// the comparisons. It ranks exactly as `rankItems` followed by `groupRanked`, but finds only the best
// few of each kind: each kind's items are kept in the order that breaks ties (newer first, then title,
// then list order), and a walk down it stops once no item further down can score above the few found.
import {
  normalize,
  preparedText,
  queryWords,
  scorePrepared,
  typedOn,
  updatedMillis,
  type PreparedText,
} from './spotlight_match';
import { itemKey, type SpotlightRankable } from './spotlight_types';

/** The letters the rehearsal ranks for: those that begin the most words. */
const rehearsalLetters = ['e', 'a', 'o', 'i', 's', 't', 'r', 'n', 'l', 'c'];
/** Rounds of the rehearsal, one idle slice each: about as many calls as the engine takes to optimize the walk. */
const rehearsalRounds = 12;
/** A rehearsal query that scores more items than this (a list whose walks cannot stop early) ends it. */
const rehearsalScoredMost = 400;

/** Items prepared per idle slice: about a few milliseconds of work on a slow phone. */
const sliceSize = 500;

/** Which normalized text of an item a scan reads: the widest, title and keywords, or the title alone. */
type Field = 'all' | 'tk' | 't';

function fieldText(p: PreparedText, field: Field): string {
  if (field === 't') return p.t;
  return (field === 'all' ? p.all : p.tk) ?? p.t;
}

interface Ranked {
  index: number;
  score: number;
  at: number;
}

/**
 * What a walk of one kind learned of the words: the items that may hold them are `held` (in the kind's
 * order, all before its `from`th item), then every item from the `from`th on. A walk that came to the
 * end has `from` at the kind's length, and `held` exactly the items that hold them.
 */
interface KindWalked {
  held: Int32Array;
  from: number;
}

const noItems = new Int32Array(0);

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
  /** Each field's texts of every item, one after another with a line break between, and where each begins. */
  private readonly _blobs = new Map<Field, { text: string; starts: Int32Array }>();
  private _idle: (() => void) | null = null;
  /** Every normalized title, for `hasExactTitle`: made on its first call. */
  private _titles: Set<string> | null = null;
  /** The candidates of the last query, by its words. */
  private _lastCandidates: { words: readonly string[]; items: number[] } | null = null;
  /** What the last walks found of each kind, for a query typed on from their words. */
  private _kindHolders: { words: readonly string[]; byKind: Map<string, KindWalked> } | null = null;
  /** Each kind's items in the order that breaks ties between equal scores, and by title. */
  private _orders: { byKind: Map<string, Int32Array>; byTitle: Map<string, Int32Array> } | null = null;
  /** Each item's key's items. */
  private _byKey: Map<string, number[]> | null = null;
  /** The items of the query under way stamped with its number (candidates, then those ranked aside). */
  private _stamp: Int32Array | null = null;
  private _stampOf = 0;
  private _scored = 0;
  private _looked = 0;
  private _rehearsed = false;
  /** Whether a query other than the rehearsal's came. */
  private _asked = false;

  private constructor(readonly items: readonly T[]) {}

  /** Whether every item is prepared. */
  get ready(): boolean {
    return this._texts.length === this.items.length;
  }

  /** How many items the last `top` scored. */
  get scoredLast(): number {
    return this._scored;
  }

  /** How many items' texts the last `top`'s walk looked into for the words. */
  get lookedLast(): number {
    return this._looked;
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
    if (this._idle) return this._idle;
    // After the texts, one slice each: the texts joined for the scans, the orders of the walk and the
    // set of titles, so the first keystroke makes none of them.
    const finish = [
      () => this._blob('all'),
      () => this._orderings(),
      () => this._titleSet(),
      () => this._blob('t'),
      () => this._blob('tk'),
      ...Array.from({ length: rehearsalRounds }, () => () => {
        if (!this._rehearse()) finish.length = 0;
      }),
    ];
    if (this._rehearsed) return () => {};
    let cancel = () => {};
    const step = () => {
      if (this.ready) {
        finish.shift()!();
        if (finish.length === 0) {
          this._idle = null;
          return;
        }
      } else this._prepareTo(Math.min(this.items.length, this._texts.length + sliceSize));
      cancel = schedule(step);
    };
    cancel = schedule(step);
    this._idle = () => {
      cancel();
      this._idle = null;
    };
    return this._idle;
  }

  /**
   * Ranks for common letters and forgets the answers: the first keystrokes then run code the engine has
   * already optimized, as later ones in a long search do. False (and no more rounds) once a person's query
   * came, or when a query had to score many items.
   */
  private _rehearse(): boolean {
    this._rehearsed = true;
    if (this.items.length === 0 || this._asked) return false;
    const kinds = [...this._orderings().byKind.keys()];
    try {
      for (const q of rehearsalLetters) {
        this._top(q, new Set(), kinds, 5);
        if (this._scored > rehearsalScoredMost) return false;
      }
      return true;
    } finally {
      this._lastCandidates = null;
    }
  }

  /** One field's texts in one string: one native scan of it finds the items holding a word. */
  private _blob(field: Field): { text: string; starts: Int32Array } {
    const made = this._blobs.get(field);
    if (made) return made;
    this._prepareTo(this.items.length);
    const starts = new Int32Array(this._texts.length + 1);
    const parts: string[] = [];
    let at = 0;
    for (let i = 0; i < this._texts.length; i++) {
      const text = fieldText(this._texts[i]!, field);
      starts[i] = at;
      parts.push(text);
      at += text.length + 1;
    }
    starts[this._texts.length] = at;
    // Normalized texts never hold a line break (blanks are collapsed), so no match spans two items.
    const blob = { text: parts.join('\n'), starts };
    this._blobs.set(field, blob);
    return blob;
  }

  /**
   * The items whose widest text holds every word: the only ones that can score, as every rule needs
   * all the words somewhere in it. Found with one scan for the first word, then checked item by item.
   */
  private _candidates(words: readonly string[]): number[] {
    // Typing on narrows: every word of the last query inside a word of this one means this query's
    // candidates are among the last ones, so only those are checked again.
    const last = this._lastCandidates;
    if (last && typedOn(last.words, words)) {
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

  /**
   * The candidates when the last query's narrow them down; otherwise none: the walk checks the items it
   * comes to, and keeps what it found for the next query when it came to every item.
   */
  private _narrowed(words: readonly string[]): number[] | null {
    const last = this._lastCandidates;
    if (last && typedOn(last.words, words)) return this._candidates(words);
    this._lastCandidates = null;
    return null;
  }

  private _scan(words: readonly string[]): number[] {
    return this._holders('all', words, Infinity)!;
  }

  /**
   * The items whose `field` holds every word, in list order; null as soon as there are more than `cap`.
   * One native scan of the field's joined texts for the first word, then each item found is checked.
   */
  private _holders(field: Field, words: readonly string[], cap: number): number[] | null {
    const { text, starts } = this._blob(field);
    const first = words[0]!;
    const out: number[] = [];
    let item = 0;
    let pos = text.indexOf(first);
    while (pos >= 0) {
      while (starts[item + 1]! <= pos) item++;
      const hay = fieldText(this._texts[item]!, field);
      let all = true;
      for (let w = 1; w < words.length && all; w++) all = hay.includes(words[w]!);
      if (all) {
        if (out.length === cap) return null;
        out.push(item);
      }
      pos = text.indexOf(first, starts[item + 1]!);
    }
    return out;
  }

  /** Whether some item's normalized title equals the normalized `text` (never for an empty one). */
  hasExactTitle(text: string): boolean {
    const q = normalize(text);
    if (q === '') return false;
    return this._titleSet().has(q);
  }

  private _titleSet(): Set<string> {
    this._prepareTo(this.items.length);
    this._titles ??= new Set(this._texts.map((p) => p.t));
    return this._titles;
  }

  /** The orders of the walk, made once the items are prepared. */
  private _orderings(): { byKind: Map<string, Int32Array>; byTitle: Map<string, Int32Array> } {
    if (this._orders) return this._orders;
    this._prepareTo(this.items.length);
    const items = this.items;
    const at = this._at;
    const all = Array.from({ length: items.length }, (_, i) => i);
    all.sort((a, b) => {
      if (at[a] !== at[b]) return at[b]! - at[a]!;
      const ta = items[a]!.title;
      const tb = items[b]!.title;
      if (ta !== tb) return ta < tb ? -1 : 1;
      return a - b;
    });
    const lists = new Map<string, number[]>();
    for (const i of all) {
      const kind = items[i]!.kind;
      let list = lists.get(kind);
      if (!list) lists.set(kind, (list = []));
      list.push(i);
    }
    const texts = this._texts;
    const byKind = new Map([...lists].map(([k, list]) => [k, Int32Array.from(list)]));
    // By kind: the titles that begin with a query are counted for each kind on its own, so a kind with
    // many of them (folders named by their day, say) leaves the other kinds' walks short.
    const byTitle = new Map(
      [...byKind].map(([k, list]) => [
        k,
        Int32Array.from(list).sort((a, b) => {
          const ta = texts[a]!.t;
          const tb = texts[b]!.t;
          return ta < tb ? -1 : ta > tb ? 1 : 0;
        }),
      ]),
    );
    this._orders = { byKind, byTitle };
    return this._orders;
  }

  /** The items of `byTitle` (an order by normalized title) whose title begins with `q`: a range of it. */
  private _titleRange(q: string, byTitle: Int32Array): [number, number] {
    const texts = this._texts;
    let lo = 0;
    let hi = byTitle.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (texts[byTitle[mid]!]!.t < q) lo = mid + 1;
      else hi = mid;
    }
    // The titles beginning with `q` are the ones from `lo` on, up to the first that does not.
    hi = byTitle.length;
    let end = lo;
    while (end < hi) {
      const mid = (end + hi) >> 1;
      if (texts[byTitle[mid]!]!.t.startsWith(q)) end = mid + 1;
      else hi = mid;
    }
    return [lo, end];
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
    this._asked = true;
    return this._top(query, recentKeys, kinds, limit);
  }

  private _top(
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
    const candidates = this._narrowed(words);
    this._scored = 0;
    this._looked = 0;
    const rank = (i: number) => {
      const kind = items[i]!.kind;
      if (!wanted.has(kind)) return;
      this._scored++;
      let score = scorePrepared(texts[i]!, q, words);
      if (score === 0) return;
      const key = this._keys[i];
      if (key !== null && recentKeys.has(key)) score += 8;
      let list = best.get(kind);
      if (!list) best.set(kind, (list = []));
      this._keep(list, { index: i, score, at: this._at[i]! }, limit);
    };
    if (candidates !== null && candidates.length * 8 <= items.length) {
      // Few candidates: each is scored.
      for (const i of candidates) rank(i);
    } else {
      this._walk(q, words, candidates, recentKeys, kinds, limit, best, rank);
    }
    const out: [string, T[]][] = [];
    for (const kind of kinds) {
      const list = best.get(kind);
      if (list && list.length > 0) out.push([kind, list.map((r) => items[r.index]!)]);
    }
    return out;
  }

  /**
   * Ranks many candidates by walking each kind's order. The items that may score above the rest (the
   * recently opened ones, and those of a kind whose title begins with the query when the kind has few)
   * are ranked aside first; every other item of the kind scores at most 90 (its title begins with the
   * query) or 75 (it holds it further in), so a kind's walk ends once it holds `limit` items scoring that
   * much, as any item further down, scoring no more, comes after them. A walk that meets many matches
   * scoring less ranks aside the lower tiers' few as well: the items whose title holds every word (no
   * other item scores above 35), then those whose title and keywords do (no other above 20), when they
   * are few.
   */
  private _walk(
    q: string,
    words: readonly string[],
    candidates: readonly number[] | null,
    recentKeys: ReadonlySet<string>,
    kinds: readonly string[],
    limit: number,
    best: Map<string, Ranked[]>,
    rank: (i: number) => void,
  ): void {
    const n = this.items.length;
    if (!this._stamp || this._stamp.length !== n) this._stamp = new Int32Array(n);
    const stamp = this._stamp;
    // Two numbers per query: one marks its candidates, the next those ranked aside.
    this._stampOf += 2;
    const candidate = this._stampOf;
    const aside = candidate + 1;
    // Without the candidates at hand, an item is checked for the words when the walk comes to it. A walk
    // that has checked many finds the holders of the rest with one scan of the joined texts instead: a
    // word that few items hold would otherwise be looked for item by item to the end of every kind.
    const texts = this._texts;
    let stamped = candidates !== null;
    let scanned: number[] | null = null;
    const scanAfter = Math.max(1000, n >> 3);
    const holds = (i: number) => {
      if (!stamped && this._looked === scanAfter) {
        scanned = this._scan(words);
        // Those ranked already keep their mark.
        for (const h of scanned) if (stamp[h] !== aside) stamp[h] = candidate;
        stamped = true;
      }
      if (stamped) return stamp[i] === candidate;
      this._looked++;
      const p = texts[i]!;
      const hay = p.all ?? p.t;
      for (const w of words) if (!hay.includes(w)) return false;
      return true;
    };
    if (candidates !== null) for (const i of candidates) stamp[i] = candidate;
    const asideOne = (i: number) => {
      if (stamp[i] === aside || !holds(i)) return;
      stamp[i] = aside;
      rank(i);
    };
    if (recentKeys.size > 0) {
      if (!this._byKey) {
        this._byKey = new Map();
        this._keys.forEach((k, i) => {
          if (k === null) return;
          const list = this._byKey!.get(k);
          if (list) list.push(i);
          else this._byKey!.set(k, [i]);
        });
      }
      for (const key of recentKeys) for (const i of this._byKey.get(key) ?? []) asideOne(i);
    }
    const few = limit * 8;
    const { byKind, byTitle } = this._orderings();
    // The most that an item of each kind not ranked aside can score.
    const kindBound = new Map<string, number>();
    for (const kind of kinds) {
      const titled = byTitle.get(kind);
      if (!titled || kindBound.has(kind)) continue;
      const [from, to] = this._titleRange(q, titled);
      if (to - from <= few) {
        for (let r = from; r < to; r++) asideOne(titled[r]!);
        kindBound.set(kind, 75);
      } else {
        // A title equal to the query scores 100: those are ranked aside, and found among the first of
        // the range (a title beginning with the query comes after the query itself).
        for (let r = from; r < to && texts[titled[r]!]!.t === q; r++) asideOne(titled[r]!);
        kindBound.set(kind, 90);
      }
    }
    let everyItem = candidates === null && [...byKind.keys()].every((k) => kinds.includes(k));
    const found: number[] = [];
    // The lower tiers, each with the most that any item outside it scores.
    const tiers: [Field, number][] = [
      ['t', 35],
      ['tk', 20],
    ];
    let tierBound = 100;
    /** Ranks aside the next tier's items when they are few; false when no tier is left to try. */
    const lowerBound = (): boolean => {
      const next = tiers.shift();
      if (!next) return false;
      const held = this._holders(next[0], words, few);
      // A tier of many holds the next one's many too.
      if (held === null) {
        tiers.length = 0;
        return false;
      }
      for (const i of held) asideOne(i);
      tierBound = next[1];
      return true;
    };
    // Typed on from words a kind was walked for, the walk of that kind passes over the items that did
    // not hold them: they hold none of these either. It goes through the items that held them, up to
    // where that walk stopped, then on from there.
    const last = this._kindHolders;
    const known = last !== null && typedOn(last.words, words) ? last.byKind : null;
    const walkedNow = new Map<string, KindWalked>();
    for (const kind of kinds) {
      const order = byKind.get(kind);
      if (!order) continue;
      const was = known?.get(kind);
      const head = was?.held ?? noItems;
      const start = was?.from ?? 0;
      const length = head.length + order.length - start;
      const kindMost = kindBound.get(kind)!;
      // A kind that most of its items hold is walked whole next time anyway: its holders are not kept.
      let held: number[] | null = [];
      const most = order.length >> 1;
      let walked = 0;
      let r = 0;
      for (; r < length; r++) {
        const list = best.get(kind);
        if (list && list.length === limit && list[limit - 1]!.score >= Math.min(kindMost, tierBound)) {
          everyItem = false;
          break;
        }
        if (walked === few && list && list.length === limit) {
          walked = 0;
          if (lowerBound()) {
            r--;
            continue;
          }
        }
        const i = r < head.length ? head[r]! : order[start + r - head.length]!;
        if (stamp[i] === aside || holds(i)) {
          if (held !== null && held.push(i) > most) held = null;
          if (everyItem) found.push(i);
          if (stamp[i] === aside) continue;
          // Marked as ranked, so that a lower tier ranked aside later passes over it.
          stamp[i] = aside;
          rank(i);
          walked++;
        }
      }
      if (held === null) continue;
      if (r >= head.length) {
        walkedNow.set(kind, { held: Int32Array.from(held), from: start + r - head.length });
      } else if (held.length + head.length - r <= most) {
        // Stopped among the items that held the shorter words: those not come to yet may hold these.
        const next = new Int32Array(held.length + head.length - r);
        next.set(held);
        next.set(head.subarray(r), held.length);
        walkedNow.set(kind, { held: next, from: start });
      }
    }
    // What was known of the kinds not walked now still holds for the words typed on from these.
    if (known) for (const [kind, was] of known) if (!walkedNow.has(kind)) walkedNow.set(kind, was);
    this._kindHolders = { words, byKind: walkedNow };
    // Every item that holds the words, for the query typed on from them.
    if (scanned !== null) this._lastCandidates = { words, items: scanned };
    else if (everyItem) this._lastCandidates = { words, items: found.sort((a, b) => a - b) };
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
export function idleSchedule(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 200 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 0);
  return () => clearTimeout(id);
}
