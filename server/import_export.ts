// Bookmark files in and out: a browser's bookmarks HTML file or a CSV export read into links with their
// folder paths and tags, what importing such a file would add, the import itself, and the library (or a
// selection) written back as a bookmarks HTML file that browsers import. Both readers scan the text once,
// so a 20 MiB file costs linear time and no regular expression can run away on it.
import {
  createBookmark,
  createCollection,
  createTag,
  findTagByName,
  library,
  listCollections,
  normalizeUrl,
  type StoredBookmark,
  type StoredCollection,
} from './library_store';

/** One link read from a file: its folder as the names from the top, its tag names. */
export interface ImportedLink {
  url: string;
  title: string | null;
  note: string | null;
  folderPath: string[];
  tags: string[];
  createdAt: string | null;
  isFavorite: boolean;
}

/** What importing a file would do, as the preview answers. */
export interface ImportPreview {
  bookmarks: number;
  newBookmarks: number;
  skippedDuplicates: number;
  folders: number;
  tags: number;
}

const maxTitleLength = 2000;
const maxNoteLength = 10_000;
const maxNameLength = 200;
const maxFolderDepth = 16;

// ---------------------------------------------------------------------------------------------------
// Shared

/** Only web links are imported: anything else (javascript:, data:, file:) is dropped. */
function webUrl(raw: string): string | null {
  const text = raw.trim();
  if (!text) return null;
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.toString() : null;
  } catch {
    return null;
  }
}

function clip(text: string | null, max: number): string | null {
  if (text === null) return null;
  const t = text.replace(/\s+/g, ' ').trim();
  return t ? t.slice(0, max) : null;
}

const namedEntities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** Decodes the character references browsers write into bookmark files. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#x[0-9a-fA-F]{1,6}|#[0-9]{1,7}|[a-zA-Z]{2,6});/g, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
        ? String.fromCodePoint(code)
        : '\uFFFD';
    }
    return namedEntities[ref.toLowerCase()] ?? whole;
  });
}

