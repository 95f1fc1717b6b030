// Builds the catalogue model from the design documents: every key with its parameters, its English text and
// the texts given for other languages, with a list of the places where two tables disagree.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  FORM_NAMES,
  LANGS,
  type Forms,
  type Lang,
  type Msg,
  type Origin,
  type Param,
  parseSection,
  placeholdersOf,
  splitSections,
  type Section,
  type Category,
  readQuoted,
  renderMsg,
} from './key_tables';
import { proseTexts, type ProseText } from './prose_rules';
import { AUTHORED_ENGLISH, CHOICES } from './catalogue_choices';

/**
 * Plain JSON data throughout: the generator writes these entries to the snapshot and can read them
 * back with `--snapshot`, so a field that JSON cannot carry would be lost there.
 */
export interface KeyEntry {
  params: Param[];
  en: Msg;
  /** True when the English text was written here because the tables only describe it. */
  authored?: boolean;
  /** Texts the tables give for the other languages; Brazilian Portuguese only where it differs. */
  langs: Partial<Record<Lang, Msg>>;
  /** Languages that the tables say keep the English text. */
  sameAsEnglish?: Lang[];
}

/**
 * A disagreement is collected for the report rather than thrown. `choice` only describes in words
 * what was picked; changing it does not change the catalogue.
 */
export interface Conflict {
  key: string;
  what: string;
  choice: string;
  origins: Origin[];
}

export interface CatalogueModel {
  keys: Record<string, KeyEntry>;
  conflicts: Conflict[];
}

/** The Markdown documents of a folder, in name order; undefined when there are none with key tables. */
export function readDocuments(dir: string): { file: string; text: string }[] | undefined {
  if (!existsSync(dir)) return undefined;
  const docs = readdirSync(dir)
    .filter((f) => f.endsWith('.md'))
    .sort()
    .map((file) => ({ file, text: readFileSync(join(dir, file), 'utf8') }));
  // One section numbered 3 in any document is enough, and then every document is returned, because
  // the neighbour lists may sit in a document that has no tables.
  const hasTables = docs.some((d) => splitSections(d.file, d.text).some((s) => s.number[0] === 3));
  return hasTables ? docs : undefined;
}

/** Sections that hold message keys: those of the catalogue subsystem and the neighbour lists of its keys. */
function catalogueSections(docs: { file: string; text: string }[]): { tables: Section[]; lists: Section[] } {
  // Document order, then section order, is kept here. It decides which record or text comes first
  // and so wins by default in `buildModel`.
  const all = docs.flatMap((d) => splitSections(d.file, d.text));
  return {
    tables: all.filter((s) => s.number[0] === 3),
    lists: all.filter((s) => s.number[0] === 0 && s.number[1] === 3),
  };
}

/**
 * The origin travels with each text because its section tells which parameter names the text was
 * written with.
 */
interface Found {
  msg: Msg;
  origin: Origin;
}

/**
 * Works in passes: collect rows and texts from all tables, add keys known only from the lists,
 * settle one parameter list and one text per language for each key, then apply the prose
 * sentences, and finally tidy and check. Disagreements end up in `conflicts`; a missing English
 * text or an unknown placeholder throws.
 */
