// @vitest-environment node
// Templates on the local service, through the app's own client.
import { beforeEach, describe, expect, it } from 'vitest';
import type { QuiverlyApi } from '../../src/api/quiverly_api';
import { QuiverlyApiException } from '../../src/api/quiverly_api_exception';
import { demoServiceClient } from '../test_client';

let api: QuiverlyApi;
beforeEach(() => {
  ({ api } = demoServiceClient());
});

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
    expect(await refused(api.deleteTemplate('starter-journal'))).toBe(400);
    await api.deleteTemplate(copy.id);
    expect((await api.templates()).dailyTemplateId).toBeNull();
    expect(await refused(api.deleteTemplate(copy.id))).toBe(404);
    expect(await refused(api.setDailyTemplate('nothing'))).toBe(400);
    expect(await refused(api.copyStarter('nothing'))).toBe(400);
  });

  it('starts a new daily note from the daily template', async () => {
    await api.setDailyTemplate('starter-weekly-plan');
    const day = await api.dailyNote('2031-05-06');
    expect(day.body).toBe('## 2031-05-06\n\n## Goals\n- [ ] \n\n## Tasks\n- [ ] \n\n## Review\n');
    await api.setDailyTemplate(null);
    expect((await api.dailyNote('2031-05-07')).body).toBe('## 2031-05-07\n\n');
  });
});
