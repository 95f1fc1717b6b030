/*
 * Checks the table readers from single cells up to a whole section, then the counting of
 * untranslated entries. The cell cases hand one string straight to its parser. The section case
 * sends a small Markdown document through splitSections and parseSection, so the same parsers run
 * again with headers, keys and line numbers around them. The count case supplies source text
 * through a function instead of files on disk.
 */
import { describe, expect, it } from 'vitest';
import { parseParamsCell, parseSection, parseTextCell, splitRow, splitSections } from './key_tables';
import { countUntranslated } from './count_untranslated';

describe('text cells', () => {
  // An inner straight quote needs no backslash, because a quote ends the text only if the cell
  // stops there or a continuation such as a list of forms follows. In the Delete case the quotes
  // around {name} are followed by more words, so reading goes on to the last quote.
  it.each([
    ['"Saved {date}"', { frame: 'Saved {date}' }],
    ['"Delete "{name}" for good?"', { frame: 'Delete "{name}" for good?' }],
    ['"New daily notes start from \\"{name}\\"."', { frame: 'New daily notes start from "{name}".' }],
    ['"{address}\\nTap to copy."', { frame: '{address}\nTap to copy.' }],
    ['"  Learn more"', { frame: '  Learn more' }],
    [
      'one: "1 min"; other: "{minutes} min"',
      { frame: '{minutes}', plurals: { minutes: { one: '1 min', other: '{minutes} min' } } },
    ],
    ['other: "{minutes}分前"', { frame: '{minutes}', plurals: { minutes: { other: '{minutes}分前' } } }],
    [
      '""{folder}"-এ {count}"; `count`: one: "১টি"; other: "{count}টি"',
      { frame: '"{folder}"-এ {count}', plurals: { count: { one: '১টি', other: '{count}টি' } } },
    ],
    [
      '"{tabs} into {stashes}"; `tabs`: one: "1 tab"; other: "{tabs} tabs"; `stashes`: one: "1 stash"; other: "{stashes} stashes"',
      {
        frame: '{tabs} into {stashes}',
        plurals: {
          tabs: { one: '1 tab', other: '{tabs} tabs' },
          stashes: { one: '1 stash', other: '{stashes} stashes' },
        },
      },
    ],
  ])('reads %s', (cell, msg) => {
    // The name minutes matters only for cells that begin with a form, where it becomes the frame
    // and the plurals entry. After a quoted frame the count names come from the backticked labels,
    // such as tabs and stashes.
    expect(parseTextCell(cell, 'minutes')).toEqual(msg);
  });

  // The sample starts with the word one on purpose: only a form name followed directly by a colon,
  // a space and a quote makes a plural cell.
  it('treats a cell without quotes as a description of the text', () => {
    expect(
      parseTextCell('one short line: a copy of the library is made every day', undefined),
    ).toBeUndefined();
  });

  it('keeps a vertical bar inside quotes in its cell', () => {
    expect(splitRow('| `k` | — | "a | b" |')).toEqual(['`k`', '—', '"a | b"']);
  });
});

describe('parameter cells', () => {
  // The kind comes from words in the parentheses, checked for numbers first and any value second,
  // with text as the fallback. That is why "value shown as text" gives any.
  it.each([
    ['—', []],
    ['count (integer)', [{ name: 'count', kind: 'int' }]],
    [
      'forWho (text), links (integer), address (any value)',
      [
        { name: 'forWho', kind: 'text' },
        { name: 'links', kind: 'int' },
        { name: 'address', kind: 'any' },
      ],
    ],
    ["`links` (text: the selection's count text)", [{ name: 'links', kind: 'text' }]],
    [
      '`count` (number; chooses the form), `folder` (text)',
      [
        { name: 'count', kind: 'int' },
        { name: 'folder', kind: 'text' },
      ],
    ],
    ['`provider` (value shown as text)', [{ name: 'provider', kind: 'any' }]],
  ])('reads %s', (cell, params) => {
    expect(parseParamsCell(cell)).toEqual(params);
  });
});

describe('a section', () => {
  const doc = [
    '# Section 3.999: Texts of a fixture',
    '',
    '| Key | Parameters | English text |',
    '|---|---|---|',
    '| `demoCount` | `n` (number; chooses the form) | one: "1 thing"; other: "{n} things" |',
    '| `demoHello` | who (text) | "Hello “{who}”" |',
    '',
    '`demoCount`:',
    '',
    '| Language | Text |',
    '|---|---|',
    '| Japanese | other: "{n}件" |',
    '',
    '| Key | Language | Text |',
    '|---|---|---|',
    '| `demoHello` | French | "Bonjour «\u00a0{who}\u00a0»" |',
    '| `demoHello` | every language | "Hi {who}" |',
    '',
    '| Kind | Key |',
    '|---|---|',
    '| `offline` | `demoHello` |',
  ].join('\n');

  it('collects English rows, language rows under a key line, "every language" rows, and skips other tables', () => {
    const [section] = splitSections('fixture.md', doc);
    const facts = parseSection(section);
    expect(facts.params.map((p) => [p.key, p.params.map((x) => x.kind)])).toEqual([
      ['demoCount', ['int']],
      ['demoHello', ['text']],
    ]);
    const texts = facts.texts.map((t) => `${t.key} ${t.lang} ${JSON.stringify(t.msg)}`);
    // The Japanese row names no count; n comes from the integer parameter of demoCount in the
    // first table.
    expect(texts).toContain('demoCount ja {"frame":"{n}","plurals":{"n":{"other":"{n}件"}}}');
    expect(texts).toContain('demoHello fr {"frame":"Bonjour «\u00a0{who}\u00a0»"}');
    // "every language" expands to all eight codes, English included. The English row of the first
    // table reads Hello, so it is not among the eight.
    expect(texts.filter((t) => t.startsWith('demoHello') && t.includes('Hi {who}'))).toHaveLength(8);
    expect(facts.texts[0].origin.line).toBe(5);
  });
});

describe('countUntranslated', () => {
  it('counts the marked entries of each class, the Brazilian one apart from the Portuguese one', () => {
    const files: Record<string, string> = {
      'app_localizations_pt.ts':
        "export class AppLocalizationsPt extends X {\n a() { return untranslated('a'); }\n b() { return untranslated(`b`); }\n}\n" +
        "export class AppLocalizationsPtBr extends AppLocalizationsPt {\n c() { return 'c'; }\n}\n",
    };
    // Stands in for the other language files: a name ending in _de.ts yields class
    // AppLocalizationsDe with one marked entry. A name without a two-letter ending would throw
    // here.
    const other = (file: string) => {
      const code = /_(\w)(\w)\.ts$/.exec(file)!;
      const name = `AppLocalizations${code[1].toUpperCase()}${code[2]}`;
      return `export class ${name} extends X {\n a() { return untranslated('x'); }\n}`;
    };
    const counts = countUntranslated((f) => files[f] ?? other(f));
    expect(counts.AppLocalizationsPt).toBe(2);
    // Both classes share one file, so a total per file would wrongly give 2 here as well.
    expect(counts.AppLocalizationsPtBr).toBe(0);
    expect(counts.AppLocalizationsDe).toBe(1);
  });
});
