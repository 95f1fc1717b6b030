// @vitest-environment node
// Reading bookmark files, the import preview and import, and the export read back in (the round trip).
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { parseBookmarksCsv, parseBookmarksHtml, parseCsvRows } from './import_export';
import { library, listBookmarks, normalizeUrl, type StoredBookmark } from './library_store';
import { createDevice, demoAccountId } from './store';
import { newTestAccount } from './test_client';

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
    expect(links[0]!.createdAt).toBe('2023-11-14T22:15:00.000Z');
  });

  it.each([
    ['a tag left open', '<DL><p><DT><A HREF="https://x.example.org/a">A</A><DT><A HREF="https://x.example'],
    [
      'a comment left open',
      '<DL><p><DT><A HREF="https://x.example.org/a">A</A><!-- <DT><A HREF="https://y/">',
    ],
  ])('stops quietly at %s, keeping what came before', (_, text) => {
    expect(parseBookmarksHtml(text).map((l) => l.url)).toEqual(['https://x.example.org/a']);
  });

  it('reads a file of many unclosed quotes in linear time', () => {
    const text = '<a "'.repeat(200_000);
    const started = performance.now();
    expect(parseBookmarksHtml(text)).toEqual([]);
    expect(performance.now() - started).toBeLessThan(2000);
  });
});

describe('reading a CSV file', () => {
  it('splits quoted fields with commas, doubled quotes and line breaks', () => {
    expect(parseCsvRows('\uFEFFa,b\r\n"x, y","say ""hi""\nthere"\n\n')).toEqual([
      ['a', 'b'],
      ['x, y', 'say "hi"\nthere'],
    ]);
  });

  it('reads the columns by their names, folders as paths, and skips rows without a web link', () => {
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
  const app = createApp();
  const { accountId, token } = withDemo
    ? { accountId: demoAccountId, token: createDevice(demoAccountId, 'test', 'web').token }
    : newTestAccount('fresh@quiverly.test');
  const send = async (method: string, path: string, body?: string, type = 'text/html') => {
    const res = await app.request(path, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body !== undefined ? { 'content-type': type } : {}) },
      body,
    });
    return { status: res.status, text: await res.text() };
  };
  return { accountId, send };
}

/** What a round trip must keep of a link: its address, title, folder path, tag names and note. */
function shape(b: StoredBookmark) {
  const path: string[] = [];
  for (let id = b.collectionId; id !== null;) {
    const c = library.collections.get(id);
    if (!c) break;
    path.unshift(c.name);
    id = c.parentId;
  }
  const tags = b.tagIds.map((id) => library.tags.get(id)!.name).sort();
  const note = (b.note ?? '').replace(/\s+/g, ' ').trim() || null;
  return { url: normalizeUrl(b.url), title: b.title ?? b.url, path, tags, note };
}

describe('preview, import and export', () => {
  beforeEach(() => createApp());

  it('the preview counts what the file holds and what is new; the import adds that, once', async () => {
    const { accountId, send } = freshService();
    const file = browserFile + '<DT><A HREF="https://a.example.org/one/">One again</A>';
    const preview = JSON.parse((await send('POST', '/import/preview', file)).text);
    expect(preview).toEqual({ bookmarks: 4, newBookmarks: 3, skippedDuplicates: 1, folders: 2, tags: 2 });
    expect(listBookmarks(accountId)).toHaveLength(0);

    const first = JSON.parse((await send('POST', '/import', file)).text);
    expect(first).toEqual({ imported: 3, total: 4, skipped: 1 });
    // Sent again, as after an answer that was lost: nothing is added twice.
    const again = JSON.parse((await send('POST', '/import', file)).text);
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
    for (const b of listBookmarks(demoAccountId)) {
      const s = shape(b);
      expected.set(s.url, [...(expected.get(s.url) ?? []), s]);
    }
    expect(expected.size).toBeGreaterThan(300);

    const fresh = freshService();
    const result = JSON.parse((await fresh.send('POST', '/import', exported)).text);
    expect(result.imported).toBe(expected.size);
    const back = listBookmarks(fresh.accountId).map(shape);
    expect(back.map((s) => s.url).sort()).toEqual([...expected.keys()].sort());
    for (const s of back) expect(expected.get(s.url)).toContainEqual(s);
  });

  it('a selection exports only its links, inside the folders that lead to them', async () => {
    const { send } = freshService(true);
    const inFolder = listBookmarks(demoAccountId).find(
      (b) => b.collectionId !== null && shape(b).path.length > 1,
    )!;
    const html = (await send('GET', `/export?ids=${inFolder.id}`)).text;
    const back = parseBookmarksHtml(html);
    expect(back.map((l) => [normalizeUrl(l.url), l.folderPath])).toEqual([
      [normalizeUrl(inFolder.url), shape(inFolder).path],
    ]);
    expect(html.match(/<H3/g)).toHaveLength(shape(inFolder).path.length);
  });
});
