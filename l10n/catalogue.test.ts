// Every catalogue answers every key, with the placeholders of English, and returns exactly the texts that the
// key tables give for its language. The tables' texts come from the committed snapshot expected_texts.json; a
// second check parses the tables themselves, when they are at hand, and compares them with the snapshot.

import { describe, expect, it } from 'vitest';
import appTexts from './app_texts.json';
import snapshot from './expected_texts.json';
import type { AppLocalizations } from './gen/app_localizations';
import { lookupAppLocalizations } from './lookup';
import { buildModel, readDocuments } from '../scripts/l10n/catalogue_model';
import { snapshotOf } from '../scripts/l10n/generate_catalogue';
import { LANGS, renderMsg, type Category, type Lang, type Msg, type Param } from '../scripts/l10n/key_tables';

/**
 * One key as the tables describe it. A language listed in `sameAsEnglish` has no entry of its own
 * in `langs` to give, and `givenText` then answers with the English message.
 */
interface Entry {
  params: Param[];
  en: Msg;
  langs: Partial<Record<Lang, Msg>>;
  sameAsEnglish?: Lang[];
}
// The app's own texts, beyond the tables, are checked alike.
const KEYS = { ...snapshot.keys, ...appTexts.keys } as unknown as Record<string, Entry>;
/**
 * Looked up while the module is evaluated, and the lookup throws for a language that has not
 * loaded, so every language must be at hand before this line runs.
 */
const catalogues = Object.fromEntries(LANGS.map((l) => [l, lookupAppLocalizations(l)])) as Record<
  Lang,
  AppLocalizations
>;

/** The plural categories as the catalogue frame states them for whole numbers. */
const CATEGORY: Record<Lang, Category> = {
  en: (n) => (n === 1 ? 'one' : 'other'),
  de: (n) => (n === 1 ? 'one' : 'other'),
  // 0 is excluded explicitly because 0 % 1_000_000 is also 0. So 0 gives other, 1 gives one, 2
  // gives other and 1_000_000 gives many.
  es: (n) => (n === 1 ? 'one' : n !== 0 && n % 1_000_000 === 0 ? 'many' : 'other'),
  // Here 0 belongs to one, and testing it first keeps it away from the modulo, which it would also
  // satisfy. So 0 and 1 give one, 21 gives other and 1_000_000 gives many.
  fr: (n) => (n === 0 || n === 1 ? 'one' : n % 1_000_000 === 0 ? 'many' : 'other'),
  pt: (n) => (n === 0 || n === 1 ? 'one' : n % 1_000_000 === 0 ? 'many' : 'other'),
  pt_BR: (n) => (n === 0 || n === 1 ? 'one' : n % 1_000_000 === 0 ? 'many' : 'other'),
  bn: (n) => (n === 0 || n === 1 ? 'one' : 'other'),
  ja: () => 'other',
};

/**
 * Reads a key whether it is a plain text or a message with parameters. A plain text ignores
 * `args`; a message is applied to the catalogue so that `this` inside it stays that catalogue.
 */
function call(cat: AppLocalizations, key: string, args: unknown[]): string {
  const member = (cat as unknown as Record<string, unknown>)[key];
  if (typeof member === 'function') return (member as (...a: unknown[]) => string).apply(cat, args);
  return member as string;
}

/** Arguments for one key: a marker text per text parameter, `count` for every number. */
function argsFor(
  params: Param[],
  count: number,
): { list: unknown[]; named: Record<string, string | number> } {
  const named: Record<string, string | number> = {};
  // Each number is offset by its position among all parameters, so two counts in one message
  // differ and a swap shows up. With count 5 and two numbers the values are 5 and 6; a text
  // parameter called name becomes ⟪name⟫.
  params.forEach((p, n) => (named[p.name] = p.kind === 'int' ? count + n : `⟪${p.name}⟫`));
  // The list is positional, for calling the catalogue; the named form holds the same values for
  // `renderMsg`, so both sides render from identical input.
  return { list: params.map((p) => named[p.name]), named };
}

