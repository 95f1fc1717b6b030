// Templates (the starters, the account's own, notes made from them, the daily template) and the notes
// list's generated demo notes.
import type { Context, Hono } from 'hono';
import { boundedJsonBody, refuse, requireAccount } from '../http';
import '../notes_lists_store';
import { createNote } from '../notes_store';
import {
  copyStarter,
  dailyTemplateId,
  deleteTemplate,
  findTemplate,
  ownTemplates,
  setDailyTemplate,
  starters,
  type StoredTemplate,
} from '../templates_store';

const maxBodyBytes = 10_000;

function templateJson(t: StoredTemplate, starter: boolean) {
  return {
    id: t.id,
    name: t.name,
    title: t.title,
    body: t.body,
    description: t.description,
    kind: t.kind,
    starter,
    group: t.group,
  };
}

function templateOf(c: Context, accountId: string): StoredTemplate {
  const found = findTemplate(accountId, c.req.param('id') ?? '');
  if (!found) refuse(c, 404, 'Template not found', 'not_found');
  return found;
}

export function registerNotesLists(app: Hono): void {
  app.get('/notes/templates', (c) => {
    const account = requireAccount(c);
    return c.json({
      starters: starters.map((t) => templateJson(t, true)),
      templates: ownTemplates(account.id).map((t) => templateJson(t, false)),
      dailyTemplateId: dailyTemplateId(account.id),
    });
  });

  app.post('/notes/templates/:id/use', (c) => {
    const account = requireAccount(c);
    const t = templateOf(c, account.id);
    const note = createNote(account.id, { title: t.title, body: t.body, collectionId: null });
    return c.json({ id: note.id }, 201);
  });

  app.post('/notes/templates', async (c) => {
    const account = requireAccount(c);
    const body = await boundedJsonBody(c, maxBodyBytes, 'Too large');
    const from = body.fromStarter;
    const starter = typeof from === 'string' ? starters.find((t) => t.id === from) : undefined;
    if (!starter) refuse(c, 400, '"fromStarter" must name a starter', 'bad_request');
    return c.json(templateJson(copyStarter(account.id, starter), false), 201);
  });

  app.put('/notes/templates/daily', async (c) => {
    const account = requireAccount(c);
    const body = await boundedJsonBody(c, maxBodyBytes, 'Too large');
    const id = body.templateId;
    if (id !== null && (typeof id !== 'string' || findTemplate(account.id, id) === null)) {
      refuse(c, 400, '"templateId" must name a template or be null', 'bad_request');
    }
    setDailyTemplate(account.id, id);
    return c.body(null, 204);
  });

  app.delete('/notes/templates/:id', (c) => {
    const account = requireAccount(c);
    const id = c.req.param('id') ?? '';
    if (starters.some((t) => t.id === id)) refuse(c, 400, 'Starters cannot be deleted', 'bad_request');
    if (!deleteTemplate(account.id, id)) refuse(c, 404, 'Template not found', 'not_found');
    return c.body(null, 204);
  });
}