function tagNamesOf(raw: string): string[] {
  const out: string[] = [];
  for (const part of raw.split(/[,;]/)) {
    const name = clip(part, maxNameLength)?.replace(/^#/, '');
    if (name && !out.some((n) => n.toLowerCase() === name.toLowerCase())) out.push(name);
  }
  return out;
}

function dateOf(raw: string | undefined): string | null {
  if (!raw) return null;
  const text = raw.trim();
  // Browsers write seconds since 1970; some services milliseconds; CSV files often ISO dates.
  if (/^\d{1,13}$/.test(text)) {
    const n = Number(text);
    const ms = n > 1e11 ? n : n * 1000;
    return n > 0 && ms < 8.64e15 ? new Date(ms).toISOString() : null;
  }
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : new Date(ms).toISOString();
}

// ---------------------------------------------------------------------------------------------------
// Bookmarks HTML

interface Tag {
  closing: boolean;
  name: string;
  attrs: Map<string, string>;
  end: number;
}

/** The tag that starts at `start` (a "<"), or null when the text ends inside it. Quotes are respected. */
function readTag(text: string, start: number): Tag | null {
  let i = start + 1;
  const closing = text[i] === '/';
  if (closing) i++;
  const nameStart = i;
  while (i < text.length && /[a-zA-Z0-9]/.test(text[i]!)) i++;
  const name = text.slice(nameStart, i).toUpperCase();
  const attrs = new Map<string, string>();
  while (i < text.length) {
    const ch = text[i]!;
    if (ch === '>') return { closing, name, attrs, end: i + 1 };
    if (/\s|\//.test(ch)) {
      i++;
      continue;
    }
    const keyStart = i;
    while (i < text.length && !/[\s=>/]/.test(text[i]!)) i++;
    const key = text.slice(keyStart, i).toUpperCase();
    while (i < text.length && /\s/.test(text[i]!)) i++;
    if (text[i] !== '=') {
      if (key) attrs.set(key, '');
      continue;
    }
    i++;
    while (i < text.length && /\s/.test(text[i]!)) i++;
    let value: string;
    const quote = text[i];
    if (quote === '"' || quote === "'") {
      const close = text.indexOf(quote, i + 1);
      if (close < 0) return null;
      value = text.slice(i + 1, close);
      i = close + 1;
    } else {
      const valueStart = i;
      while (i < text.length && !/[\s>]/.test(text[i]!)) i++;
      value = text.slice(valueStart, i);
    }
    if (key && !attrs.has(key)) attrs.set(key, decodeEntities(value));
  }
  return null;
}

/**
 * Reads a bookmarks HTML file: each `<A HREF>` is a link, each `<H3>` names the folder whose `<DL>`
 * follows, and a `<DD>` after a link is its note. Tags come from the TAGS attribute. Links that are not
 * web addresses are left out; so is anything after the text ends inside a tag.
 */
export function parseBookmarksHtml(text: string): ImportedLink[] {
  const links: ImportedLink[] = [];
  /** The open folders; null for a list that names no folder (the top list). */
  const folders: Array<string | null> = [];
  let pendingFolder: string | null = null;
  let open: 'H3' | 'A' | 'DD' | null = null;
  let openText = '';
  let openAttrs = new Map<string, string>();
  let last: ImportedLink | null = null;

  const path = () => folders.filter((f): f is string => f !== null).slice(0, maxFolderDepth);
  const finish = () => {
    const body = decodeEntities(openText);
    if (open === 'H3') pendingFolder = clip(body, maxNameLength) ?? '';
    else if (open === 'A') {
      const url = webUrl(openAttrs.get('HREF') ?? '');
      last = null;
      if (url !== null) {
        last = {
          url,
          title: clip(body, maxTitleLength),
          note: null,
          folderPath: path(),
          tags: tagNamesOf(openAttrs.get('TAGS') ?? ''),
          createdAt: dateOf(openAttrs.get('ADD_DATE')),
          isFavorite: false,
        };
        links.push(last);
      }
    } else if (open === 'DD' && last !== null) {
      last.note = clip(body, maxNoteLength);
      last = null;
    }
    open = null;
    openText = '';
  };

  let i = 0;
  while (i < text.length) {
    const lt = text.indexOf('<', i);
    if (lt < 0) {
      if (open !== null) openText += text.slice(i);
      break;
    }
    if (open !== null) openText += text.slice(i, lt);
    if (text.startsWith('<!--', lt)) {
      const close = text.indexOf('-->', lt + 4);
      if (close < 0) break;
      i = close + 3;
      continue;
    }
    const tag = readTag(text, lt);
    if (tag === null) break;
    i = tag.end;
    if (tag.name === '') {
      // A stray "<" is text.
      if (open !== null) openText += text.slice(lt, tag.end);
      continue;
    }
    const { name, closing } = tag;
    if (open === 'DD' && (name === 'DT' || name === 'DL' || name === 'DD')) finish();
    if (!closing && name === 'H3') {
      open = 'H3';
      openText = '';
    } else if (!closing && name === 'A') {
      open = 'A';
      openText = '';
      openAttrs = tag.attrs;
    } else if (!closing && name === 'DD') {
      open = 'DD';
      openText = '';
    } else if (closing && (name === 'H3' || name === 'A') && open === name) {
      finish();
    } else if (!closing && name === 'DL') {
      folders.push(pendingFolder);
      pendingFolder = null;
      last = null;
    } else if (closing && name === 'DL') {
      folders.pop();
      pendingFolder = null;
      last = null;
    }
  }
  if (open === 'DD') finish();
  return links;
}

// ---------------------------------------------------------------------------------------------------
// CSV

/** The rows of a CSV text (RFC 4180: quoted fields, doubled quotes, CR LF or LF line ends). */
export function parseCsvRows(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  for (; i < text.length; i++) {
    const ch = text[i]!;
    if (quoted) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i++;
        } else quoted = false;
      } else field += ch;
    } else if (ch === '"' && field === '') quoted = true;
    else if (ch === ',') {
      row.push(field);
      field = '';
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else field += ch;
  }
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows.filter((r) => r.some((f) => f.trim() !== ''));
}

const csvColumns: Record<keyof Omit<ImportedLink, 'folderPath'> | 'folder', readonly string[]> = {
  url: ['url', 'link', 'href', 'address'],
  title: ['title', 'name'],
  note: ['note', 'notes', 'excerpt', 'description'],
  folder: ['folder', 'collection', 'folders', 'path'],
  tags: ['tags', 'tag', 'labels'],
  createdAt: ['created', 'created_at', 'createdat', 'date', 'added', 'time_added'],
  isFavorite: ['favorite', 'favourite', 'starred', 'important'],
};

