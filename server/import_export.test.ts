// @vitest-environment node
// Reading bookmark files, the import preview and import, and the export read back in (the round trip).
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from './app';
import {
  dateOf,
  decodeEntities,
  parseBookmarksCsv,
  parseBookmarksHtml,
  parseCsvRows,
  readBookmarksHtml,
} from './import_export';
import {
  createBookmark,
  createCollection,
  createTag,
  findTagByName,
  library,
  listBookmarks,
  listCollections,
  normalizeUrl,
  type StoredBookmark,
} from './library_store';
import { createNote } from './notes_store';
import { createDevice, demoAccountId } from './store';
import { newTestAccount } from './test_client';

/**
 * Shared by the parsing test and the preview and import test, so a change here moves the expected
 * values of both. It holds three web links at folder depths 1, 2 and 0, a javascript: link, a link
 * inside an HTML comment, both quote styles around HREF, and references in a title, a note and a
 * folder name.
 */
const browserFile = `<!DOCTYPE NETSCAPE-Bookmark-file-1>
<META HTTP-EQUIV="Content-Type" CONTENT="text/html; charset=UTF-8">
<TITLE>Bookmarks</TITLE>
<H1>Bookmarks</H1>
<DL><p>
    <DT><H3 ADD_DATE="1700000000" PERSONAL_TOOLBAR_FOLDER="true">Bookmarks bar</H3>
    <DL><p>
        <DT><A HREF="https://a.example.org/one" ADD_DATE="1700000100" TAGS="css,Design">One &amp; only</A>
        <DD>A note with &lt;b&gt; in it
        <DT><H3>Deep "folder" &gt; here</H3>
        <DL><p>
            <DT><A HREF='https://a.example.org/two'>Two</A>
        </DL><p>
    </DL><p>
    <DT><A HREF="javascript:alert(1)">Not a web link</A>
    <DT><A HREF="https://a.example.org/three" ICON="data:image/png;base64,AAAA">Three</A>
    <!-- <DT><A HREF="https://a.example.org/commented">Hidden</A> -->
</DL><p>
`;

