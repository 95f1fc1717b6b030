// Texts that the documents give in sentences rather than in tables: "Some languages use the English text
// unchanged: French for `a` ("…"), …", "`navLinks` is "Links" in German and Portuguese", and a few texts
// quoted in the examples. Each rule reads its text out of the sentence, so nothing here is typed by hand;
// a rule whose sentence is gone fails loudly instead of quietly dropping the text.

import { langsOfName, type Lang, type Origin, type Section } from './key_tables';

export interface ProseText {
  key: string;
  langs: Lang[];
  /** The text in those languages; undefined when the sentence says they keep the English text. */
  text?: string;
  /** The English text with one word replaced, for a sentence that says so. */
  replace?: [string, string];
  origin: Origin;
}

interface Rule {
  /** The number of the section that holds the sentence, e.g. "3.214". */
  section: string;
  pattern: RegExp;
  /** The texts that one match gives. `m` is the match. */
  read: (m: RegExpExecArray) => { key: string; langs: Lang[]; text?: string; replace?: [string, string] }[];
}

const L = (...names: string[]): Lang[] =>
  names.flatMap((n) => langsOfName(n) ?? fail(`unknown language ${n}`));

function fail(message: string): never {
  throw new Error(message);
}

/** "French for `a` ("x"), `b` and the forms of `c`; Spanish for `d`" → every key named under each language. */
function unchangedLists(m: RegExpExecArray) {
  return m[1].split('; ').flatMap((clause) => {
    const lang = /^(\w+(?: Portuguese)?) for /.exec(clause);
    if (!lang) fail(`unreadable clause: ${clause}`);
    return [...clause.matchAll(/`([a-z]\w*)`/g)].map((k) => ({ key: k[1], langs: L(lang[1]) }));
  });
}

