// Daily notes by local date: GET makes the day's note on first open, POST …/carry-over moves the open
// checklist items of the latest earlier day onto it.
import type { Hono, Context } from 'hono';
import { refuse, requireAccount } from '../http';
import { carryOver, dailyNote, isDailyDate } from '../daily_notes_store';
import { noteDetailJson } from '../notes_store';

function dateOf(c: Context): string {
  const date = c.req.param('date') ?? '';
  if (!isDailyDate(date)) refuse(c, 400, 'Not a date', 'bad_request');
  return date;
}

export function registerDailyNotes(app: Hono): void {
  app.get('/notes/daily/:date', (c) => {
    const account = requireAccount(c);
    return c.json(noteDetailJson(dailyNote(account.id, dateOf(c))));
  });

  app.post('/notes/daily/:date/carry-over', (c) => {
    const account = requireAccount(c);
    const result = carryOver(account.id, dateOf(c));
    return c.json({ note: noteDetailJson(result.note), moved: result.moved, from: result.from });
  });
}