describe('reading a bookmarks HTML file', () => {
  it('keeps web links with their folder paths, tags, notes and dates, and leaves out other schemes', () => {
    const links = parseBookmarksHtml(browserFile);
    // The order is that of the file, and the link inside the comment must be missing just as the
    // javascript: one is. "Three" has an empty path because the list of "Bookmarks bar" has closed
    // before it.
    expect(links.map((l) => [l.url, l.title, l.folderPath, l.tags, l.note])).toEqual([
      [
        'https://a.example.org/one',
        'One & only',
        ['Bookmarks bar'],
        ['css', 'Design'],
        'A note with <b> in it',
      ],
      ['https://a.example.org/two', 'Two', ['Bookmarks bar', 'Deep "folder" > here'], [], null],
      ['https://a.example.org/three', 'Three', [], [], null],
    ]);
    // ADD_DATE counts seconds here: 1700000000 is 22:13:20 UTC on that day, and the 100 seconds
    // more in the file give 22:15:00.
    expect(links[0]!.createdAt).toBe('2023-11-14T22:15:00.000Z');
  });

  // Both texts break off after one finished link, the first inside an attribute value and the
  // second inside a comment. The finished link has to survive, and the broken rest must neither
  // throw nor add an entry.
  it.each([
    ['a tag left open', '<DL><p><DT><A HREF="https://x.example.org/a">A</A><DT><A HREF="https://x.example'],
    [
      'a comment left open',
      '<DL><p><DT><A HREF="https://x.example.org/a">A</A><!-- <DT><A HREF="https://y/">',
    ],
  ])('stops quietly at %s, keeping what came before', (_, text) => {
    expect(parseBookmarksHtml(text).map((l) => l.url)).toEqual(['https://x.example.org/a']);
  });

  /** One link inside a bookmarks list, with the given markup around it. */
  const inList = (body: string) => `<DL><p>\n${body}\n</DL><p>\n`;

  // A row holds the test's name, the markup to wrap, and the address, title and note expected of
  // each link. In the first row `<y z` looks like the start of a tag yet must stay in the title.
  // In the line break row the blanks before a raw break and at the end go, while `&#10;` counts as
  // a break, which leaves four lines.
  it.each([
    [
      'a raw "<" in a title keeps its link',
      '<DT><A HREF="https://x.example.org/a">a < b</A>\n<DT><A HREF="https://x.example.org/b">x <y z</A>',
      [
        ['https://x.example.org/a', 'a < b', null],
        ['https://x.example.org/b', 'x <y z', null],
      ],
    ],
    [
      'a link inside a description is its text, not a bookmark',
      '<DT><A HREF="https://x.example.org/a">A</A>\n<DD>See <A HREF="https://x.example.org/ref">the ref</A> too\n<DT><A HREF="https://x.example.org/b">B</A>',
      [
        ['https://x.example.org/a', 'A', 'See the ref too'],
        ['https://x.example.org/b', 'B', null],
      ],
    ],
    [
      'line breaks of a description are kept, written raw, as <BR> or as references',
      '<DT><A HREF="https://x.example.org/a">A</A>\n<DD>one  \r\ntwo<BR>three&#10;four\n    ',
      [['https://x.example.org/a', 'A', 'one\ntwo\nthree\nfour']],
    ],
    [
      "a folder's description is not the note of the link before it",
      '<DT><A HREF="https://x.example.org/a">A</A>\n<DT><H3>F</H3>\n<DD>About F\n<DL><p>\n<DT><A HREF="https://x.example.org/b">B</A>\n</DL><p>',
      [
        ['https://x.example.org/a', 'A', null],
        ['https://x.example.org/b', 'B', null],
      ],
    ],
    [
      'named references beyond the basic six are decoded',
      '<DT><A HREF="https://x.example.org/a">Caf&eacute; &ndash; &Eacute;t&eacute;&hellip; &notaname;</A>',
      [['https://x.example.org/a', 'Café – Été… &notaname;', null]],
    ],
  ])('%s', (_, body, expected) => {
    expect(parseBookmarksHtml(inList(body)).map((l) => [l.url, l.title, l.note])).toEqual(expected);
  });

  // The optional last item of a row becomes the TAG_LIST attribute, whose names are
  // percent-encoded and joined by commas. It must be split before it is decoded: `a%2Cb,c` gives
  // `a,b` and `c`, while decoding first would give three tags. `%E0%A4%A` ends in an incomplete
  // escape, so TAGS is read instead. In the first row "CSS" repeats "css", and the first spelling
  // stays.
  it.each([
    ['commas', 'css, web design,CSS', ['css', 'web design']],
    ['white space when there is no comma', 'css  design\treact', ['css', 'design', 'react']],
    ['the exact list when the file has one', 'a,b c', ['a,b', 'c'], 'a%2Cb,c'],
    ['TAGS when the exact list does not decode', 'a,b', ['a', 'b'], '%E0%A4%A'],
  ])('reads TAGS split on %s', (_, tags, expected, list?: string) => {
    // Without a list the attribute is left out rather than written empty, so the first two rows
    // stand for files that have TAGS alone.
    const attr = list === undefined ? '' : ` TAG_LIST="${list}"`;
    const [link] = parseBookmarksHtml(
      inList(`<DT><A HREF="https://x.example.org/" TAGS="${tags}"${attr}>X</A>`),
    );
    expect(link!.tags).toEqual(expected);
  });

  // The numeric rows write nearly the same moment in different units, so the size of the number
  // has to tell the unit. Counting from 1601 adds 11644473600 seconds, and 13344473600 less that
  // is 1700000000. Digits finer than a millisecond are dropped: 1700000000123456 ends in .123.
  // Zero is taken as no date, not as 1970.
  it.each([
    ['seconds', '1700000000', '2023-11-14T22:13:20.000Z'],
    ['seconds with a fraction', '1700000000.5', '2023-11-14T22:13:20.500Z'],
    ['milliseconds', '1700000000123', '2023-11-14T22:13:20.123Z'],
    ['microseconds', '1700000000123456', '2023-11-14T22:13:20.123Z'],
    ['microseconds since 1601', '13344473600000000', '2023-11-14T22:13:20.000Z'],
    ['an ISO date', '2024-03-01T10:00:00Z', '2024-03-01T10:00:00.000Z'],
    ['a word', 'yesterday', null],
    ['zero', '0', null],
    ['nothing', '', null],
  ])('reads a date written as %s', (_, raw, expected) => {
    expect(dateOf(raw)).toBe(expected);
  });

  it('takes LAST_MODIFIED when ADD_DATE is no date, and reads a favourite', () => {
    const [a, b] = parseBookmarksHtml(
      inList(
        '<DT><A HREF="https://x.example.org/a" ADD_DATE="soon" LAST_MODIFIED="1700000000" FAVORITE="true">A</A>\n' +
          '<DT><A HREF="https://x.example.org/b" FAVORITE="false">B</A>',
      ),
    );
    // The second link shows that the value of FAVORITE counts, not its presence, and that a link
    // with neither date gets null rather than the time of reading.
    expect([a!.createdAt, a!.isFavorite, b!.createdAt, b!.isFavorite]).toEqual([
      '2023-11-14T22:13:20.000Z',
      true,
      null,
      false,
    ]);
  });

  it('lists every folder, empty ones and those holding only folders, and counts links that are not web links', () => {
    // "Top" holds no link of its own, only two folders. The four entries that are not web links
    // come after its list has closed, so they lie in no folder.
    const file = readBookmarksHtml(
      inList(
        '<DT><H3>Top</H3>\n<DL><p>\n<DT><H3>Empty</H3>\n<DL><p>\n</DL><p>\n<DT><H3>Inner</H3>\n<DL><p>\n' +
          '<DT><A HREF="https://x.example.org/a">A</A>\n</DL><p>\n</DL><p>\n' +
          ['place:sort=8', 'javascript:void(0)', 'file:///etc/hosts', 'mailto:a@example.org']
            .map((href) => `<DT><A HREF="${href}">X</A>`)
            .join('\n'),
      ),
    );
    // Folders are listed as full paths in file order, a parent before what it holds, and "Inner"
    // is a sibling of "Empty" because the empty list closed first.
    expect(file.folders).toEqual([['Top'], ['Top', 'Empty'], ['Top', 'Inner']]);
    expect(file.links.map((l) => l.folderPath)).toEqual([['Top', 'Inner']]);
    expect(file.notWebLinks).toBe(4);
  });

  it('reads a file of many unclosed quotes in linear time', () => {
    // This makes 800,000 characters without a single ">". A reader that searched to the end again
    // from each "<" would look at roughly 200,000 × 400,000 characters, about 80 billion, which
    // the two second bound below would catch.
    const text = '<a "'.repeat(200_000);
    const started = performance.now();
    expect(parseBookmarksHtml(text)).toEqual([]);
    expect(performance.now() - started).toBeLessThan(2000);
  });
});