/** What the tables give for a key in a language, if anything; Brazilian Portuguese falls back to Portuguese. */
function givenText(entry: Entry, lang: Lang): Msg | undefined {
  if (lang === 'en') return entry.en;
  // The order matters: a Brazilian wording wins over the Portuguese one, and both win over the
  // English text allowed by `sameAsEnglish`. A key with none of these returns undefined, and the
  // comparison with the tables skips it.
  const own = entry.langs[lang] ?? (lang === 'pt_BR' ? entry.langs.pt : undefined);
  if (own) return own;
  const same = entry.sameAsEnglish ?? [];
  if (same.includes(lang) || (lang === 'pt_BR' && same.includes('pt'))) return entry.en;
  return undefined;
}

/**
 * 0 and 1 exercise the singular edges, 1_000_000 reaches the many form of Spanish, French and
 * Portuguese, and 21 ends in 1 yet takes other in each of these languages.
 */
const COUNTS = [0, 1, 2, 5, 21, 1_000_000];
/**
 * Finds a 1 standing alone, in ASCII or Bengali digits: it matches in "1 tab" but not in "21" or
 * "10", because neither neighbour may be a digit.
 */
const spellsOne = /(?<![0-9০-৯])[1১](?![0-9০-৯])/;

describe('catalogue completeness', () => {
  it('has every key of the tables, and no other', () => {
    // Texts and messages are members of the class, so they are found on the prototype rather than
    // on the object. The English parts add theirs to this same prototype, so all of them must have
    // arrived for the list to be complete.
    const proto = Object.getPrototypeOf(catalogues.en) as object;
    const members = Object.getOwnPropertyNames(proto).filter((n) => n !== 'constructor');
    expect(members.sort()).toEqual(Object.keys(KEYS).sort());
  });

  it.each(LANGS)('%s answers every key, as a text or as a message with the parameters of English', (lang) => {
    const cat = catalogues[lang];
    for (const [key, entry] of Object.entries(KEYS)) {
      const member = (cat as unknown as Record<string, unknown>)[key];
      if (entry.params.length === 0) {
        expect(typeof member, key).toBe('string');
        expect(member, key).not.toBe('');
      } else {
        expect(typeof member, key).toBe('function');
        // A function's length is the number of parameters it declares, so a translation that drops
        // or adds one fails even before it is called.
        expect((member as () => string).length, key).toBe(entry.params.length);
      }
    }
  });

  it.each(LANGS.filter((l) => l !== 'en'))('%s keeps the text placeholders of English', (lang) => {
    for (const [key, entry] of Object.entries(KEYS)) {
      const markers = (s: string) => [...s.matchAll(/⟪\w+⟫/g)].map((m) => m[0]).sort();
      const { list } = argsFor(entry.params, 7301);
      // Sorting and the set leave only which placeholders appear: a language may reorder them or
      // repeat one, but may not lose one or bring in another.
      const expected = [...new Set(markers(call(catalogues.en, key, list)))];
      expect([...new Set(markers(call(catalogues[lang], key, list)))], `${key} in ${lang}`).toEqual(expected);
    }
  });

  it.each(LANGS.filter((l) => l !== 'en'))('%s writes every count it shows in ASCII digits', (lang) => {
    for (const [key, entry] of Object.entries(KEYS)) {
      if (!entry.params.some((p) => p.kind === 'int')) continue;
      const english = call(catalogues.en, key, argsFor(entry.params, 7301).list);
      const text = call(catalogues[lang], key, argsFor(entry.params, 7301).list);
      // The counts start at 7301, a number unlikely to occur in fixed wording, and only those that
      // English shows are required. Four digits also expose grouping: "7,301" does not contain
      // "7301".
      for (const number of english.match(/730\d/g) ?? []) expect(text, `${key} in ${lang}`).toContain(number);
    }
  });
});

