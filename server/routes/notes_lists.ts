// Templates (the starters, the account's own, notes made from them, the daily template), the notes table
// and its saved views, and the notes list's generated demo notes.
import type { Context, Hono } from 'hono';
import { boundedJsonBody, refuse, requireAccount } from '../http';
import '../notes_lists_store';
import { createNote } from '../notes_store';
import { queryTable, tableFilterOps, viewsOf, type TableFilter } from '../notes_table_store';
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

/**
 * Answers requests for templates, saved views and the notes table by checking input here and
 * leaving storage and querying to the stores. Each handler first resolves the signed-in account
 * and passes its id on, so lookups are made for that account. Bodies are read through a bounded
 * parser that takes this limit, then checked field by field before anything is stored or queried.
 * The checks rely on refuse never returning: code after a refusal uses the value as already valid.
 */
const maxBodyBytes = 10_000;

/**
 * The caller says whether the template is a starter, as one shape serves both lists. Fields are
 * copied by name, so a field added to the stored type isn't sent until it is listed here.
 */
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

/**
 * Looks up the template named by the route's id for this account, and ends the request with 404
 * when there is none, so callers get a template without checking for null.
 */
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
    // The note takes the template's title and body and starts outside any collection.
    const note = createNote(account.id, { title: t.title, body: t.body, collectionId: null });
    return c.json({ id: note.id }, 201);
  });

  app.post('/notes/templates', async (c) => {
    const account = requireAccount(c);
    const body = await boundedJsonBody(c, maxBodyBytes, 'Too large');
    const from = body.fromStarter;
    // Only starters are searched, so the id of an account's own template is refused like an
    // unknown one. A value that isn't text gives undefined and meets the same refusal.
    const starter = typeof from === 'string' ? starters.find((t) => t.id === from) : undefined;
    if (!starter) refuse(c, 400, '"fromStarter" must name a starter', 'bad_request');
    return c.json(templateJson(copyStarter(account.id, starter), false), 201);
  });

  app.put('/notes/templates/daily', async (c) => {
    const account = requireAccount(c);
    const body = await boundedJsonBody(c, maxBodyBytes, 'Too large');
    const id = body.templateId;
    // Null clears the daily template, but a missing field is undefined and is refused, so an
    // incomplete body can't clear the choice by accident.
    if (id !== null && (typeof id !== 'string' || findTemplate(account.id, id) === null)) {
      refuse(c, 400, '"templateId" must name a template or be null', 'bad_request');
    }
    setDailyTemplate(account.id, id);
    return c.body(null, 204);
  });

  app.get('/notes/views', (c) => {
    const account = requireAccount(c);
    return c.json({ views: viewsOf(account.id) });
  });

  app.post('/notes/table', async (c) => {
    const account = requireAccount(c);
    const body = await boundedJsonBody(c, maxBodyBytes, 'Too large');
    const { scope, columns, sort, filters } = body;
    // Both null and arrays have the type "object" in JavaScript, so each needs its own test.
    if (typeof scope !== 'object' || scope === null || Array.isArray(scope)) {
      refuse(c, 400, '"scope" must be an object', 'bad_request');
    }
    const s = scope as Record<string, unknown>;
    // A key that is missing or null means no restriction; anything else must be text.
    for (const k of ['collectionId', 'tag'] as const) {
      if (s[k] !== undefined && s[k] !== null && typeof s[k] !== 'string') {
        refuse(c, 400, `"scope.${k}" must be text`, 'bad_request');
      }
    }
    if (!Array.isArray(columns) || columns.length > 50 || columns.some((k) => typeof k !== 'string')) {
      refuse(c, 400, '"columns" must be a list of at most 50 keys', 'bad_request');
    }
    let order: { key: string; dir: 'asc' | 'desc' } | null = null;
    // Null asks for no particular sort, but leaving the field out is refused, because undefined
    // fails the object test below. A sort of {"key": "Rating"} fails too, as its direction is
    // undefined.
    if (sort !== null) {
      const o = sort as Record<string, unknown> | undefined;
      if (typeof o !== 'object' || typeof o.key !== 'string' || (o.dir !== 'asc' && o.dir !== 'desc')) {
        refuse(c, 400, '"sort" must be null or a key with "asc" or "desc"', 'bad_request');
      }
      order = { key: o.key, dir: o.dir };
    }
    if (!Array.isArray(filters) || filters.length > 20) {
      refuse(c, 400, '"filters" must be a list of at most 20 filters', 'bad_request');
    }
    // One bad filter refuses the whole request, so no query runs with part of its filters.
    const checked: TableFilter[] = filters.map((f) => {
      const o = f as Record<string, unknown>;
      if (
        typeof o !== 'object' ||
        o === null ||
        typeof o.key !== 'string' ||
        !tableFilterOps.includes(o.op as TableFilter['op'])
      ) {
        refuse(c, 400, 'A filter names a key and one of eq, neq, exists, missing', 'bad_request');
      }
      // Only these three fields go on to the query. The value is passed as sent, and is undefined
      // when left out.
      return { key: o.key, op: o.op as TableFilter['op'], value: o.value };
    });
    // Scope keys are added only when they hold text, so a null key is absent from the query rather
    // than passed as null.
    const result = queryTable(account.id, {
      scope: {
        ...(typeof s.collectionId === 'string' ? { collectionId: s.collectionId } : {}),
        ...(typeof s.tag === 'string' ? { tag: s.tag } : {}),
      },
      sort: order,
      filters: checked,
    });
    return c.json(result);
  });

  app.delete('/notes/templates/:id', (c) => {
    const account = requireAccount(c);
    const id = c.req.param('id') ?? '';
    // Starters are tested first so that they get a 400 with a reason; otherwise the answer would
    // depend on what the store makes of their ids.
    if (starters.some((t) => t.id === id)) refuse(c, 400, 'Starters cannot be deleted', 'bad_request');
    if (!deleteTemplate(account.id, id)) refuse(c, 404, 'Template not found', 'not_found');
    return c.body(null, 204);
  });
}
