// Reads the message-key tables out of the Markdown design documents and turns them into one record per
// key: its parameters, its English text and every text that the tables give in another language.
//
// The documents are written for people, so several table shapes occur:
// - key | parameters | English text
// - key | language | text (or forms)
// - language | text, under a line that names the key
// - key | Portuguese | Brazilian Portuguese
// - key | (parameters |) one column per language
// A text cell is a quoted text, a set of plural forms (`one: "…"; other: "…"`), or a quoted frame followed by
// the forms of each counted parameter (`"{count} · tap to open"; \`count\`: one: "1 link"; other: "…"`).
// Inside quotes a line break is written \n and a straight double quote may be written \".

export const LANGS = ['en', 'bn', 'de', 'es', 'fr', 'ja', 'pt', 'pt_BR'] as const;
export type Lang = (typeof LANGS)[number];

export type ParamKind = 'text' | 'int' | 'any';
export interface Param {
  name: string;
  kind: ParamKind;
}

/** The plural forms of one count. `other` is always there. */
export interface Forms {
  zero?: string;
  one?: string;
  two?: string;
  few?: string;
  many?: string;
  other: string;
}
export const FORM_NAMES = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;
export type FormName = (typeof FORM_NAMES)[number];

/**
 * A message: a frame text with `{name}` placeholders. A placeholder whose name has an entry in `plurals`
 * stands for the form that this count chooses; inside a form `{name}` stands for the number itself.
 * A message that is only a plural choice has the frame `{count}`.
 */
export interface Msg {
  frame: string;
  plurals?: Record<string, Forms>;
}

export interface Origin {
  file: string;
  line: number;
  section: string;
}

/** One text found in a table, with placeholders still named as that section names them. */
interface RawText {
  key: string;
  lang: Lang;
  msg: Msg;
  origin: Origin;
}

interface RawParams {
  key: string;
  params: Param[];
  /** True when the row only describes the English text in words. */
  described?: string;
  origin: Origin;
}

export interface SectionFacts {
  texts: RawText[];
  params: RawParams[];
}

const LANGUAGE_NAMES: Record<string, Lang[]> = {
  English: ['en'],
  Bengali: ['bn'],
  German: ['de'],
  Spanish: ['es'],
  French: ['fr'],
  Japanese: ['ja'],
  Portuguese: ['pt'],
  'Brazilian Portuguese': ['pt_BR'],
  'every language': [...LANGS],
};

export function langsOfName(name: string): Lang[] | undefined {
  return LANGUAGE_NAMES[name.trim()];
}

// ---------------------------------------------------------------------------------------------------------
// Sections

export interface Section {
  file: string;
  /** The heading line without its leading "# ". */
  heading: string;
  /** Subsystem and number, e.g. [3, 102]. */
  number: [number, number];
  startLine: number;
  lines: string[];
}

export function splitSections(file: string, text: string): Section[] {
  const lines = text.split('\n');
  const sections: Section[] = [];
  let current: Section | undefined;
  lines.forEach((line, index) => {
    const heading = /^# (\S+ (\d+)\.(\d+):.*)$/.exec(line);
    if (heading) {
      // A heading repeated on the next line belongs to the same section.
      if (current && current.heading === heading[1] && current.lines.length <= 1) return;
      current = {
        file,
        heading: heading[1],
        number: [Number(heading[2]), Number(heading[3])],
        startLine: index + 1,
        lines: [],
      };
      sections.push(current);
      return;
    }
    if (/^# /.test(line)) {
      current = undefined;
      return;
    }
    current?.lines.push(line);
  });
  return sections;
}

// ---------------------------------------------------------------------------------------------------------
// Cells

/** Splits a table row into its cells; a `|` inside quotes belongs to the text. */
export function splitRow(row: string): string[] {
  const body = row.trim().replace(/^\|/, '').replace(/\|$/, '');
  const cells: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < body.length; i++) {
    const ch = body[i];
    if (ch === '"' && body[i - 1] !== '\\') quoted = !quoted;
    if (ch === '|' && !quoted) {
      cells.push(cell.trim());
      cell = '';
      continue;
    }
    cell += ch;
  }
  cells.push(cell.trim());
  return cells;
}