describe('comparing addresses', () => {
  // A fragment is dropped when it only marks a place on a page, but kept when it begins with "/"
  // or "!/", because there it chooses what the page shows. The second row also shows the host put
  // in lower case.
  it.each([
    [
      'a fragment that marks a place on the page',
      'https://x.example.org/doc#intro',
      'https://x.example.org/doc',
    ],
    ['a trailing slash', 'https://X.example.org/doc/', 'https://x.example.org/doc'],
    ['a route of a single-page app', 'https://x.example.org/#/inbox', 'https://x.example.org/#/inbox'],
    ['a hash-bang route', 'https://x.example.org/#!/inbox', 'https://x.example.org/#!/inbox'],
  ])('%s', (_, url, expected) => {
    expect(normalizeUrl(url)).toBe(expected);
  });

  // The round trip groups links by this value, so two routes that came out equal would count there
  // as copies of one link.
  it('keeps two routes of one app apart', () => {
    expect(normalizeUrl('https://app.example.org/#/a')).not.toBe(normalizeUrl('https://app.example.org/#/b'));
  });
});

describe('character references', () => {
  // Names are matched with their case, as `&eacute;` and `&Eacute;` differ. Zero and the lone
  // surrogate D800 become U+FFFD, and a name that is unknown or lacks its semicolon stays as it
  // was written.
  it.each([
    ['&amp;&lt;&gt;&quot;&apos;&nbsp;', '&<>"\'\u00a0'],
    ['&eacute;&Eacute;&szlig;&yuml;&THORN;', 'éÉßÿÞ'],
    ['&ndash;&mdash;&hellip;&lsquo;&rsquo;&ldquo;&rdquo;&euro;&trade;', '–—…‘’“”€™'],
    ['&alpha;&Omega;&sigmaf;&rarr;&ne;&infin;&hearts;', 'αΩς→≠∞♥'],
    ['&#233;&#xE9;&#0;&#xD800;', 'éé\uFFFD\uFFFD'],
    ['&unknown; &amp no semicolon', '&unknown; &amp no semicolon'],
  ])('decodes %s', (text, expected) => {
    expect(decodeEntities(text)).toBe(expected);
  });
});