export function buildModel(docs: { file: string; text: string }[]): CatalogueModel {
  const { tables, lists } = catalogueSections(docs);
  const conflicts: Conflict[] = [];
  const paramsFound = new Map<string, { params: Param[]; origin: Origin; described?: string }[]>();
  const textsFound = new Map<string, Map<Lang, Found[]>>();
  const sectionParams = new Map<string, Param[]>(); // `${section}\u0000${key}`

  for (const section of tables) {
    const facts = parseSection(section);
    for (const p of facts.params) {
      if (!paramsFound.has(p.key)) paramsFound.set(p.key, []);
      paramsFound.get(p.key)!.push(p);
      // Remembers the names used in this particular section, so that its texts can later be
      // translated to the chosen names. A second row for the key under the same heading replaces
      // the first.
      sectionParams.set(`${section.heading}\u0000${p.key}`, p.params);
    }
    for (const t of facts.texts) {
      if (!textsFound.has(t.key)) textsFound.set(t.key, new Map());
      const byLang = textsFound.get(t.key)!;
      if (!byLang.has(t.lang)) byLang.set(t.lang, []);
      byLang.get(t.lang)!.push({ msg: t.msg, origin: t.origin });
    }
  }

  // Keys that only the neighbour lists name.
  const listed = lists.flatMap(listEntries);
  for (const entry of listed) {
    // Table rows take precedence, and of several list entries for one key only the first is kept,
    // since adding it makes this test true for the rest.
    if (paramsFound.has(entry.key)) continue;
    // Only the parameters and the description are taken from a list. Unless a table supplies the
    // English text, the key needs one in `AUTHORED_ENGLISH`, or the build throws below.
    paramsFound.set(entry.key, [
      { params: entry.params, origin: entry.origin, described: entry.description },
    ]);
  }

  const keys: Record<string, KeyEntry> = {};
  for (const key of [...paramsFound.keys()].sort()) {
    const records = paramsFound.get(key)!;
    const choice = CHOICES[key];
    // `paramsFrom` is a zero-based index into the records in reading order, so 1 takes the second
    // table's list. It must lie within the records, because the next line reads from the result.
    const chosen = records[choice?.paramsFrom ?? 0];
    const params = chosen.params;
    // Compares each record with the chosen one by count, kind and name. The message lists all
    // records at once, so the first mismatch is enough and the loop stops.
    for (const r of records) {
      const sameShape =
        r.params.length === params.length && r.params.every((p, n) => p.kind === params[n].kind);
      const sameNames = r.params.every((p, n) => p.name === params[n]?.name);
      if (!sameShape || !sameNames) {
        conflicts.push({
          key,
          what: `parameters (${records.map((x) => x.params.map((p) => `${p.name}: ${p.kind}`).join(', ')).join(' / ')})`,
          choice: `(${params.map((p) => `${p.name}: ${p.kind}`).join(', ')})`,
          origins: records.map((x) => x.origin),
        });
        break;
      }
    }

    // Parameters are matched by position, not by name. If a section calls its only parameter
    // `title` and the chosen list calls it `name`, `{title}` becomes `{name}`. Without a record
    // for the section, the chosen names are assumed.
    const rename = (msg: Msg, origin: Origin): Msg => {
      const local = sectionParams.get(`${origin.section}\u0000${key}`) ?? params;
      const map = new Map(local.map((p, n) => [p.name, params[n]?.name ?? p.name]));
      return renameMsg(msg, map);
    };

    const byLang = textsFound.get(key) ?? new Map<Lang, Found[]>();
    // Returns the text for one language, or undefined when no table has one, and records a
    // conflict as a side effect when several distinct texts remain.
    const pick = (lang: Lang): Msg | undefined => {
      const found = (byLang.get(lang) ?? []).map((f) => ({ ...f, msg: rename(f.msg, f.origin) }));
      if (!found.length) return undefined;
      // Comparing after the renaming keeps texts that differ only in parameter names from counting
      // as a disagreement.
      const distinct = uniqueBy(found, (f) => JSON.stringify(f.msg));
      // The index counts distinct texts, not rows: for found texts A, A, B, index 1 is B.
      const index = choice?.textFrom?.[lang] ?? 0;
      if (distinct.length > 1) {
        conflicts.push({
          key,
          what: `${lang} text: ${distinct.map((d) => JSON.stringify(d.msg)).join(' / ')}`,
          choice: JSON.stringify(distinct[index].msg),
          origins: distinct.map((d) => d.origin),
        });
      }
      return distinct[index].msg;
    };

    let en = pick('en');
    let authored = false;
    // The authored text is a fallback only; a table's English text wins over it. It is used as a
    // plain frame, without plural forms.
    if (!en) {
      const text = AUTHORED_ENGLISH[key];
      if (text === undefined) throw new Error(`no English text for ${key} (${chosen.described ?? 'no row'})`);
      en = { frame: text };
      authored = true;
    }
    const entry: KeyEntry = { params, en, langs: {} };
    if (authored) entry.authored = true;
    for (const lang of LANGS) {
      if (lang === 'en') continue;
      const msg = pick(lang);
      if (msg) entry.langs[lang] = msg;
    }
    keys[key] = entry;
  }

  // Runs after all keys are settled, because a sentence may build its text from the final English
  // one and must see which languages the tables already cover.
  applyProse(keys, proseTexts(tables), conflicts);

  for (const [key, entry] of Object.entries(keys)) {
    const pt = entry.langs.pt;
    const br = entry.langs.pt_BR;
    // Brazilian Portuguese is stored only where it differs, so an equal copy is dropped. This
    // waits until the prose has been applied, since a sentence can add either text.
    if (br && pt && JSON.stringify(br) === JSON.stringify(pt)) delete entry.langs.pt_BR;
    // One sentence may mark a language as keeping English while a later one gives it a text; the
    // text wins and the mark goes. An emptied list is removed altogether.
    if (entry.sameAsEnglish) entry.sameAsEnglish = entry.sameAsEnglish.filter((l) => !entry.langs[l]);
    if (entry.sameAsEnglish?.length === 0) delete entry.sameAsEnglish;
    checkPlaceholders(key, entry);
  }
  return { keys, conflicts };
}

