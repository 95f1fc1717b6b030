/*
 * Checks plural choice at two levels: the finished catalogue messages against the expected texts
 * in the JSON snapshot, then the bare form-choosing function with hand-written forms. The integer
 * writer is checked last, as it decides which digits a message shows. Catalogues are looked up
 * synchronously, so the languages tested must already be loaded.
 */
import { describe, expect, it } from 'vitest';
import snapshot from './expected_texts.json';
import { lookupAppLocalizations } from './lookup';
import { int, pluralForm } from './message_format';

type Lang = 'en' | 'bn' | 'de' | 'es' | 'fr' | 'ja' | 'pt' | 'pt_BR';
/**
 * The positions match those of the form rows below: the third entry of a row is the form for 2.
 * One million is here because French, Spanish and Portuguese put it in the CLDR category "many".
 */
const COUNTS = [0, 1, 2, 5, 1_000_000];

// The form that each count takes, per catalogue: "1" for the one form, "o" for the other form, "0" for the
// one form worded for 0 (the languages whose 0 takes the one form, which spells "1").
const FORM_TABLE: Record<Lang, string> = {
  en: 'o 1 o o o',
  de: 'o 1 o o o',
  es: 'o 1 o o o',
  fr: '0 1 o o o',
  pt: '0 1 o o o',
  pt_BR: '0 1 o o o',
  bn: '0 1 o o o',
  ja: 'o o o o o',
};

describe('plural choice', () => {
  // `settingsKeptItems` spells the number 1 in every one form, so the form shows in the result.
  const forms = snapshot.keys.settingsKeptItems;
  // Brazilian Portuguese is expected to use the Portuguese forms, so its code is mapped to "pt"
  // before the entry is read.
  const formsOf = (lang: Lang) => {
    if (lang === 'en') return forms.en.plurals.count;
    const l = lang === 'pt_BR' ? 'pt' : lang;
    return (forms.langs as Record<string, { plurals: { count: { one?: string; other: string } } }>)[l].plurals
      .count;
  };

  it.each(Object.entries(FORM_TABLE) as [Lang, string][])(
    '%s takes the forms %s for 0, 1, 2, 5 and 1000000',
    (lang, row) => {
      const catalogue = lookupAppLocalizations(lang);
      row.split(' ').forEach((form, n) => {
        const count = COUNTS[n];
        const written = formsOf(lang);
        // For a "0" entry the expected text is the one form with its standalone 1, ASCII or
        // Bengali, turned into an ASCII 0. The lookarounds leave a 1 inside a longer number such
        // as 10 alone.
        const text =
          form === '0'
            ? written.one!.replace(/(?<![0-9০-৯])[1১](?![0-9০-৯])/, '0')
            : (form === '1' ? written.one! : written.other).replace('{count}', String(count));
        expect(catalogue.settingsKeptItems(count), `${lang} with ${count}`).toBe(text);
      });
    },
  );

  it('writes the counts of a message with two plural choices from their own counts', () => {
    const en = lookupAppLocalizations('en');
    expect(en.tabsImportedSummary(1, 2)).toBe('Imported 1 tab into 2 stashes');
    expect(en.tabsImportedSummary(5, 1)).toBe('Imported 5 tabs into 1 stash');
    expect(lookupAppLocalizations('fr').tabsImportedSummary(0, 0)).toBe('0 onglet importé dans 0 réserve');
    expect(lookupAppLocalizations('fr').tabsImportedSummary(1, 1)).toBe('1 onglet importé dans 1 réserve');
  });

  it('honours written zero and two forms, and falls back to other for a category without a form', () => {
    const forms = { zero: 'none', one: 'one', two: 'pair', other: 'many' };
    expect(pluralForm('en', 0, forms)).toBe('none');
    // English puts 2 in the category "other", yet a written two form wins because exact counts are
    // tested before the category.
    expect(pluralForm('en', 2, forms)).toBe('pair');
    expect(pluralForm('fr', 1_000_000, { one: 'one', other: 'other' })).toBe('other');
    expect(pluralForm('fr', 1_000_000, { one: 'one', many: 'many', other: 'other' })).toBe('many');
    // Japanese has only the category "other", so this result comes from the exact match on 1.
    expect(pluralForm('ja', 1, { one: 'one', other: 'other' })).toBe('one');
    expect(pluralForm('pt_BR', 0, { one: 'one', other: 'other' })).toBe('one');
  });
});

// Negative zero loses its sign in BigInt, and 1e21 is written in full where String would give
// "1e+21". NaN must be caught before the conversion, since BigInt throws on it.
describe('int', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [-12, '-12'],
    [1000, '1000'],
    [1_000_000, '1000000'],
    [1e21, '1000000000000000000000'],
    [Number.NaN, 'NaN'],
  ])('writes %d as %s', (value, text) => {
    expect(int(value)).toBe(text);
  });
});