describe('reading a CSV file', () => {
  it('splits quoted fields with commas, doubled quotes and line breaks', () => {
    // The byte order mark must not become part of the first field, or a column looked up by name
    // would not be found. Both CRLF and LF end a row, and the blank line at the end yields no row.
    expect(parseCsvRows('\uFEFFa,b\r\n"x, y","say ""hi""\nthere"\n\n')).toEqual([
      ['a', 'b'],
      ['x, y', 'say "hi"\nthere'],
    ]);
  });

  it('reads the columns by their names, folders as paths, and skips rows without a web link', () => {
    // The quotes keep "food, quick" in one field, which is split into two tags afterwards. The
    // second row goes because of its ftp: address. The third has empty fields, which must come out
    // as null or an empty list, not as an empty title or a folder without a name.
    const csv = [
      'id,title,note,excerpt,url,folder,tags,created,favorite',
      '1,Pasta,Good one,,https://c.example.org/pasta,Recipes/Italian,"food, quick",2024-03-01T10:00:00Z,true',
      '2,Bad,,,ftp://c.example.org/file,Recipes,,,',
      '3,,,,https://c.example.org/plain,,,,false',
    ].join('\n');
    expect(
      parseBookmarksCsv(csv).map((l) => [
        l.url,
        l.title,
        l.note,
        l.folderPath,
        l.tags,
        l.createdAt,
        l.isFavorite,
      ]),
    ).toEqual([
      [
        'https://c.example.org/pasta',
        'Pasta',
        'Good one',
        ['Recipes', 'Italian'],
        ['food', 'quick'],
        '2024-03-01T10:00:00.000Z',
        true,
      ],
      ['https://c.example.org/plain', null, null, [], [], null, false],
    ]);
  });
});

/** A fresh service with one account of its own, empty, and a caller for it. */
function freshService(withDemo = false) {
  // Both round trips read all they need from the first service before they call this again, so
  // their expected values don't depend on the first library outliving the second app.
  const app = createApp();
  // The demo account exists already, so a new device is enough to get a token for it.
  const { accountId, token } = withDemo
    ? { accountId: demoAccountId, token: createDevice(demoAccountId, 'test', 'web').token }
    : newTestAccount('fresh@quiverly.test');
  // The request goes straight into the app without a network port. A content type is sent only
  // along with a body, and defaults to HTML because most imports here are bookmark files.
  const send = async (method: string, path: string, body?: string, type = 'text/html') => {
    const res = await app.request(path, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body !== undefined ? { 'content-type': type } : {}) },
      body,
    });
    // The body stays text because an export is HTML; callers parse the JSON answers themselves.
    return { status: res.status, text: await res.text() };
  };
  return { accountId, send };
}

/** What a round trip must keep of a link: its address, title, folder path, tag names and note. */
function shape(b: StoredBookmark) {
  const path: string[] = [];
  // Climbs from the link's own folder to the root, putting each name in front, so a link in
  // "Essays" under "Reading" gets Reading, Essays. A link in no folder skips the loop and has an
  // empty path. The climb ends only if no folder is its own ancestor.
  for (let id = b.collectionId; id !== null;) {
    const c = library.collections.get(id);
    // A folder id that leads nowhere ends the path here instead of throwing.
    if (!c) break;
    path.unshift(c.name);
    id = c.parentId;
  }
  // Names are compared because ids differ between two accounts, and sorted because the order of
  // tags is not part of what must be kept. A tag id missing from the library throws.
  const tags = b.tagIds.map((id) => library.tags.get(id)!.name).sort();
  // Runs of white space become one space and a blank note becomes null, so this comparison can't
  // notice a lost line break. The test of notes with several lines compares the raw note for that
  // reason.
  const note = (b.note ?? '').replace(/\s+/g, ' ').trim() || null;
  // A link without a title counts as equal to one titled with its own address.
  return { url: normalizeUrl(b.url), title: b.title ?? b.url, path, tags, note };
}