const RULES: Rule[] = [
  {
    section: '3.202',
    pattern: /^- Some languages use the English text unchanged: (.*)\.$/m,
    read: unchangedLists,
  },
  {
    section: '3.204',
    pattern: /^- Some languages use the English text unchanged: (.*)\.$/m,
    read: unchangedLists,
  },
  {
    section: '3.202',
    pattern: /^- `(libraryTypePdf)` is "([^"]+)" in every language\.$/m,
    read: (m) => [{ key: m[1], langs: L('every language'), text: m[2] }],
  },
  {
    section: '3.203',
    pattern: /The Japanese title of step 2 is "([^"]+)" and the Bengali one "([^"]+)"/,
    read: (m) => [
      { key: 'shareIntroStep2Title', langs: L('Japanese'), text: m[1] },
      { key: 'shareIntroStep2Title', langs: L('Bengali'), text: m[2] },
    ],
  },
  {
    section: '3.206',
    pattern: /^- The colour theme names are the same in every language: (.*)\.$/m,
    read: (m) => [...m[1].matchAll(/`([a-z]\w*)`/g)].map((k) => ({ key: k[1], langs: L('every language') })),
  },
  {
    section: '3.206',
    pattern: /^- German uses the English text unchanged for (.*)\.$/m,
    read: (m) => [...m[1].matchAll(/`([a-z]\w*)`/g)].map((k) => ({ key: k[1], langs: L('German') })),
  },
  {
    section: '3.206',
    pattern: /The Japanese text of `(settingsTypeDeleteToConfirm)` is "([^"]+)"/,
    read: (m) => [{ key: m[1], langs: L('Japanese'), text: m[2] }],
  },
  {
    section: '3.211',
    pattern:
      /the `(tabsImportHint)` example line is the English one in ((?:\w+, )*\w+ and \w+); French ends it with "([^"]+)" and Portuguese with "([^"]+)" in place of "([^"]+)"/,
    read: (m) => [
      { key: m[1], langs: m[2].split(/, | and /).flatMap((n) => L(n)) },
      { key: m[1], langs: L('French'), replace: [m[5], m[3]] },
      { key: m[1], langs: L('Portuguese'), replace: [m[5], m[4]] },
    ],
  },
  {
    section: '3.212',
    pattern:
      /`(askSourcesLabel)` is "[^"]+" and `(askSourceNote)` "[^"]+" in French as in English, and `(graphTitle)` is "[^"]+" in German as in English/,
    read: (m) => [
      { key: m[1], langs: L('French') },
      { key: m[2], langs: L('French') },
      { key: m[3], langs: L('German') },
    ],
  },
  {
    section: '3.213',
    pattern:
      /the five `aiApps` keys return their English texts in every language .*, and `(apiTokensNameLabel)` is "[^"]+" in German as in English/,
    read: (m) => [
      ...[
        'aiAppsDisconnect',
        'aiAppsDisconnectBody',
        'aiAppsDisconnectTitle',
        'aiAppsReadOnly',
        'aiAppsReadWrite',
      ].map((key) => ({ key, langs: L('every language') })),
      { key: m[1], langs: L('German') },
    ],
  },
  {
    section: '3.214',
    pattern: /Texts that are the same as the English one: (.*?) Every other key/,
    read: (m) =>
      m[1].split(/; |\. /).flatMap((clause) => {
        // `a` is "X" in German and Portuguese / `a` and `b` are "X" in … / `a` is "X" and `b` "Y" in French
        const today =
          /^`(navToday)` is "[^"]+" in English, "([^"]+)" in Bengali and "([^"]+)" in Japanese/.exec(clause);
        if (today) {
          return [
            { key: today[1], langs: L('Bengali'), text: today[2] },
            { key: today[1], langs: L('Japanese'), text: today[3] },
          ];
        }
        const langsPart =
          / in ((?:Brazilian )?[A-Z]\w+(?:(?:, | and )(?:Brazilian )?[A-Z]\w+)*)(?: \(|\.?$)/.exec(clause);
        if (!langsPart) return [];
        const langs = langsPart[1].split(/, | and /).flatMap((n) => L(n));
        return [...clause.matchAll(/`([a-z]\w*)`/g)].map((k) => ({ key: k[1], langs }));
      }),
  },
  {
    section: '3.214',
    pattern: /`(spotlightGroupTags)` is "[^"]+" in [^(]*\(Portuguese has "([^"]+)"\)/,
    read: (m) => [{ key: m[1], langs: L('Portuguese'), text: m[2] }],
  },
  {
    section: '3.103',
    pattern: /shows "[^"]+" as the code's value in English and "([^"]+)" in German/,
    read: (m) => [{ key: 'errorFieldNone', langs: L('German'), text: m[1] }],
  },
  {
    section: '3.105',
    pattern: /but the Portuguese "([^"]+)" for `(browseNoSubFolders)`/,
    read: (m) => [{ key: m[2], langs: L('Portuguese'), text: m[1] }],
  },
  {
    section: '3.109',
    pattern: /but the Portuguese "([^"]+)" for `(bookmarkRemindNextMonth)`/,
    read: (m) => [{ key: m[2], langs: L('Portuguese'), text: m[1] }],
  },
  {
    section: '3.109',
    pattern: /while the button itself reads "([^"]+)" and "([^"]+)" \(`(finishDone)`\)/,
    read: (m) => [
      { key: m[3], langs: L('German'), text: m[1] },
      { key: m[3], langs: L('Bengali'), text: m[2] },
    ],
  },
  {
    section: '3.108',
    pattern:
      /`shareFolderCopied` with the link word gives "[^"]+" in English and "Copiado: ([^"]+)" in Spanish/,
    read: (m) => [{ key: 'shareFolderLinkWord', langs: L('Spanish'), text: m[1] }],
  },
];

export function proseTexts(sections: Section[]): ProseText[] {
  const out: ProseText[] = [];
  for (const rule of RULES) {
    const section = sections.find((s) => `${s.number[0]}.${s.number[1]}` === rule.section);
    if (!section) fail(`no section ${rule.section} for the sentence ${rule.pattern}`);
    const text = section.lines.join('\n');
    const m = rule.pattern.exec(text);
    if (!m) fail(`the sentence ${rule.pattern} is no longer in ${section.heading}`);
    const line = section.startLine + 1 + text.slice(0, m.index).split('\n').length;
    const origin = { file: section.file, line, section: section.heading };
    for (const r of rule.read(m)) out.push({ ...r, origin });
  }
  return out;
}