/**
 * Reads a CSV export whose first row names the columns. A folder is written as its path with "/"
 * between the names ("Work/Design"); tags are separated by commas or semicolons.
 */
export function parseBookmarksCsv(text: string): ImportedLink[] {
  const rows = parseCsvRows(text);
  const header = rows.shift()?.map((h) => h.trim().toLowerCase()) ?? [];
  const column = (key: keyof typeof csvColumns) => header.findIndex((h) => csvColumns[key].includes(h));
  const at = {
    url: column('url'),
    title: column('title'),
    note: column('note'),
    folder: column('folder'),
    tags: column('tags'),
    createdAt: column('createdAt'),
    isFavorite: column('isFavorite'),
  };
  if (at.url < 0) return [];
  const cell = (row: string[], index: number) => (index >= 0 ? (row[index] ?? '') : '');
  const links: ImportedLink[] = [];
  for (const row of rows) {
    const url = webUrl(cell(row, at.url));
    if (url === null) continue;
    links.push({
      url,
      title: clip(cell(row, at.title), maxTitleLength),
      note: clip(cell(row, at.note), maxNoteLength),
      folderPath: cell(row, at.folder)
        .split('/')
        .map((n) => clip(n, maxNameLength))
        .filter((n): n is string => n !== null)
        .slice(0, maxFolderDepth),
      tags: tagNamesOf(cell(row, at.tags)),
      createdAt: dateOf(cell(row, at.createdAt)),
      isFavorite: /^(true|yes|1|y)$/i.test(cell(row, at.isFavorite).trim()),
    });
  }
  return links;
}

/** The links of a file sent as "text/csv" or (anything else) as bookmarks HTML. */
export function parseImportFile(text: string, contentType: string): ImportedLink[] {
  return /^\s*text\/csv\b/i.test(contentType) ? parseBookmarksCsv(text) : parseBookmarksHtml(text);
}

// ---------------------------------------------------------------------------------------------------
// Preview and import

/** The file's links that are not in the account's library yet, each address once. */
function newLinks(accountId: string, links: readonly ImportedLink[]): ImportedLink[] {
  const known = new Set<string>();
  for (const b of library.bookmarks.values()) if (b.accountId === accountId) known.add(normalizeUrl(b.url));
  const out: ImportedLink[] = [];
  for (const link of links) {
    const key = normalizeUrl(link.url);
    if (known.has(key)) continue;
    known.add(key);
    out.push(link);
  }
  return out;
}

export function previewImport(accountId: string, links: readonly ImportedLink[]): ImportPreview {
  const fresh = newLinks(accountId, links).length;
  const folders = new Set(
    links.filter((l) => l.folderPath.length > 0).map((l) => l.folderPath.join('\u0000')),
  );
  const tags = new Set(links.flatMap((l) => l.tags.map((t) => t.toLowerCase())));
  return {
    bookmarks: links.length,
    newBookmarks: fresh,
    skippedDuplicates: links.length - fresh,
    folders: folders.size,
    tags: tags.size,
  };
}

/** The folder at `path`, made where missing; an existing folder of the same name under the same parent is used. */
function folderAt(
  accountId: string,
  path: readonly string[],
  made: Map<string, StoredCollection>,
): string | null {
  let parentId: string | null = null;
  for (let depth = 0; depth < path.length; depth++) {
    const key = path.slice(0, depth + 1).join('\u0000');
    let folder = made.get(key);
    if (!folder) {
      const name = path[depth]!;
      folder =
        listCollections(accountId).find(
          (c) => c.parentId === parentId && c.name.toLowerCase() === name.toLowerCase(),
        ) ?? createCollection(accountId, name, parentId);
      made.set(key, folder);
    }
    parentId = folder.id;
  }
  return parentId;
}

/**
 * Adds the file's new links with their folders and tags. Links already saved are skipped, so sending the
 * same file again (a retry after a lost answer) adds nothing twice.
 */
