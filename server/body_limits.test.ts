// @vitest-environment node
// What the local service refuses before storing anything: oversized bodies, deep nesting, malformed views.
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { jsonBodyLimit } from './body_limits';
import { jsonDepth } from './http';
import { maxAttachmentBytes } from './note_details_store';
import { receivedReports } from './routes/feedback';
import { createDevice, demoAccountId } from './store';

/**
 * Each test gets a new app and a new signed-in device, so tokens never pass from one test to the
 * next. The exact report counts below also need every test to begin with an empty
 * `receivedReports`, which is module state imported from the feedback route rather than part of
 * `app`.
 */
let app: ReturnType<typeof createApp>;
let auth: Record<string, string>;

beforeEach(() => {
  app = createApp();
  auth = { authorization: `Bearer ${createDevice(demoAccountId, 'test', 'web').token}` };
});

/**
 * Builds valid JSON of exactly `depth` arrays, one inside the other: `nested(3)` gives `[[[]]]`. A
 * depth of 0 gives empty text, which is not JSON.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/**
 * The JSON around the message adds some 70 bytes, so a message of `jsonBodyLimit` characters
 * already makes a body over the limit.
 */
const report = (message: string) =>
  JSON.stringify({ type: 'bug', product: 'quiverly', message, metadata: { url: '/' } });

/**
 * The caller's headers are spread last so they can replace the JSON content type, as the image
 * upload does. The key must be written in lower case for that; a differently cased one would be
 * joined to the default instead of replacing it.
 */
function post(path: string, body: BodyInit, headers: Record<string, string> = {}) {
  return app.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
}

/** A body sent in chunks with no length given, as a streaming client would. */
function streamed(text: string): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  let offset = 0;
  return new ReadableStream({
    // `pull` runs each time the reader wants more, so the body is produced on demand. `subarray`
    // stops at the end of the bytes, which lets the last chunk be short and the offset run past
    // the length; the next pull then closes the stream. Empty text closes it on the first pull.
    pull(controller) {
      if (offset >= bytes.length) return controller.close();
      controller.enqueue(bytes.subarray(offset, offset + 64 * 1024));
      offset += 64 * 1024;
    },
  });
}

describe('request bodies', () => {
  it('takes a problem report within the limit and refuses a larger one with 413 and the error body', async () => {
    expect((await post('/feedback', report('Small'))).status).toBe(201);
    const res = await post('/feedback', report('x'.repeat(jsonBodyLimit)));
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ code: 'payload_too_large', error: expect.any(String) });
    // The one report is the small one: the limit is applied before the route reads the body, so
    // the refused report leaves nothing behind.
    expect(receivedReports).toHaveLength(1);
  });

  it('refuses an oversized body that arrives without a length', async () => {
    // With no content-length to compare, `limitTo` has to count bytes as they arrive. These
    // 2,000,000-odd bytes come in 31 chunks and stay far below `drainBytes`, so the body is read
    // to its end and then refused. Fetch requires `duplex: 'half'` for a stream body, which `post`
    // does not set.
    const res = await app.request('/feedback', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: streamed(report('x'.repeat(2 * jsonBodyLimit))),
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(receivedReports).toHaveLength(0);
  });

  it('lets the import route carry more than the usual limit', async () => {
    // The text is no real library export, so only the size decision is checked: 2,000,000 bytes is
    // twice the usual limit but well under the 20,971,520 allowed for imports.
    const res = await post('/import', 'x'.repeat(2 * jsonBodyLimit), auth);
    expect(res.status).not.toBe(413);
  });

  it('takes a note image over the usual limit, and refuses one over the image limit', async () => {
    const list = await (await app.request('/notes', { headers: auth })).json();
    // A real note id matters here: `attachmentPath` accepts only 24 lowercase hex digits, and any
    // other path would fall back to the 1 MB limit.
    const id = (list as { data: Array<{ id: string }> }).data[0].id;
    const upload = (bytes: number) =>
      post(`/notes/${id}/attachments?name=p.jpg`, new Uint8Array(bytes), {
        ...auth,
        'content-type': 'image/jpeg',
      });
    // 1,400,000 bytes would be refused on an ordinary route. The next upload is a single byte over
    // the image limit, so it pins the exact boundary.
    expect((await upload(jsonBodyLimit + 400_000)).status).toBe(201);
    expect((await upload(maxAttachmentBytes + 1)).status).toBe(413);
  });

  it('refuses JSON nested too deeply with 400', async () => {
    // The 5000 levels take only about 10,000 characters, so the size limit lets the body through
    // and depth is what gets it refused.
    const res = await post(
      '/feedback',
      `{"type":"bug","product":"quiverly","message":"m","metadata":{"a":${nested(5000)}}}`,
    );
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'bad_request' });
    expect(receivedReports).toHaveLength(0);
  });

  // Depth counts the containers on the deepest branch, not all of them: a bare value is 0 and an
  // empty object 1. The last row holds five arrays, but its longest branch is the outer one plus
  // three, giving 4.
  it.each([
    [0, 0],
    [{}, 1],
    [{ a: [1, { b: null }] }, 3],
    [[[], [[[]]]], 4],
  ])('measures the depth of %j as %i', (value, depth) => {
    expect(jsonDepth(value)).toBe(depth);
  });
});

describe("a folder's view", () => {
  // Takes whichever folder is listed first, so the demo account must have at least one.
  async function folderId(): Promise<string> {
    const res = await app.request('/collections', { headers: auth });
    return ((await res.json()) as { collections: Array<{ id: string }> }).collections[0].id;
  }
  // Takes the body as raw text, so a case can send exactly the JSON it spells out.
  const patch = (id: string, body: string) =>
    app.request(`/collections/${id}`, {
      method: 'PATCH',
      headers: { ...auth, 'content-type': 'application/json' },
      body,
    });

  it('stores a view the app writes and gives it back in the folder list', async () => {
    const id = await folderId();
    const view = { mode: 'card', show: { card: ['cover', 'title'] }, coverPosition: 'top' };
    expect((await patch(id, JSON.stringify({ view }))).status).toBe(200);
    const list = (await (await app.request('/collections', { headers: auth })).json()) as {
      collections: Array<{ id: string; view: unknown }>;
    };
    expect(list.collections.find((f) => f.id === id)?.view).toEqual(view);
  });

  // Each body is well-formed JSON, so the refusal has to come from checking its content. In the
  // first row the 30 arrays sit inside the view and the body object, 32 levels in all.
  it.each([
    ['deeply nested', `{"view":{"mode":"list","extra":${nested(30)}}}`],
    ['without a mode', '{"view":{"show":{}}}'],
    ['with a show list of objects', '{"view":{"mode":"list","show":{"list":[{"a":1}]}}}'],
    ['an array', '{"view":[]}'],
  ])('refuses a view %s and keeps the folder list readable', async (_, body) => {
    const id = await folderId();
    expect((await patch(id, body)).status).toBe(400);
    // The list is fetched again after the refusal because a bad view, once stored, would come back
    // with every later reading of the folders.
    const list = await app.request('/collections', { headers: auth });
    expect(list.status).toBe(200);
    const folder = (
      (await list.json()) as { collections: Array<{ id: string; view: unknown }> }
    ).collections.find((f) => f.id === id);
    // A missing view and a null one both count as no view.
    expect(folder?.view ?? null).toBeNull();
  });
});