export function unescapeText(raw: string): string {
  return raw.replace(/\\(["n\\])/g, (_, ch: string) => (ch === 'n' ? '\n' : ch));
}

const AFTER_TEXT = /^(\s*$|; (?:zero|one|two|few|many|other|`[A-Za-z]\w*`):|, (?:other) form |\s*\(Parts? )/;

/** Reads a quoted text that starts at `pos`; returns the text and the index after its closing quote. */
export function readQuoted(s: string, pos: number, after: RegExp = AFTER_TEXT): [string, number] {
  if (s[pos] !== '"') throw new Error(`expected a quoted text at ${pos} in: ${s}`);
  for (let i = pos + 1; i < s.length; i++) {
    if (s[i] !== '"' || s[i - 1] === '\\') continue;
    if (after.test(s.slice(i + 1))) return [unescapeText(s.slice(pos + 1, i)), i + 1];
  }
  throw new Error(`unterminated text in: ${s}`);
}

/** Reads `one: "…"; other: "…"` from `pos`; returns the forms and the index after them. */
function readForms(s: string, pos: number): [Forms, number] {
  const forms: Partial<Forms> = {};
  let i = pos;
  for (;;) {
    const m = /^(zero|one|two|few|many|other): /.exec(s.slice(i));
    if (!m) break;
    const [text, end] = readQuoted(s, i + m[0].length);
    forms[m[1] as FormName] = text;
    i = end;
    const sep = /^; (?=(?:zero|one|two|few|many|other):)/.exec(s.slice(i));
    if (!sep) break;
    i += sep[0].length;
  }
  if (forms.other === undefined) throw new Error(`plural forms without an other form: ${s}`);
  return [forms as Forms, i];
}

/**
 * Parses a text cell. Returns undefined when the cell describes the text in words instead of quoting it.
 * `countParam` names the count of a message that is only a plural choice.
 */
export function parseTextCell(cell: string, countParam: string | undefined): Msg | undefined {
  const s = cell.trim();
  if (/^(zero|one|two|few|many|other): "/.test(s)) {
    const [forms, end] = readForms(s, 0);
    if (s.slice(end).trim() !== '') throw new Error(`unexpected text after the forms: ${s}`);
    const count = countParam ?? 'count';
    return { frame: `{${count}}`, plurals: { [count]: forms } };
  }
  if (!s.startsWith('"')) return undefined;
  const [frame, end] = readQuoted(s, 0);
  let i = end;
  const plurals: Record<string, Forms> = {};
  for (;;) {
    const m = /^; `([A-Za-z]\w*)`: /.exec(s.slice(i));
    if (!m) break;
    const [forms, next] = readForms(s, i + m[0].length);
    plurals[m[1]] = forms;
    i = next;
  }
  if (s.slice(i).trim() !== '') throw new Error(`unexpected text after the message: ${s}`);
  return Object.keys(plurals).length ? { frame, plurals } : { frame };
}

/** Parses a parameter cell: `—`, `count (integer), name (text)` or `` `count` (number; chooses the form) ``. */
export function parseParamsCell(cell: string): Param[] {
  const s = cell.trim();
  if (s === '—' || s === '-' || s === '') return [];
  const parts: string[] = [];
  let depth = 0;
  let part = '';
  for (const ch of s) {
    if (ch === '(') depth++;
    if (ch === ')') depth--;
    if (ch === ',' && depth === 0) {
      parts.push(part);
      part = '';
      continue;
    }
    part += ch;
  }
  parts.push(part);
  return parts.map((p) => {
    const m = /^\s*`?([A-Za-z]\w*)`?\s*(?:\(([^)]*)\))?\s*$/.exec(p);
    if (!m) throw new Error(`unreadable parameter "${p}" in: ${s}`);
    return { name: m[1], kind: kindOf(m[2] ?? '') };
  });
}

function kindOf(description: string): ParamKind {
  if (/integer|number|\bint\b/.test(description)) return 'int';
  if (/any value|value shown as text|Object/.test(description)) return 'any';
  return 'text';
}

/** The placeholder names of a message in the order in which its frame and forms use them. */
export function placeholdersOf(msg: Msg): string[] {
  const names: string[] = [];
  const add = (text: string) => {
    for (const m of text.matchAll(/\{([A-Za-z]\w*)\}/g)) if (!names.includes(m[1])) names.push(m[1]);
  };
  add(msg.frame);
  for (const forms of Object.values(msg.plurals ?? {}))
    for (const f of FORM_NAMES) if (forms[f]) add(forms[f]!);
  return names;
}

// ---------------------------------------------------------------------------------------------------------
// Tables of one section

const KEY_CELL = /^`([a-z][A-Za-z0-9]*)`$/;

export function parseSection(section: Section): SectionFacts {
  const facts: SectionFacts = { texts: [], params: [] };
  const { lines } = section;
  const origin = (index: number): Origin => ({
    file: section.file,
    line: section.startLine + 1 + index,
    section: section.heading,
  });
  // Parameter names of this section, by key, for rows that give only a text.
  const sectionParams = new Map<string, Param[]>();
  const pendingTexts: { key: string; lang: Lang; cell: string; index: number }[] = [];

  let i = 0;
  while (i < lines.length) {
    if (!lines[i].startsWith('|')) {
      i++;
      continue;
    }
    const header = splitRow(lines[i]);
    const tableStart = i;
    i += 2; // header and rule
    const rows: { cells: string[]; index: number }[] = [];
    while (i < lines.length && lines[i].startsWith('|')) {
      rows.push({ cells: splitRow(lines[i]), index: i });
      i++;
    }
    for (const row of rows) {
      if (row.cells.length !== header.length) {
        throw new Error(
          `${section.file}:${origin(row.index).line}: ${row.cells.length} cells, ${header.length} expected`,
        );
      }
    }
    const h = header.join(' | ');
    if (h === 'Key | Parameters | English text') {
      for (const { cells, index } of rows) {
        const key = keyOf(cells[0], section, index);
        const params = parseParamsCell(cells[1]);
        sectionParams.set(key, params);
        const msg = parseTextCell(cells[2], params.find((p) => p.kind === 'int')?.name);
        facts.params.push({ key, params, origin: origin(index), ...(msg ? {} : { described: cells[2] }) });
        if (msg) facts.texts.push({ key, lang: 'en', msg, origin: origin(index) });
      }
    } else if (h === 'Key | Language | Text' || h === 'Key | Language | Forms') {
      for (const { cells, index } of rows) {
        const key = keyOf(cells[0], section, index);
        const langs = langsOfName(cells[1]);
        if (!langs) throw new Error(`${section.file}:${origin(index).line}: unknown language ${cells[1]}`);
        for (const lang of langs) pendingTexts.push({ key, lang, cell: cells[2], index });
      }
    } else if (h === 'Language | Text') {
      const key = keyAbove(lines, tableStart);
      if (!key)
        throw new Error(`${section.file}:${origin(tableStart).line}: a language table without its key`);
      for (const { cells, index } of rows) {
        const langs = langsOfName(cells[0]);
        if (!langs) throw new Error(`${section.file}:${origin(index).line}: unknown language ${cells[0]}`);
        for (const lang of langs) pendingTexts.push({ key, lang, cell: cells[1], index });
      }
    } else if (
      header[0] === 'Key' &&
      header.slice(1).every((c, n) => (n === 0 && c === 'Parameters') || langsOfName(c))
    ) {
      const hasParams = header[1] === 'Parameters';
      const columns = header.map((c) => langsOfName(c)?.[0]);
      for (const { cells, index } of rows) {
        const key = keyOf(cells[0], section, index);
        let params: Param[] | undefined;
        if (hasParams) params = parseParamsCell(cells[1]);
        cells.forEach((cell, n) => {
          const lang = columns[n];
          if (lang) pendingTexts.push({ key, lang, cell, index });
        });
        const enColumn = columns.indexOf('en');
        if (!params && enColumn >= 0) {
          const en = parseTextCell(cells[enColumn], undefined);
          params = en ? placeholdersOf(en).map((name) => ({ name, kind: 'text' as const })) : [];
        }
        // A table of a few languages only (the Brazilian overrides) leaves the parameters to the others.
        if (params) {
          sectionParams.set(key, params);
          facts.params.push({ key, params, origin: origin(index) });
        }
      }
    }
    // Any other table (field lists, category rules) holds no message texts.
  }

  for (const { key, lang, cell, index } of pendingTexts) {
    const params = sectionParams.get(key);
    const msg = parseTextCell(cell, params?.find((p) => p.kind === 'int')?.name);
    if (!msg) throw new Error(`${section.file}:${origin(index).line}: no quoted text for ${key} in ${lang}`);
    facts.texts.push({ key, lang, msg, origin: origin(index) });
  }
  return facts;
}

function keyOf(cell: string, section: Section, index: number): string {
  const m = KEY_CELL.exec(cell.trim());
  if (!m) throw new Error(`${section.file}:${section.startLine + 1 + index}: not a key: ${cell}`);
  return m[1];
}

function keyAbove(lines: string[], tableStart: number): string | undefined {
  for (let j = tableStart - 1; j >= 0; j--) {
    if (lines[j].trim() === '') continue;
    return /^`([a-z][A-Za-z0-9]*)`:$/.exec(lines[j].trim())?.[1];
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------------------
// A reference rendering of a message, for comparing two ways of writing one text.

export type Category = (count: number) => FormName;

export function renderMsg(msg: Msg, args: Record<string, string | number>, category: Category): string {
  const fill = (text: string) =>
    text.replace(/\{([A-Za-z]\w*)\}/g, (m, name: string) => (name in args ? String(args[name]) : m));
  const chosen = new Map<string, string>();
  for (const [name, forms] of Object.entries(msg.plurals ?? {})) {
    const count = Number(args[name]);
    const exact: FormName | undefined =
      count === 0 ? 'zero' : count === 1 ? 'one' : count === 2 ? 'two' : undefined;
    const form = (exact && forms[exact]) ?? forms[category(count)] ?? forms.other;
    chosen.set(name, fill(form));
  }
  return msg.frame.replace(/\{([A-Za-z]\w*)\}/g, (m, name: string) =>
    chosen.has(name) ? chosen.get(name)! : name in args ? String(args[name]) : m,
  );
}