export function importLinks(
  accountId: string,
  links: readonly ImportedLink[],
): { imported: number; total: number; skipped: number } {
  const fresh = newLinks(accountId, links);
  const folders = new Map<string, StoredCollection>();
  const tagIds = new Map<string, string>();
  const tagId = (name: string) => {
    const key = name.toLowerCase();
    let id = tagIds.get(key);
    if (id === undefined) {
      id = (findTagByName(accountId, name) ?? createTag(accountId, name)).id;
      tagIds.set(key, id);
    }
    return id;
  };
  for (const link of fresh) {
    createBookmark(accountId, {
      url: link.url,
      title: link.title,
      note: link.note,
      collectionId: folderAt(accountId, link.folderPath, folders),
      tagIds: [...new Set(link.tags.map(tagId))],
      isFavorite: link.isFavorite,
      createdAt: link.createdAt ?? undefined,
    });
  }
  return { imported: fresh.length, total: links.length, skipped: links.length - fresh.length };
}

// ---------------------------------------------------------------------------------------------------
// Export

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function seconds(iso: string): number {
  return Math.floor(Date.parse(iso) / 1000);
}

/**
 * The links as a bookmarks HTML file: folders nested as in the library (only those that hold a given
 * link somewhere below them), unfiled links at the top, tags in the TAGS attribute, notes as `<DD>`.
 */
export function exportDocument(accountId: string, links: readonly StoredBookmark[]): string {
  const all = listCollections(accountId);
  const byId = new Map(all.map((c) => [c.id, c]));
  const children = new Map<string | null, StoredCollection[]>();
  for (const c of all) {
    const parent = c.parentId !== null && byId.has(c.parentId) ? c.parentId : null;
    children.set(parent, [...(children.get(parent) ?? []), c]);
  }
  const linksIn = new Map<string | null, StoredBookmark[]>();
  for (const b of links) {
    const folder = b.collectionId !== null && byId.has(b.collectionId) ? b.collectionId : null;
    linksIn.set(folder, [...(linksIn.get(folder) ?? []), b]);
  }
  // Folders that hold an exported link, themselves or below; walked upwards once per link folder.
  const used = new Set<string>();
  for (const id of linksIn.keys()) {
    const seen = new Set<string>();
    for (let c = id === null ? undefined : byId.get(id); c && !seen.has(c.id);) {
      seen.add(c.id);
      used.add(c.id);
      c = c.parentId === null ? undefined : byId.get(c.parentId);
    }
  }

  const out: string[] = [
    '<!DOCTYPE NETSCAPE-Bookmark-file-1>',
    '<!-- This is an automatically generated file. It will be read and overwritten. DO NOT EDIT! -->',
    '<META HTTP-EQUIV="Content-Type" CONTENT="text/html; charset=UTF-8">',
    '<TITLE>Bookmarks</TITLE>',
    '<H1>Bookmarks</H1>',
    '<DL><p>',
  ];
  const link = (b: StoredBookmark, indent: string) => {
    const tags = b.tagIds.map((id) => library.tags.get(id)?.name).filter((n): n is string => !!n);
    const tagAttr = tags.length > 0 ? ` TAGS="${escapeHtml(tags.join(','))}"` : '';
    out.push(
      `${indent}<DT><A HREF="${escapeHtml(b.url)}" ADD_DATE="${seconds(b.createdAt)}" LAST_MODIFIED="${seconds(b.updatedAt)}"${tagAttr}>${escapeHtml(b.title ?? b.url)}</A>`,
    );
    const note = (b.note ?? '').trim();
    if (note) out.push(`${indent}<DD>${escapeHtml(note)}`);
  };
  const walk = (parent: string | null, indent: string, seen: Set<string>) => {
    for (const c of children.get(parent) ?? []) {
      if (!used.has(c.id) || seen.has(c.id)) continue;
      seen.add(c.id);
      out.push(`${indent}<DT><H3 ADD_DATE="${seconds(c.createdAt)}">${escapeHtml(c.name)}</H3>`);
      out.push(`${indent}<DL><p>`);
      walk(c.id, `${indent}    `, seen);
      for (const b of linksIn.get(c.id) ?? []) link(b, `${indent}    `);
      out.push(`${indent}</DL><p>`);
    }
  };
  walk(null, '    ', new Set());
  for (const b of linksIn.get(null) ?? []) link(b, '    ');
  out.push('</DL><p>');
  return out.join('\n') + '\n';
}
