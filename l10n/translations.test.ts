// Checks on the translated catalogues as a whole: each language puts into a message the same values that English
// does, for the counts where plural forms differ, and no language leaves a sentence of English standing unless
// that English text is the one its own rows give (brand names, fixed terms).

import { describe, expect, it } from 'vitest';
import appTexts from './app_texts.json';
import snapshot from './expected_texts.json';
import type { AppLocalizations } from './gen/app_localizations';
import { lookupAppLocalizations } from './lookup';
import { LANGS, renderMsg, type Lang, type Msg, type Param } from '../scripts/l10n/key_tables';

interface Entry {
  params: Param[];
  en: Msg;
  langs: Partial<Record<Lang, Msg>>;
  sameAsEnglish?: Lang[];
}
const KEYS = Object.entries({ ...snapshot.keys, ...appTexts.keys } as unknown as Record<string, Entry>);
const OTHER_LANGS = LANGS.filter((l) => l !== 'en');
const catalogues = Object.fromEntries(LANGS.map((l) => [l, lookupAppLocalizations(l)])) as Record<
  Lang,
  AppLocalizations
>;

// Markers carry no ASCII digit, so they never pass for a count in the checks below.
const MARKERS = ['\u2460ARG', '\u2461ARG', '\u2462ARG', '\u2463ARG'];

/**
 * Sample arguments for a key: a marker per text or any-value parameter, and for the counts either the same
 * `count` everywhere or, with `count` undefined, a distinct number per position (7, 17, 27, …).
 */
function sampleArgs(params: Param[], count?: number) {
  const named: Record<string, string | number> = {};
  params.forEach((p, n) => {
    named[p.name] = p.kind === 'int' ? (count ?? 7 + 10 * n) : MARKERS[n];
  });
  return { list: params.map((p) => named[p.name]), named };
}

function textOf(cat: AppLocalizations, key: string, args: unknown[]): string {
  const member = (cat as unknown as Record<string, unknown>)[key];
  if (typeof member === 'function') return (member as (...a: unknown[]) => string).apply(cat, args);
  return member as string;
}

const markersIn = (text: string) => MARKERS.filter((m) => text.includes(m));
const hasNumber = (text: string, n: number) => new RegExp(`(?<!\\d)${n}(?!\\d)`).test(text);

/** The given text of a key in a language, with Brazilian Portuguese falling back to Portuguese. */
function givenText(entry: Entry, lang: Lang): Msg | undefined {
  const same = entry.sameAsEnglish ?? [];
  if (same.includes(lang) || (lang === 'pt_BR' && same.includes('pt'))) return entry.en;
  return entry.langs[lang] ?? (lang === 'pt_BR' ? entry.langs.pt : undefined);
}

describe('placeholders', () => {
  it.each(OTHER_LANGS)('%s puts in every text value that English puts in, for counts 0, 1 and 7', (lang) => {
    const wrong: string[] = [];
    for (const [key, entry] of KEYS) {
      if (entry.params.length === 0) continue;
      for (const count of entry.params.some((p) => p.kind === 'int') ? [0, 1, 7] : [7]) {
        const { list } = sampleArgs(entry.params, count);
        const english = markersIn(textOf(catalogues.en, key, list));
        const own = markersIn(textOf(catalogues[lang], key, list));
        if (own.join() !== english.join()) wrong.push(`${key} (count ${count}): ${own.join() || '—'}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each(OTHER_LANGS)('%s shows each count that English shows, each in its own place', (lang) => {
    const wrong: string[] = [];
    for (const [key, entry] of KEYS) {
      const ints = entry.params.flatMap((p, n) => (p.kind === 'int' ? [7 + 10 * n] : []));
      if (ints.length === 0) continue;
      const { list } = sampleArgs(entry.params);
      const english = textOf(catalogues.en, key, list);
      const own = textOf(catalogues[lang], key, list);
      for (const n of ints) if (hasNumber(english, n) && !hasNumber(own, n)) wrong.push(`${key} lacks ${n}`);
    }
    expect(wrong).toEqual([]);
  });

  // French, Portuguese and Bengali give 0 the one form, so a one form that spells the number (as "1", or "১" in
  // Bengali) would show for 0 as well; such messages carry a zero form of their own.
  it.each(OTHER_LANGS)('%s never says "1" for a count of 0', (lang) => {
    const wrong: string[] = [];
    for (const [key, entry] of KEYS) {
      if (!entry.params.some((p) => p.kind === 'int')) continue;
      const { list } = sampleArgs(entry.params, 0);
      if (hasNumber(textOf(catalogues.en, key, list), 1)) continue;
      const own = textOf(catalogues[lang], key, list);
      if (hasNumber(own, 1) || /(?<![০-৯])১(?![০-৯])/.test(own)) wrong.push(`${key}: ${own}`);
    }
    expect(wrong).toEqual([]);
  });
});

const wordCount = (text: string) =>
  (MARKERS.reduce((t, m) => t.split(m).join(' '), text).match(/\p{L}+(?:['’]\p{L}+)*/gu) ?? []).length;

describe('English left standing', () => {
  it('counts words the way the check below needs', () => {
    expect(wordCount(`Disconnect ${MARKERS[0]}?`)).toBe(1);
    expect(wordCount("Couldn't load the graph")).toBe(4);
    expect(wordCount('https://example.com | Example')).toBe(4);
    expect(wordCount('Read only')).toBe(2);
  });

  it.each(OTHER_LANGS)('%s has its own text for every key of three or more English words', (lang) => {
    const left: string[] = [];
    for (const [key, entry] of KEYS) {
      for (const count of entry.params.some((p) => p.kind === 'int') ? [1, 7] : [0]) {
        const { list, named } = sampleArgs(entry.params, count);
        const english = textOf(catalogues.en, key, list);
        if (wordCount(english) < 3 || textOf(catalogues[lang], key, list) !== english) continue;
        const given = givenText(entry, lang);
        const category = () => (count === 1 ? 'one' : 'other');
        if (given && renderMsg(given, named, category) === english) continue;
        left.push(key);
        break;
      }
    }
    expect(left, `${left.length} keys in ${lang} still read as in English`).toEqual([]);
  });
});
