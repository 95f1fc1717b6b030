// Bookmark files in and out: a browser's bookmarks HTML file or a CSV export read into links with their
// folder paths and tags, what importing such a file would add, the import itself, and the library (or a
// selection) written back as a bookmarks HTML file that browsers import. Both readers scan the text once,
// so a 20 MiB file costs linear time and no regular expression can run away on it.
import {
  createBookmark,
  createCollection,
  createTag,
  library,
  listCollections,
  normalizeUrl,
  tagsByName,
  type StoredBookmark,
  type StoredCollection,
} from './library_store';
import { namedEntities } from './html_entities';

/** One link read from a file: its folder as the names from the top, its tag names. */
export interface ImportedLink {
  url: string;
  title: string | null;
  /** Line breaks kept. */
  note: string | null;
  folderPath: string[];
  tags: string[];
  createdAt: string | null;
  isFavorite: boolean;
}

/** What a file holds: its web links, every folder it names (empty ones too) and how many links were left out. */
export interface ImportedFile {
  links: ImportedLink[];
  /** Folder paths from the top, a parent before its children. */
  folders: string[][];
  /** Links left out because they are not web addresses ("place:", "javascript:", "file:", "mailto:"…). */
  notWebLinks: number;
}

/** What importing a file would do, as the preview answers. */
export interface ImportPreview {
  bookmarks: number;
  newBookmarks: number;
  /** Links of the file already in the library; a link the file holds twice is not among them. */
  skippedDuplicates: number;
  folders: number;
  tags: number;
  notWebLinks: number;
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

/** One line of text: white space runs as one space, trimmed, clipped; none when empty. */
function clip(text: string | null, max: number): string | null {
  if (text === null) return null;
  const t = text.replace(/\s+/g, ' ').trim();
  return t ? t.slice(0, max) : null;
}

/** A note: its line breaks kept (as "\n"), white space at the ends of lines and of the note dropped. */
function clipNote(text: string): string | null {
  const t = text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => line.trimEnd())
    .join('\n')
    .trim();
  return t ? t.slice(0, maxNoteLength) : null;
}

/** Decodes the character references of bookmark files: numeric ones and the named ones of HTML. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(
    /&(#[xX][0-9a-fA-F]{1,6}|#[0-9]{1,7}|[a-zA-Z][a-zA-Z0-9]{1,31});/g,
    (whole, ref: string) => {
      if (ref[0] === '#') {
        const code =
          ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
        return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
          ? String.fromCodePoint(code)
          : '\uFFFD';
      }
      return namedEntities.get(ref) ?? whole;
    },
  );
}

/** Tag names split by `separator`, each once (compared without case), a leading "#" dropped unless asked. */
function tagNamesOf(raw: string, separator: RegExp, dropHash = true): string[] {
  const out: string[] = [];
  for (const part of raw.split(separator)) {
    const clipped = clip(part, maxNameLength);
    const name = dropHash ? clipped?.replace(/^#/, '') : clipped;
    if (name && !out.some((n) => n.toLowerCase() === name.toLowerCase())) out.push(name);
  }
  return out;
}

/**
 * A date written as a number (seconds since 1970 as browsers write; milliseconds or microseconds as some
 * services do; microseconds since 1601 as one browser keeps them) or as a text with a year in it.
 * Anything else is no date.
 */
export function dateOf(raw: string | undefined): string | null {
  if (!raw) return null;
  const text = raw.trim();
  let ms: number;
  if (/^\d+(\.\d+)?$/.test(text)) {
    const n = Number(text);
    if (n >= 1e16) ms = n / 1000 - 11_644_473_600_000;
    else if (n >= 1e14) ms = n / 1000;
    else if (n >= 1e11) ms = n;
    else ms = n * 1000;
  } else if (/\d{4}/.test(text)) ms = Date.parse(text);
  else return null;
  return Number.isFinite(ms) && ms > 0 && ms < 8.64e15 ? new Date(Math.floor(ms)).toISOString() : null;
}

/** Every folder a file names: the listed paths and each parent of a link's folder, each once. */
function folderKeys(file: ImportedFile): Set<string> {
  const keys = new Set<string>();
  for (const path of [...file.folders, ...file.links.map((l) => l.folderPath)]) {
    for (let depth = 1; depth <= path.length; depth++) keys.add(path.slice(0, depth).join('\u0000'));
  }
  return keys;
}

// ---------------------------------------------------------------------------------------------------
// Bookmarks HTML

interface Tag {
  closing: boolean;
  /** Empty for a "<" that starts no tag: it is text. */
  name: string;
  attrs: Map<string, string>;
  end: number;
}

/**
 * The tag that starts at `start` (a "<"), or null when the text ends inside it. Quotes are respected. A
 * "<" not followed by a letter, or a would-be tag that meets another "<" outside quotes, is text: a title
 * such as "a < b" or "x <y z" keeps the `</A>` after it.
 */
function readTag(text: string, start: number): Tag | null {
  const asText: Tag = { closing: false, name: '', attrs: new Map(), end: start + 1 };
  let i = start + 1;
  const closing = text[i] === '/';
  if (closing) i++;
  if (!/[a-zA-Z]/.test(text[i] ?? '')) return i >= text.length ? null : asText;
  const nameStart = i;
  while (i < text.length && /[a-zA-Z0-9]/.test(text[i]!)) i++;
  const name = text.slice(nameStart, i).toUpperCase();
  const attrs = new Map<string, string>();
  while (i < text.length) {
    const ch = text[i]!;
    if (ch === '>') return { closing, name, attrs, end: i + 1 };
    if (ch === '<') return asText;
    if (/\s|\//.test(ch)) {
      i++;
      continue;
    }
    const keyStart = i;
    while (i < text.length && !/[\s=>/<]/.test(text[i]!)) i++;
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
      while (i < text.length && !/[\s><]/.test(text[i]!)) i++;
      value = text.slice(valueStart, i);
    }
    if (key && !attrs.has(key)) attrs.set(key, decodeEntities(value));
  }
  return null;
}