describe('preview, import and export', () => {
  beforeEach(() => createApp());

  it('the preview counts what the file holds and what is new; the import adds that, once', async () => {
    const { accountId, send } = freshService();
    // The added link differs from the first only by a trailing slash and its title, so after
    // normalizing it is a copy within the same file.
    const file = browserFile + '<DT><A HREF="https://a.example.org/one/">One again</A>';
    const preview = JSON.parse((await send('POST', '/import/preview', file)).text);
    // The second copy of "one" is neither new nor already saved; the javascript: link is left out.
    expect(preview).toEqual({
      bookmarks: 4,
      newBookmarks: 3,
      skippedDuplicates: 0,
      folders: 2,
      tags: 2,
      notWebLinks: 1,
    });
    // The preview must only count; had it saved anything, the import below would find fewer new
    // links.
    expect(listBookmarks(accountId)).toHaveLength(0);

    const first = JSON.parse((await send('POST', '/import', file)).text);
    // The total counts web links with the repeated one, so 4 are read and 3 added. The copy is not
    // reported as skipped, since nothing was saved before this import.
    expect(first).toEqual({ imported: 3, total: 4, skipped: 0 });
    // Sent again, as after an answer that was lost: nothing is added twice.
    const again = JSON.parse((await send('POST', '/import', file)).text);
    // Now both spellings of the repeated address meet a saved link, so all 4 count as skipped.
    expect(again).toEqual({ imported: 0, total: 4, skipped: 4 });
    expect(listBookmarks(accountId).map(shape)).toContainEqual({
      url: 'https://a.example.org/two',
      title: 'Two',
      path: ['Bookmarks bar', 'Deep "folder" > here'],
      tags: [],
      note: null,
    });
  });

  it('imports into folders and tags that already exist, matching names without case', async () => {
    const { accountId, send } = freshService(true);
    const csv = 'url,folder,tags\nhttps://new.example.org/x,reading/ESSAYS,TypeScript\n';
    expect(JSON.parse((await send('POST', '/import', csv, 'text/csv')).text).imported).toBe(1);
    const added = listBookmarks(accountId).find((b) => b.url === 'https://new.example.org/x')!;
    // The spelling is that of the existing folders and tag, not of the file, which shows they were
    // reused: newly made ones would read "reading", "ESSAYS" and "TypeScript".
    expect(shape(added)).toMatchObject({ path: ['Reading', 'Essays'], tags: ['typescript'] });
  });

  it('refuses a body of another kind before reading it', async () => {
    const { send } = freshService();
    expect((await send('POST', '/import/preview', '{}', 'application/json')).status).toBe(400);
  });

  it('round trip: the exported library imported into a fresh service gives back the same links', async () => {
    const demo = freshService(true);
    const exported = (await demo.send('GET', '/export')).text;
    // A link saved twice comes back once, as one of its copies (the one the file holds first).
    const expected = new Map<string, ReturnType<typeof shape>[]>();
    // Links are grouped by normalized address, keeping every copy, since copies may differ in
    // title, folder, tags or note.
    for (const b of listBookmarks(demoAccountId)) {
      const s = shape(b);
      expected.set(s.url, [...(expected.get(s.url) ?? []), s]);
    }
    // Guards the test itself: with a nearly empty demo library the comparisons below would pass
    // while proving little.
    expect(expected.size).toBeGreaterThan(300);

    const fresh = freshService();
    const result = JSON.parse((await fresh.send('POST', '/import', exported)).text);
    // The count is of distinct addresses, not of the demo account's links, as copies are imported
    // once.
    expect(result.imported).toBe(expected.size);
    const back = listBookmarks(fresh.accountId).map(shape);
    expect(back.map((s) => s.url).sort()).toEqual([...expected.keys()].sort());
    // Matching one of the saved copies in full is enough; a mix of fields from two copies fails.
    for (const s of back) expect(expected.get(s.url)).toContainEqual(s);
  });

  it('round trip keeps favourites, notes of several lines, tags holding commas or spaces, and empty folders', async () => {
    const source = freshService();
    const work = createCollection(source.accountId, 'Work');
    // This folder and the next hold no links, so they come back only if the export writes folders
    // for their own sake.
    createCollection(source.accountId, 'Empty', work.id);
    createCollection(source.accountId, 'Nothing here');
    // Splitting plain TAGS at commas would break "a, b" in two, so this set needs the exact list
    // to survive.
    const tags = ['a, b', 'web design', '#hash', 'plain'].map((n) => createTag(source.accountId, n).id);
    const note = 'First line\n\n  indented <b>second</b> & "third"\nlast';
    createBookmark(source.accountId, {
      url: 'https://rt.example.org/one',
      title: 'One',
      note,
      collectionId: work.id,
      tagIds: tags,
      isFavorite: true,
      createdAt: '2023-11-14T22:13:20.000Z',
    });
    createBookmark(source.accountId, { url: 'https://rt.example.org/two', title: 'Two', tagIds: [tags[3]!] });
    const exported = (await source.send('GET', '/export')).text;

    const target = freshService();
    expect(JSON.parse((await target.send('POST', '/import', exported)).text)).toMatchObject({ imported: 2 });
    const back = listBookmarks(target.accountId);
    const one = back.find((b) => b.url === 'https://rt.example.org/one')!;
    const two = back.find((b) => b.url === 'https://rt.example.org/two')!;
    // The raw note replaces the one from `shape`, which would hide the blank line and the
    // indentation that are tested here.
    expect({ ...shape(one), note: one.note, fav: one.isFavorite, at: one.createdAt }).toEqual({
      url: 'https://rt.example.org/one',
      title: 'One',
      path: ['Work'],
      tags: ['#hash', 'a, b', 'plain', 'web design'].sort(),
      note: 'First line\n\n  indented <b>second</b> & "third"\nlast',
      fav: true,
      at: '2023-11-14T22:13:20.000Z',
    });
    expect([two.isFavorite, shape(two).tags]).toEqual([false, ['plain']]);
    // Naming just the direct parent is enough, as no folder here lies deeper than two levels.
    const paths = listCollections(target.accountId).map((c) => {
      const parent = c.parentId === null ? null : library.collections.get(c.parentId)!.name;
      return parent === null ? c.name : `${parent}/${c.name}`;
    });
    expect(paths.sort()).toEqual(['Nothing here', 'Work', 'Work/Empty']);
  });

  it('the preview counts the folders that hold only folders and the links left out', async () => {
    const { send } = freshService();
    // "A" holds nothing but "B", yet both count as folders. TAGS has no comma, so "one two" makes
    // two tags.
    const file =
      '<DL><p><DT><H3>A</H3><DL><p><DT><H3>B</H3><DL><p>' +
      '<DT><A HREF="https://p.example.org/x" TAGS="one two">X</A></DL><p></DL><p>' +
      '<DT><A HREF="place:type=6">Recent</A><DT><A HREF="mailto:me@example.org">Mail</A></DL><p>';
    expect(JSON.parse((await send('POST', '/import/preview', file)).text)).toEqual({
      bookmarks: 1,
      newBookmarks: 1,
      skippedDuplicates: 0,
      folders: 2,
      tags: 2,
      notWebLinks: 2,
    });
  });

  it('exports and graphs a library of 100,000 links within a few seconds', async () => {
    const { accountId, send } = freshService(true);
    const folders = Array.from({ length: 50 }, (_, i) => createCollection(accountId, `Folder ${i}`).id);
    const tags = Array.from({ length: 500 }, (_, i) => createTag(accountId, `tag-${i}`).id);
    for (let n = 0; n < 100_000; n++) {
      // Every third link lies in no folder. The two tag expressions meet when n is a multiple of
      // 250: for n = 250 they give 250 and 1750 % 500 = 250, so such a link names one tag twice,
      // and `addEdge` lets a repeated pair count once.
      createBookmark(accountId, {
        url: `https://big.example.org/${n}`,
        title: `Link ${n}`,
        collectionId: n % 3 === 0 ? null : folders[n % folders.length]!,
        tagIds: [tags[n % tags.length]!, tags[(n * 7) % tags.length]!],
      });
    }
    // Notes that link to links by their titles, some to no link at all.
    for (let n = 0; n < 200; n++) {
      // The last note names link 199 × 499 = 99301, the one the plain graph is searched for below.
      // The "Nowhere" targets match no title, so `libraryGraph` passes over them.
      createNote(accountId, {
        title: null,
        body: `Reading [[Link ${n * 499}]] and [[Nowhere ${n}]]`,
        collectionId: null,
      });
    }
    // Without tags the graph holds only links that a note names, which is why its pattern looks
    // for 99301 and not for the last link made. In the export, finding 99999 shows that the file
    // runs to the end of the library.
    for (const [path, pattern] of [
      ['/export', /big\.example\.org\/99999"/],
      ['/graph?tags=1', /big\.example\.org|Link 99999/],
      ['/graph', /Link 99301/],
    ] as const) {
      const started = performance.now();
      const { status, text } = await send('GET', path);
      // The path is part of the compared value so that a failure tells which request it was.
      expect([path, status, pattern.test(text)]).toEqual([path, 200, true]);
      // About a second each when the machine is quiet; a list rebuilt per link took minutes. The bound
      // leaves room for a machine busy with other test files.
      expect(performance.now() - started).toBeLessThan(20_000);
    }
  }, 120_000);

  it('a later import still finds the tags made by earlier ones, without case', async () => {
    const { accountId, send } = freshService();
    const file = (tag: string, n: number) =>
      `<DL><p><DT><A HREF="https://t.example.org/${n}" TAGS="${tag}">T</A></DL><p>`;
    await send('POST', '/import', file('Reading', 1));
    await send('POST', '/import', file('reading', 2));
    const names = listBookmarks(accountId).flatMap((b) => b.tagIds.map((id) => library.tags.get(id)!.name));
    // Both links show the first spelling, so the second import found the earlier tag; a tag of its
    // own would read "reading".
    expect(names).toEqual(['Reading', 'Reading']);
  });

  it('finds a tag by name after tags elsewhere were renamed, deleted and made', () => {
    const { accountId } = freshService();
    const other = freshService().accountId;
    createTag(other, 'Shared');
    const old = createTag(accountId, 'Old');
    // The name is changed on the tag object and the next tag is deleted straight from the map,
    // with no store function told. A lookup that keeps an index of names must still notice both,
    // and must not answer with another account's "Shared".
    old.name = 'Renamed';
    library.tags.delete(createTag(accountId, 'Gone').id);
    const made = createTag(accountId, 'Made');
    expect([
      findTagByName(accountId, 'renamed')?.id,
      findTagByName(accountId, 'old'),
      findTagByName(accountId, 'gone'),
      findTagByName(accountId, 'MADE')?.id,
      findTagByName(accountId, 'shared'),
    ]).toEqual([old.id, null, null, made.id, null]);
  });

  it('a selection exports only its links, inside the folders that lead to them', async () => {
    const { send } = freshService(true);
    // A link at least two folders deep is needed, so that the export has to write a parent folder
    // which holds none of the selection directly.
    const inFolder = listBookmarks(demoAccountId).find(
      (b) => b.collectionId !== null && shape(b).path.length > 1,
    )!;
    const html = (await send('GET', `/export?ids=${inFolder.id}`)).text;
    const back = parseBookmarksHtml(html);
    expect(back.map((l) => [normalizeUrl(l.url), l.folderPath])).toEqual([
      [normalizeUrl(inFolder.url), shape(inFolder).path],
    ]);
    // One heading per step of the path means that no sibling or unrelated folder was written.
    expect(html.match(/<H3/g)).toHaveLength(shape(inFolder).path.length);
  });
});