describe('texts the tables give', () => {
  it.each(LANGS)('%s returns each given text, for every count', (lang) => {
    let checked = 0;
    for (const [key, entry] of Object.entries(KEYS)) {
      const msg = givenText(entry, lang);
      if (!msg) continue;
      // A message without numbers reads the same for each count, so one pass is enough.
      for (const count of entry.params.some((p) => p.kind === 'int') ? COUNTS : [0]) {
        const { list, named } = argsFor(entry.params, count);
        // The expected text is rendered from the table's message with the plural rule stated
        // above, independently of the catalogue's own code. In French a count of 0 selects the one
        // form; if that form spells "1", it would wrongly describe zero, hence the exception that
        // follows.
        const given = renderMsg(msg, named, CATEGORY[lang]);
        // Where 0 takes the one form and that form spells "1", the catalogue words 0 on its own.
        if (count === 0 && CATEGORY[lang](0) === 'one' && spellsOne.test(given)) continue;
        expect(call(catalogues[lang], key, list), `${key} in ${lang} with ${count}`).toBe(given);
      }
      checked++;
    }
    // Guards against an empty success: if the tables failed to yield texts, the loop would skip
    // each key and pass. `checked` counts keys, not key and count pairs.
    expect(checked).toBeGreaterThan(lang === 'en' ? 900 : 150);
  });

  it('gives Brazilian Portuguese the Portuguese text wherever it has no wording of its own', () => {
    for (const [key, entry] of Object.entries(KEYS)) {
      if (entry.langs.pt_BR) continue;
      // Three counts suffice to reach both the one and the other form, since 0 and 1 are one and 2
      // is other in both variants.
      for (const count of [0, 1, 2]) {
        const { list } = argsFor(entry.params, count);
        expect(call(catalogues.pt_BR, key, list), key).toBe(call(catalogues.pt, key, list));
      }
    }
  });

  // These spaces look like ordinary ones in an editor, so the expected texts write them as
  // escapes. The two French messages use different widths, which must not be unified.
  it('keeps the French no-break and narrow no-break spaces, and the Bengali digits', () => {
    expect(catalogues.fr.foldersDeleteQuestionTitle('Reisen')).toBe('Supprimer «\u00a0Reisen\u00a0»\u00a0?');
    expect(catalogues.fr.trashDeleteForGoodQuestion('Reisen')).toBe(
      'Supprimer définitivement «\u202fReisen\u202f»\u202f?',
    );
    expect(catalogues.fr.errorIdLabel('')).toBe("ID de l'erreur : ");
    // Digits that belong to the fixed Bengali wording stay Bengali, while a count inserted at run
    // time appears in ASCII, as the next case shows with 5.
    expect(catalogues.bn.importFileTooLarge).toBe('বুকমার্ক ফাইল ২০ এমবি-র কম হতে হবে।');
    expect(catalogues.bn.devicesMinAgo(5)).toBe('5 মিনিট আগে');
  });
});