/**
 * A link's tags: the exact list of TAG_LIST (names percent-encoded, joined by commas) when the file has
 * one, else TAGS split on commas when it holds one and on white space otherwise.
 */
function htmlTags(attrs: Map<string, string>): string[] {
  const list = attrs.get('TAG_LIST');
  if (list !== undefined) {
    try {
      return tagNamesOf(list.split(',').map(decodeURIComponent).join('\u0000'), /\u0000/, false);
    } catch {
      // A list that does not decode: TAGS below.
    }
  }
  const raw = attrs.get('TAGS') ?? '';
  return tagNamesOf(raw, raw.includes(',') ? /,/ : /\s+/);
}

function isTrue(value: string | undefined): boolean {
  return value !== undefined && !/^\s*(false|0|no)\s*$/i.test(value);
}

/**
 * Reads a bookmarks HTML file: each `<A HREF>` is a link, each `<H3>` names the folder whose `<DL>`
 * follows, and a `<DD>` after a link is its note (after a folder, the folder's description, which is not
 * kept). A link inside a `<DD>` is part of its text. Tags come from TAG_LIST or TAGS, the date from
 * ADD_DATE (LAST_MODIFIED when ADD_DATE is no date), a favourite from FAVORITE. Links that are not web
 * addresses are counted and left out; so is anything after the text ends inside a tag.
 */
export function readBookmarksHtml(text: string): ImportedFile {
  const links: ImportedLink[] = [];
  const folderPaths: string[][] = [];
  let notWebLinks = 0;
  /** The open folders; null for a list that names no folder (the top list). */
  const folders: Array<string | null> = [];
  let pendingFolder: string | null = null;
  let open: 'H3' | 'A' | 'DD' | null = null;
  let openText = '';
  let openAttrs = new Map<string, string>();
  /** What a `<DD>` read next describes. */
  let last: ImportedLink | 'folder' | null = null;

  const path = () => folders.filter((f): f is string => f !== null).slice(0, maxFolderDepth);
  const finish = () => {
    const body = decodeEntities(openText);
    if (open === 'H3') {
      pendingFolder = clip(body, maxNameLength) ?? '';
      last = 'folder';
    } else if (open === 'A') {
      const href = openAttrs.get('HREF') ?? '';
      const url = webUrl(href);
      last = null;
      if (url !== null) {
        last = {
          url,
          title: clip(body, maxTitleLength),
          note: null,
          folderPath: path(),
          tags: htmlTags(openAttrs),
          createdAt: dateOf(openAttrs.get('ADD_DATE')) ?? dateOf(openAttrs.get('LAST_MODIFIED')),
          isFavorite: isTrue(openAttrs.get('FAVORITE')),
        };
        links.push(last);
      } else if (href.trim()) notWebLinks++;
    } else if (open === 'DD') {
      if (last !== null && last !== 'folder' && last.note === null) last.note = clipNote(body);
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
      if (open !== null) openText += '<';
      continue;
    }
    const { name, closing } = tag;
    if (open === 'DD') {
      // A description ends where the next entry or list starts; inside it, breaks are line breaks and
      // any other markup (a link among them) is dropped, its text kept.
      if (name === 'BR' || (name === 'P' && !closing)) {
        openText += '\n';
        continue;
      }
      if (name !== 'DT' && name !== 'DL' && name !== 'DD' && name !== 'H3') continue;
      finish();
    }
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
      if (open !== null) finish();
      folders.push(pendingFolder);
      if (pendingFolder !== null && folders.length <= maxFolderDepth + 1) folderPaths.push(path());
      pendingFolder = null;
      last = null;
    } else if (closing && name === 'DL') {
      if (open !== null) finish();
      folders.pop();
      pendingFolder = null;
      last = null;
    }
  }
  if (open === 'DD') finish();
  return { links, folders: folderPaths, notWebLinks };
}

