// How the catalogue puts values into its messages and chooses plural forms.

/** The forms that a language writes for one count; `other` is always written. */
export interface PluralForms {
  zero?: string;
  one?: string;
  two?: string;
  few?: string;
  many?: string;
  other: string;
}

const rulesByLanguage = new Map<string, Intl.PluralRules>();

function rulesFor(localeName: string): Intl.PluralRules {
  // "pt_BR" follows the rules of "pt": the language decides, never the device's locale.
  const language = localeName.split(/[_-]/)[0];
  let rules = rulesByLanguage.get(language);
  if (!rules) {
    rules = new Intl.PluralRules(language, { type: 'cardinal' });
    rulesByLanguage.set(language, rules);
  }
  return rules;
}

/**
 * Chooses the form for `count`: an exact 0, 1 or 2 takes the zero, one or two form where one is written;
 * otherwise the CLDR category of the catalogue's locale name decides, and a category without a written form
 * takes the other form.
 */
export function pluralForm(localeName: string, count: number, forms: PluralForms): string {
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  if (count === 1 && forms.one !== undefined) return forms.one;
  if (count === 2 && forms.two !== undefined) return forms.two;
  const category = rulesFor(localeName).select(count) as keyof PluralForms;
  return forms[category] ?? forms.other;
}

/**
 * An integer as the catalogue writes it in every language: ASCII digits, a leading "-" when negative, no
 * grouping separators and never the language's own digits.
 */
export function int(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return BigInt(Math.trunc(value)).toString();
}

/** A value of any kind as its own text form. */
export function str(value: unknown): string {
  return String(value);
}

/**
 * Marks a text that is still the English one in a language catalogue. It returns the text unchanged; the
 * translations replace each call with the language's own text, and scripts/l10n/count_untranslated.ts counts
 * the calls that are left.
 */
export function untranslated(english: string): string {
  return english;
}