describe('messages', () => {
  // Arguments follow the parameter order shared by all languages, whatever the sentence order. For
  // Bengali, [3, 10] puts the total 10 first in the text and the 3 after it.
  it.each([
    ['bn', 'notesTableShowingOfTotal', [3, 10], '10টি নোটের 3টি দেখানো হচ্ছে'],
    ['bn', 'notesChecklistDone', [3, 5], '5টির 3টি হয়েছে'],
    [
      'ja',
      'importResultSummary',
      [12, 20, 8],
      '20件中12件のブックマークをインポートしました。8件は保存済みでした。',
    ],
    ['ja', 'tabsImportedSummary', [5, 2], 'スタッシュ2件にタブ5個をインポートしました'],
    ['bn', 'tabsImportedSummary', [5, 1], '১টি স্ট্যাশে 5টি ট্যাব ইমপোর্ট হয়েছে'],
    ['en', 'tabsTrashRowSubtitle', [1, '12 Mar', 1], '1 tab · deleted 12 Mar · goes in 1 day'],
    ['en', 'tabsTrashRowSubtitle', [3, '12 Mar', 29], '3 tabs · deleted 12 Mar · goes in 29 days'],
  ] as [Lang, string, unknown[], string][])(
    '%s %s puts each value where its language wants it',
    (lang, key, args, text) => {
      expect(call(catalogues[lang], key, args)).toBe(text);
    },
  );

  // The joining spaces and quotation marks belong to the message, not to the value. Trimming would
  // break them: "Not saved: " must keep its trailing space and " (this phone)" its leading one.
  it.each([
    ['en', 'foldersMovedTitle', 'Moved “”.'],
    ['en', 'foldersNewCollectionIn', 'New collection in '],
    ['en', 'notesErrorTapToRetry', ' Tap to retry.'],
    ['en', 'quickNoteErrorPrefix', 'Not saved: '],
    ['en', 'devicesThisPhoneSuffix', ' (this phone)'],
    ['en', 'askNotInLibrarySuffix', ' Try other words, or save a page about it first.'],
    ['ja', 'spotlightGoTo', 'へ移動'],
    ['fr', 'deleteNamedQuestion', 'Supprimer «\u00a0\u00a0»\u00a0?'],
    ['de', 'deleteNamedQuestion', '„“ löschen?'],
  ] as [Lang, string, string][])('%s %s with an empty text keeps the pieces around it', (lang, key, text) => {
    expect(call(catalogues[lang], key, [''])).toBe(text);
  });

  it('writes counts without grouping in every language, and negative counts with a minus sign', () => {
    for (const lang of LANGS) {
      // A grouped "1,000" or "1.000" would not match, and neither would a typographic minus sign
      // in the check for -3.
      expect(catalogues[lang].notesTableColumnsCount(1000), lang).toMatch(/1000/);
      expect(catalogues[lang].readerHighlightsCount(-3), lang).toMatch(/-3/);
    }
    expect(catalogues.bn.devicesMinAgo(1000)).toBe('1000 মিনিট আগে');
    expect(catalogues.en.libraryLinksChecked(1_000_000, 0)).toBe('Checked 1000000 links · 0 broken');
  });

  it('inserts text values unchanged, quotation marks and spaces included', () => {
    // The value brings its own quotation marks and outer spaces, and they end up inside those of
    // the message: nothing is trimmed, escaped or replaced.
    expect(catalogues.en.pickersNewTag(' “ideas” ')).toBe('New tag “ “ideas” ”');
    expect(catalogues.en.tabsDeleteForGood('a"b')).toBe('Delete "a"b" for good?');
    expect(catalogues.en.settingsSaveByEmailSubtitle('in@x.io')).toBe(
      'in@x.io\nTap to copy. Links become saves; anything else a note.',
    );
  });
});

// The folder of the key tables, when this machine has them (L10N_TABLES_DIR); the snapshot stands in otherwise.
const TABLES_DIR = process.env.L10N_TABLES_DIR;
/**
 * Stays undefined without the folder, and that alone decides which of the two cases below runs, so
 * a run reports either the comparison or the reason for its absence.
 */
const docs = TABLES_DIR ? readDocuments(TABLES_DIR) : undefined;
const tablesPresent = docs !== undefined;

describe('the snapshot against the key tables', () => {
  it.skipIf(!tablesPresent)('matches what the key tables say today', () => {
    // Both sides are compared as parsed values, so differences in the JSON's layout do not count.
    // The assertion on `docs` holds because this case is skipped when it is undefined.
    expect(JSON.parse(snapshotOf(buildModel(docs!)))).toEqual(snapshot);
  });

  it.runIf(!tablesPresent)('is skipped: the key tables are not here', () => {
    console.info(
      `The key tables are not at hand (set L10N_TABLES_DIR to their folder); the catalogue was checked against the committed snapshot only.`,
    );
  });
});