/** The web links of a bookmarks HTML file. */
export function parseBookmarksHtml(text: string): ImportedLink[] {
  return readBookmarksHtml(text).links;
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
export function readBookmarksCsv(text: string): ImportedFile {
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
  const links: ImportedLink[] = [];
  let notWebLinks = 0;
  if (at.url < 0) return { links, folders: [], notWebLinks };
  const cell = (row: string[], index: number) => (index >= 0 ? (row[index] ?? '') : '');
  for (const row of rows) {
    const url = webUrl(cell(row, at.url));
    if (url === null) {
      if (cell(row, at.url).trim()) notWebLinks++;
      continue;
    }
    links.push({
      url,
      title: clip(cell(row, at.title), maxTitleLength),
      note: clipNote(cell(row, at.note)),
      folderPath: cell(row, at.folder)
        .split('/')
        .map((n) => clip(n, maxNameLength))
        .filter((n): n is string => n !== null)
        .slice(0, maxFolderDepth),
      tags: tagNamesOf(cell(row, at.tags), /[,;]/),
      createdAt: dateOf(cell(row, at.createdAt)),
      isFavorite: /^(true|yes|1|y)$/i.test(cell(row, at.isFavorite).trim()),
    });
  }
  return { links, folders: [], notWebLinks };
}

/** The web links of a CSV export. */
export function parseBookmarksCsv(text: string): ImportedLink[] {
  return readBookmarksCsv(text).links;
}

/** The file sent as "text/csv" or (anything else) as bookmarks HTML. */
export function parseImportFile(text: string, contentType: string): ImportedFile {
  return /^\s*text\/csv\b/i.test(contentType) ? readBookmarksCsv(text) : readBookmarksHtml(text);
}

// ---------------------------------------------------------------------------------------------------
// Preview and import

/**
 * The file's links sorted for importing: the new ones (each address once, its first copy in the file)
 * and how many of the file's links are already saved.
 */
function sortLinks(accountId: string, links: readonly ImportedLink[]) {
  const saved = new Set<string>();
  for (const b of library.bookmarks.values()) if (b.accountId === accountId) saved.add(normalizeUrl(b.url));
  const seen = new Set<string>();
  const fresh: ImportedLink[] = [];
  let alreadySaved = 0;
  for (const link of links) {
    const key = normalizeUrl(link.url);
    if (saved.has(key)) alreadySaved++;
    else if (!seen.has(key)) {
      seen.add(key);
      fresh.push(link);
    }
  }
  return { fresh, alreadySaved };
}

export function previewImport(accountId: string, file: ImportedFile): ImportPreview {
  const { fresh, alreadySaved } = sortLinks(accountId, file.links);
  const tags = new Set(file.links.flatMap((l) => l.tags.map((t) => t.toLowerCase())));
  return {
    bookmarks: file.links.length,
    newBookmarks: fresh.length,
    skippedDuplicates: alreadySaved,
    folders: folderKeys(file).size,
    tags: tags.size,
    notWebLinks: file.notWebLinks,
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
 * Adds the file's folders (empty ones too) and its new links with their tags. Links already saved are
 * skipped, so sending the same file again (a retry after a lost answer) adds nothing twice.
 */
export function importLinks(
  accountId: string,
  file: ImportedFile,
): { imported: number; total: number; skipped: number } {
  const { fresh, alreadySaved } = sortLinks(accountId, file.links);
  const folders = new Map<string, StoredCollection>();
  for (const path of file.folders) folderAt(accountId, path, folders);
  const tagIds = new Map<string, string>();
  for (const t of tagsByName(accountId).values()) tagIds.set(t.name.toLowerCase(), t.id);
  const tagId = (name: string) => {
    const key = name.toLowerCase();
    let id = tagIds.get(key);
    if (id === undefined) {
      id = createTag(accountId, name).id;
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
  return { imported: fresh.length, total: file.links.length, skipped: alreadySaved };
}

// ---------------------------------------------------------------------------------------------------
// Export

/** Text for HTML: the five special characters and line breaks as character references. */
function escapeHtml(s: string): string {
  return s.replace(/\r\n?/g, '\n').replace(/[&<>"'\n]/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function seconds(iso: string): number {
  return Math.floor(Date.parse(iso) / 1000);
}

/**
 * The links as a bookmarks HTML file: folders nested as in the library, unfiled links at the top. With
 * `allFolders` every folder is written, empty ones too; without it only those that hold a given link
 * somewhere below them. Tags go in TAGS (joined by commas, as other readers take them) and, when a name
 * holds a comma or white space, exactly in TAG_LIST; notes as `<DD>` with their line breaks as
 * references; favourites as FAVORITE="true".
 */
export function exportDocument(
  accountId: string,
  links: readonly StoredBookmark[],
  options: { allFolders?: boolean } = {},
): string {
  const all = listCollections(accountId);
  const byId = new Map(all.map((c) => [c.id, c]));
  const children = new Map<string | null, StoredCollection[]>();
  const add = <K, V>(map: Map<K, V[]>, key: K, value: V) => {
    const list = map.get(key);
    if (list) list.push(value);
    else map.set(key, [value]);
  };
  for (const c of all) add(children, c.parentId !== null && byId.has(c.parentId) ? c.parentId : null, c);
  const linksIn = new Map<string | null, StoredBookmark[]>();
  for (const b of links)
    add(linksIn, b.collectionId !== null && byId.has(b.collectionId) ? b.collectionId : null, b);
  // Folders that hold an exported link, themselves or below; walked upwards once per link folder.
  const used = new Set<string>();
  for (const id of options.allFolders ? byId.keys() : linksIn.keys()) {
    const seen = new Set<string>();
    for (let c = id === null ? undefined : byId.get(id); c && !seen.has(c.id) && !used.has(c.id);) {
      seen.add(c.id);
      used.add(c.id);
      c = c.parentId === null ? undefined : byId.get(c.parentId);
    }
  }
  const tagNames = new Map<string, string>();
  for (const t of tagsByName(accountId).values()) tagNames.set(t.id, t.name);

  const out: string[] = [
    '<!DOCTYPE NETSCAPE-Bookmark-file-1>',
    '<!-- This is an automatically generated file. It will be read and overwritten. DO NOT EDIT! -->',
    '<META HTTP-EQUIV="Content-Type" CONTENT="text/html; charset=UTF-8">',
    '<TITLE>Bookmarks</TITLE>',
    '<H1>Bookmarks</H1>',
    '<DL><p>',
  ];
  const link = (b: StoredBookmark, indent: string) => {
    const tags = b.tagIds
      .map((id) => tagNames.get(id) ?? library.tags.get(id)?.name)
      .filter((n): n is string => !!n);
    let attrs = `HREF="${escapeHtml(b.url)}" ADD_DATE="${seconds(b.createdAt)}" LAST_MODIFIED="${seconds(b.updatedAt)}"`;
    if (tags.length > 0) attrs += ` TAGS="${escapeHtml(tags.join(','))}"`;
    if (tags.some((t) => /[,\s]/.test(t)))
      attrs += ` TAG_LIST="${escapeHtml(tags.map(encodeURIComponent).join(','))}"`;
    if (b.isFavorite) attrs += ' FAVORITE="true"';
    out.push(`${indent}<DT><A ${attrs}>${escapeHtml(b.title ?? b.url)}</A>`);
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