/**
 * Fills gaps from sentences in the documents. A text already in the entry is never overwritten by
 * a different one; the difference is recorded as a conflict instead. English itself is not changed
 * here.
 */
function applyProse(keys: Record<string, KeyEntry>, prose: ProseText[], conflicts: Conflict[]) {
  for (const p of prose) {
    const entry = keys[p.key];
    if (!entry) throw new Error(`a sentence names ${p.key}, which no table gives`);
    let text = p.text;
    // Derives the text from the English frame by swapping one piece of it, first occurrence only.
    // A missing piece or an English text with plurals throws, as the result would otherwise be
    // silently wrong.
    if (p.replace) {
      if (entry.en.plurals !== undefined || !entry.en.frame.includes(p.replace[0])) {
        throw new Error(`${p.key}: cannot replace ${p.replace[0]} in its English text`);
      }
      text = entry.en.frame.replace(p.replace[0], p.replace[1]);
    }
    // No text means the sentence says that these languages keep the English one.
    const msg: Msg | undefined = text === undefined ? undefined : { frame: text };
    for (const lang of p.langs) {
      if (lang === 'en') continue;
      const given = entry.langs[lang];
      if (!msg) {
        if (given && JSON.stringify(given) !== JSON.stringify(entry.en)) {
          conflicts.push({
            key: p.key,
            what: `${lang}: a sentence says the English text, a table gives ${JSON.stringify(given)}`,
            choice: 'the table',
            origins: [p.origin],
          });
          continue;
        }
        // A given text that equals the English one lands here too, but needs no mark because the
        // entry already holds it.
        if (!given) {
          entry.sameAsEnglish ??= [];
          if (!entry.sameAsEnglish.includes(lang)) entry.sameAsEnglish.push(lang);
        }
        continue;
      }
      if (given && JSON.stringify(given) !== JSON.stringify(msg)) {
        conflicts.push({
          key: p.key,
          what: `${lang}: a sentence gives ${JSON.stringify(msg)}, a table ${JSON.stringify(given)}`,
          choice: 'the table',
          origins: [p.origin],
        });
        continue;
      }
      // All languages of the sentence share this one object, so changing it in place for one
      // language would change the others.
      entry.langs[lang] = msg;
    }
  }
}

/**
 * Stops the build when a text in any language uses a placeholder or counts by a name outside the
 * key's parameters, for example after a bad rename.
 */
function checkPlaceholders(key: string, entry: KeyEntry) {
  const names = new Set(entry.params.map((p) => p.name));
  const all: [string, Msg][] = [['en', entry.en], ...Object.entries(entry.langs)] as [string, Msg][];
  for (const [lang, msg] of all) {
    for (const name of placeholdersOf(msg)) {
      if (!names.has(name)) throw new Error(`${key} (${lang}) uses {${name}}, which is not a parameter`);
    }
    for (const counted of Object.keys(msg.plurals ?? {})) {
      if (!names.has(counted))
        throw new Error(`${key} (${lang}) counts ${counted}, which is not a parameter`);
    }
  }
}

/**
 * Returns a new message and leaves the given one untouched. Names absent from the map stay as they
 * are.
 */
