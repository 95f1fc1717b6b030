// @vitest-environment node
// Templates on the local service, through the app's own client.
import { beforeEach, describe, expect, it } from 'vitest';
import type { NoteTableRow } from '../../src/api/note_records';
import type { QuiverlyApi } from '../../src/api/quiverly_api';
import { QuiverlyApiException } from '../../src/api/quiverly_api_exception';
import { createApp } from '../app';
import { createDevice, demoAccountId } from '../store';
import { serviceClient } from '../test_client';

/**
 * Exercises the template, saved-view and notes-table routes end to end. Before each test a new app
 * is made, a device token is issued for the demo account, and a client is bound to both. Most
 * checks go through that client and compare typed results. The token is kept beside the client
 * because the malformed-body cases post raw JSON to the app and must sign in themselves.
 */
let api: QuiverlyApi;
let app: ReturnType<typeof createApp>;
let token: string;
beforeEach(() => {
  app = createApp();
  token = createDevice(demoAccountId, 'test', 'android').token;
  api = serviceClient(app, token);
});

/**
 * Turns the outcome of a call into a value to compare: null when it succeeds, the HTTP status when
 * the service refuses it, and the error itself otherwise, so an unexpected failure can't pass for
 * a status.
 */
const refused = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => (e instanceof QuiverlyApiException ? e.status : e),
  );

describe('templates on the local service', () => {
  it('lists starters and own templates, and makes a note from either', async () => {
    const data = await api.templates();
    expect(data.starters.filter((t) => t.group === 'plan').length).toBeGreaterThan(0);
    expect(data.templates.map((t) => t.name)).toEqual(['Book notes']);
    expect(data.dailyTemplateId).toBeNull();
    const id = await api.useTemplate('starter-meeting');
    const note = await api.note(id);
    expect(note.summary.title).toBe('Meeting');
    expect(note.body).toContain('## Agenda');
    expect(await refused(api.useTemplate('no/such'))).toBe(404);
  });

  it('copies a starter, deletes only own templates, and forgets a deleted daily template', async () => {
    await api.copyStarter('starter-journal');
    const copy = (await api.templates()).templates.find((t) => t.name === 'Journal')!;
    expect(copy.starter).toBe(false);
    await api.setDailyTemplate(copy.id);
    expect((await api.templates()).dailyTemplateId).toBe(copy.id);
    // Deleting a starter is a bad request, while deleting a copy a second time, below, is a
    // missing template.
    expect(await refused(api.deleteTemplate('starter-journal'))).toBe(400);
    await api.deleteTemplate(copy.id);
    // Deleting the chosen template must also clear the choice, or the account would keep pointing
    // at an id that is gone.
    expect((await api.templates()).dailyTemplateId).toBeNull();
    expect(await refused(api.deleteTemplate(copy.id))).toBe(404);
    expect(await refused(api.setDailyTemplate('nothing'))).toBe(400);
    expect(await refused(api.copyStarter('nothing'))).toBe(400);
  });

  it('starts a new daily note from the daily template', async () => {
    await api.setDailyTemplate('starter-weekly-plan');
    const day = await api.dailyNote('2031-05-06');
    // The date heading and a blank line come first, then the template's body unchanged.
    expect(day.body).toBe('## 2031-05-06\n\n## Goals\n- [ ] \n\n## Tasks\n- [ ] \n\n## Review\n');
    await api.setDailyTemplate(null);
    // A second date keeps this check apart from the note already returned for the first day.
    // Without a template only the heading and blank line remain.
    expect((await api.dailyNote('2031-05-07')).body).toBe('## 2031-05-07\n\n');
  });
});

describe('the notes table on the local service', () => {
  // Supplies empty columns and filters, then spreads the request over them, so a test names only
  // what it varies.
  const table = (request: Partial<Parameters<QuiverlyApi['notesTable']>[0]> = {}) =>
    api.notesTable({ columns: [], filters: [], ...request });
  const ratings = (rows: readonly NoteTableRow[]) => rows.map((r) => r.prop('Rating')?.value ?? null);

  it('sorts by a property either way, notes without it last, and cuts at 200 rows', async () => {
    const up = await table({ sortKey: 'Rating' });
    expect(up).toMatchObject({ truncated: true });
    expect(up.rows).toHaveLength(200);
    // The total counts matches before the cut, which is why it can exceed the 200 rows returned.
    expect(up.total).toBeGreaterThan(300);
    const first = ratings(up.rows);
    expect(first[0]).toBe(1);
    const down = ratings((await table({ sortKey: 'Rating', sortDesc: true })).rows);
    expect(down[0]).toBe(5);
    expect(down.indexOf(null)).toBeGreaterThan(100); // about half the notes carry a rating
    // From the first null to the end all must be null. Merely reversing the ascending order would
    // bring the unrated notes to the front.
    expect(down.slice(down.indexOf(null)).every((v) => v === null)).toBe(true);
  });

  it("applies a saved view's scope and filters", async () => {
    const views = await api.noteViews();
    expect(views.map((v) => v.name)).toEqual(['Top rated', 'Open work']);
    // Views are picked by position, so this relies on the order of names checked above.
    const open = views[1];
    const result = await table({ tag: open.tag, filters: open.filters, sortKey: 'Due' });
    expect(result.total).toBeGreaterThan(0);
    // A note without a status passes too, since its value is undefined rather than "Done".
    for (const row of result.rows) expect(row.prop('Status')?.value).not.toBe('Done');
    const rated = await table({ filters: views[0].filters });
    expect(rated.rows.every((r) => r.prop('Rating') !== null)).toBe(true);
  });

  // Each body is wrong in one part only, so the refusal can be put down to the part the case
  // names.
  it.each([
    ['columns that are not a list', { scope: {}, columns: 'x', sort: null, filters: [] }],
    ['a sort without a direction', { scope: {}, columns: [], sort: { key: 'Rating' }, filters: [] }],
    ['an unknown filter', { scope: {}, columns: [], sort: null, filters: [{ key: 'a', op: 'like' }] }],
    ['a scope that is not an object', { scope: [], columns: [], sort: null, filters: [] }],
  ])('refuses %s', async (_name, body) => {
    const res = await app.request('http://service.test/notes/table', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
  });
});