function renameMsg(msg: Msg, map: Map<string, string>): Msg {
  // All placeholders are replaced in a single pass, so a map that swaps `a` and `b` turns `{a}
  // {b}` into `{b} {a}` without renaming anything twice.
  const sub = (text: string) =>
    text.replace(/\{([A-Za-z]\w*)\}/g, (m, name: string) => `{${map.get(name) ?? name}}`);
  const out: Msg = { frame: sub(msg.frame) };
  if (msg.plurals) {
    out.plurals = {};
    for (const [name, forms] of Object.entries(msg.plurals)) {
      const renamed: Partial<Forms> = {};
      // Copying in `FORM_NAMES` order also gives equal plurals the same JSON whatever order their
      // forms came in, which the comparisons by `JSON.stringify` rely on.
      for (const f of FORM_NAMES) if (forms[f] !== undefined) renamed[f] = sub(forms[f]!);
      out.plurals[map.get(name) ?? name] = renamed as Forms;
    }
  }
  return out;
}

/**
 * Keeps the first item for each key and the original order, on which the `textFrom` index depends.
 */
function uniqueBy<T>(items: T[], by: (t: T) => string): T[] {
  const seen = new Set<string>();
  return items.filter((t) => {
    const k = by(t);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

// ---------------------------------------------------------------------------------------------------------
// Neighbour lists: "- `key` with `a`, `b`: the text "…"" and "- `key`: takes p1: int, p2: String; …"

interface ListEntry {
  key: string;
  params: Param[];
  description: string;
  origin: Origin;
}

/**
 * Lines that do not match the entry pattern are skipped without an error, so free text may stand
 * between the entries.
 */
function listEntries(section: Section): ListEntry[] {
  const out: ListEntry[] = [];
  section.lines.forEach((line, index) => {
    const m = /^- `([a-z][A-Za-z0-9]*)`(?: with ([^:]*))?: (.*)$/.exec(line);
    if (!m) return;
    const origin = { file: section.file, line: section.startLine + 1 + index, section: section.heading };
    const rest = m[3];
    // The lists also name the machinery (delegate, lookup); only message lines say what the text is.
    if (!/^(the text |a plural choice |plain text|takes p\d)/.test(rest)) return;
    let params: Param[] = [];
    // The `with` form gives names but no types, so each parameter is taken as text.
    if (m[2]) params = [...m[2].matchAll(/`(\w+)`/g)].map((x) => ({ name: x[1], kind: 'text' as const }));
    // A typed list replaces the names from `with`. For example, `takes p1: int, p2: String; …`
    // gives p1 as int and p2 as text; `Object` becomes any.
    const takes = /^takes ([^;]*);/.exec(rest);
    if (takes) {
      params = takes[1].split(',').map((p) => {
        const [name, type] = p.split(':').map((x) => x.trim());
        return { name, kind: type === 'int' ? 'int' : type === 'Object' ? 'any' : 'text' };
      });
    }
    out.push({ key: m[1], params, description: rest, origin });
  });
  return out;
}

// ---------------------------------------------------------------------------------------------------------
// The neighbour lists repeat many English texts; where one reads differently from the tables, say so.

export function listDifferences(docs: { file: string; text: string }[], model: CatalogueModel): Conflict[] {
  const { lists } = catalogueSections(docs);
  const out: Conflict[] = [];
  const english: Category = (n) => (n === 1 ? 'one' : 'other');
  for (const section of lists) {
    for (const entry of listEntries(section)) {
      const known = model.keys[entry.key];
      if (!known) continue;
      if (entry.params.length !== known.params.length) {
        out.push({
          key: entry.key,
          what: `a list gives ${entry.params.length} parameter(s): ${entry.description}`,
          choice: `the table's ${known.params.length}`,
          origins: [entry.origin],
        });
        continue;
      }
      let msg: Msg | undefined;
      try {
        // A description that cannot be read, whether `listMsg` throws or returns undefined, is
        // passed over without a report.
        msg = listMsg(entry.description, entry.params);
      } catch {
        msg = undefined;
      }
      if (!msg) continue;
      const map = new Map(entry.params.map((p, n) => [p.name, known.params[n].name]));
      const renamed = renameMsg(msg, map);
      // Several counts are tried so that both English plural forms can show up. Numbers are spread
      // by position: with n = 1 the first parameter gets 1 and an int in second place gets 11, so
      // swapped parameters become visible. One report per entry is enough.
      for (const n of [0, 1, 2, 5]) {
        const args = Object.fromEntries(
          known.params.map((p, i) => [p.name, p.kind === 'int' ? n + i * 10 : `‹${p.name}›`]),
        );
        const a = renderMsg(renamed, args, english);
        const b = renderMsg(known.en, args, english);
        if (a !== b) {
          out.push({
            key: entry.key,
            what: `a list reads ${JSON.stringify(a)} where the table reads ${JSON.stringify(b)}`,
            choice: 'the table',
            origins: [entry.origin],
          });
          break;
        }
      }
    }
  }
  return out;
}

/**
 * Reads the wordings of the lists in turn: a quoted text, a plural choice with two quoted forms,
 * or a `takes` line whose body is an expression for `concat`. Undefined means none fitted.
 */
export function listMsg(description: string, params: Param[]): Msg | undefined {
  let m = /^the text "/.exec(description);
  // The match ends with the opening quote, so its length less one is the index of that quote,
  // where `readQuoted` starts.
  if (m) return { frame: readQuoted(description, m[0].length - 1)[0] };
  m = /^a plural choice by `(\w+)`: one form "/.exec(description);
  if (m) {
    const [one, end] = readQuoted(description, m[0].length - 1);
    const rest = /^, other form "/.exec(description.slice(end));
    if (!rest) return undefined;
    const [other] = readQuoted(description, end + rest[0].length - 1);
    return { frame: `{${m[1]}}`, plurals: { [m[1]]: { one, other } } };
  }
  const body = /^takes [^;]*; (.*)$/.exec(description)?.[1];
  if (!body) return undefined;
  // Tried before the plain form: here the entire message is plural, so the frame is just the
  // counted placeholder and the sentences sit in the forms.
  const whole = /^plural on (p\d); English one: (.*?); other: (.*) \(Parts? [\d., ]+\)\.?$/.exec(body);
  if (whole) {
    return {
      frame: `{${whole[1]}}`,
      plurals: { [whole[1]]: { one: concat(whole[2]), other: concat(whole[3]) } },
    };
  }
  const plain = /^English (.*) \(Parts? [\d., ]+\)\.?$/.exec(body);
  if (!plain) return undefined;
  const plurals: Record<string, Forms> = {};
  // `concat` returns the frame and fills `plurals` along the way, so it has to run before the keys
  // are counted below.
  const frame = concat(plain[1], plurals);
  void params;
  return Object.keys(plurals).length ? { frame, plurals } : { frame };
}

/** `"Source " + p1 + ": " + p2`, with `a double quote` and `(plural on p2: one "…"; other p2 + "…")`. */
function concat(expr: string, plurals: Record<string, Forms> = {}): string {
  let out = '';
  let i = 0;
  // Matches what can come after a quoted piece: a plus sign, a semicolon, a closing bracket or the
  // end of the expression.
  const end = /^( \+ |; |\)|$)/;
  while (i < expr.length) {
    const rest = expr.slice(i);
    let m: RegExpExecArray | null;
    if (rest.startsWith('"')) {
      const [text, next] = readQuoted(expr, i, end);
      out += text;
      i = next;
    } else if ((m = /^a double quote/.exec(rest))) {
      out += '"';
      i += m[0].length;
    } else if ((m = /^\(plural on (p\d): one (.*?); other (.*?)\)(?= \+ |$)/.exec(rest))) {
      plurals[m[1]] = { one: concat(m[2]), other: concat(m[3]) };
      out += `{${m[1]}}`;
      i += m[0].length;
    } else if ((m = /^(p\d)/.exec(rest))) {
      out += `{${m[1]}}`;
      i += m[0].length;
    } else {
      throw new Error(`unreadable: ${rest}`);
    }
    // Each round reads one term and then needs ` + ` to go on. Thus `"Source " + p1 + ": " + p2`
    // becomes `Source {p1}: {p2}` in four rounds.
    const sep = /^ \+ /.exec(expr.slice(i));
    if (!sep) break;
    i += sep[0].length;
  }
  return out;
}
