/*
 * Checks the templates page's state and the new-note choice without rendering anything. The pure
 * helpers run from tables of cases. The page's state runs against a fake service that logs its
 * calls and can fail the next one, with effects that write toasts, pushed paths and sheet entries
 * into variables the assertions read. Those variables and the fake are renewed before each page
 * test, so a test must build its state inside its own body. The sheet's choice is driven through a
 * small fake view on the same fake service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NoteTemplate, TemplatesResponse } from '../../api/note_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import {
  _TemplatesScreenState,
  chooseNoteTemplate,
  templateGroups,
  templateSubtitle,
  type TemplatesApi,
} from './templates_screen_state';

const labels = { yours: 'Yours', planAndTrack: 'Plan', starters: 'Starters', writeAndThink: 'Write' };
const tpl = (id: string, fields: object = {}) => NoteTemplate.fromJson({ id, name: id, ...fields });
/**
 * `TemplatesResponse` takes the starters first and the account's own templates second. This helper
 * turns the order round, so cases list own templates first, as the page does.
 */
const data = (own: NoteTemplate[], starters: NoteTemplate[], daily: string | null = null) =>
  new TemplatesResponse(starters, own, daily);

// One planning starter is enough to split the starters in two, with planning first even when it
// comes later in the list, as in the first case. With none, they stay under a single label.
describe('template groups', () => {
  it.each([
    [
      'own templates and both kinds of starter',
      [tpl('mine')],
      [tpl('a'), tpl('p', { group: 'plan' })],
      ['Yours', 'Plan', 'Write'],
    ],
    ['no own templates, a planning starter', [], [tpl('p', { group: 'plan' }), tpl('a')], ['Plan', 'Write']],
    ['starters without planning ones', [], [tpl('a'), tpl('b')], ['Starters']],
  ])('with %s', (_name, own, starters, expected) => {
    expect(templateGroups(data(own, starters), labels).map((g) => g.label)).toEqual(expected);
  });

  it.each([
    [{ description: 'Agenda', body: 'x' }, 'Agenda'],
    [{ body: '  ## Goals \n' }, '## Goals'],
    [{ body: ' \n\t' }, null],
    [{}, null],
  ])('a row of %j reads %j under its name', (fields, expected) => {
    expect(templateSubtitle(tpl('t', fields))).toBe(expected);
  });
});

class FakeTemplatesApi implements TemplatesApi {
  calls: string[] = [];
  answer = data([tpl('mine')], [tpl('starter', { starter: true })], 'mine');
  fail: unknown = null;
  private _go<T>(call: string, value: T): Promise<T> {
    this.calls.push(call);
    // A failure is used up by the call that meets it, so the next call succeeds again. The call is
    // logged before that, so a rejected one still shows in `calls`.
    const f = this.fail;
    this.fail = null;
    return f === null ? Promise.resolve(value) : Promise.reject(f);
  }
  templates() {
    return this._go('templates', this.answer);
  }
  useTemplate(id: string) {
    return this._go(`use ${id}`, 'n1');
  }
  setDailyTemplate(id: string | null) {
    return this._go(`daily ${id}`, undefined);
  }
  copyStarter(id: string) {
    return this._go(`copy ${id}`, undefined);
  }
  deleteTemplate(id: string) {
    return this._go(`delete ${id}`, undefined);
  }
}

const offline = () => new QuiverlyApiException(0, 'No connection');

describe('the templates page', () => {
  let api: FakeTemplatesApi;
  let toasts: string[];
  let pushed: string[];
  let sheet: { title: string; keys: string[] } | null;
  let choice: string | null;
  const make = () =>
    new _TemplatesScreenState(
      api,
      {
        describeError: (e) => `failed: ${(e as Error).message}`,
        toast: (m) => toasts.push(m),
        push: (p) => pushed.push(p),
        actionSheet: async (title, entries) => {
          sheet = { title, keys: entries.map((e) => `${e.value}:${e.label}`) };
          return choice;
        },
      },
      {
        useNote: 'New note',
        useForDailyNotes: 'Use daily',
        stopDailyNotes: 'Stop daily',
        copyToMine: 'Copy',
        deleteTemplate: 'Delete',
        dailyReverted: 'Reverted',
        dailyStartFrom: (n) => `Daily from ${n}`,
        copiedEditOnWeb: 'Copied',
      },
    );
  beforeEach(() => {
    api = new FakeTemplatesApi();
    toasts = [];
    pushed = [];
    sheet = null;
    choice = null;
  });

  it('offers stop for the daily template and sends null; use for another and sends its id', async () => {
    const s = make();
    await s._load();
    const [mine] = s._data!.templates;
    const [starter] = s._data!.starters;
    choice = 'daily';
    await s._menu(mine);
    expect(sheet!.keys).toEqual(['use:New note', 'daily:Stop daily', 'delete:Delete']);
    await s._menu(starter);
    expect(sheet!.keys).toEqual(['use:New note', 'daily:Use daily', 'copy:Copy']);
    // The fake's `answer` stays the same throughout, so 'mine' is still the daily template after
    // the first reload: its menu sent null, while the starter's sent its own id. Each change is
    // followed by one fresh 'templates'.
    expect(api.calls).toEqual(['templates', 'daily null', 'templates', 'daily starter', 'templates']);
    expect(toasts).toEqual(['Reverted', 'Daily from starter']);
  });

  it('opens the note made from a template; a failed action only says so', async () => {
    const s = make();
    await s._load();
    await s._use(s._data!.starters[0]);
    expect(pushed).toEqual(['/notes/n1']);
    api.fail = offline();
    choice = 'delete';
    await s._menu(s._data!.templates[0]);
    expect(toasts).toEqual(['failed: No connection']);
    // A successful delete would have been followed by 'templates'; the delete being last shows
    // that a failed one does not reload.
    expect(api.calls.at(-1)).toBe('delete mine');
  });

  it('keeps the list after a failed refresh, and shows the error only before any list', async () => {
    const s = make();
    api.fail = offline();
    await s._load();
    expect([s._data, s._error]).toEqual([null, 'failed: No connection']);
    // The failure was used up by the first load, so this one succeeds and gives the third, failing
    // load a list to keep.
    await s._load();
    api.fail = offline();
    await s._load();
    expect(s._data).not.toBeNull();
  });
});

describe('the new note sheet', () => {
  const view = (mounted: boolean, chosen: NoteTemplate | '' | null) => {
    const shown: string[][] = [];
    return {
      shown,
      view: {
        mounted,
        choose: async (groups: { label: string }[]) => {
          shown.push(groups.map((g) => g.label));
          return chosen;
        },
      },
    };
  };

  it.each([
    ['no templates at all: a blank note, no sheet', data([], []), true, null, null, '', false],
    ['templates failing to load: a blank note', offline(), true, null, null, '', false],
    ['the caller gone: nothing', data([tpl('a')], []), false, null, null, null, false],
    ['blank chosen', data([tpl('a')], []), true, '', null, '', true],
    ['dismissed', data([tpl('a')], []), true, null, null, null, true],
    ['a template chosen', data([tpl('a')], []), true, tpl('a'), null, 'n1', true],
    ['a template whose note fails', data([tpl('a')], []), true, tpl('a'), offline(), null, true],
  ])('%s', async (_name, answer, mounted, chosen, useFails, expected, sheetShown) => {
    const api = new FakeTemplatesApi();
    // An answer that is not a response is the error `templates()` will reject with.
    if (answer instanceof TemplatesResponse) api.answer = answer;
    else api.fail = answer;
    const { view: v, shown } = view(mounted, chosen as NoteTemplate | '' | null);
    const result = chooseNoteTemplate(
      {
        templates: () => api.templates(),
        useTemplate: (id) => {
          // Set only here because the fake drops a failure at its next call: armed earlier, it
          // would hit `templates()`, and the case would end in a blank note instead of null.
          api.fail = useFails;
          return api.useTemplate(id);
        },
      },
      v,
      labels,
    );
    expect(await result).toBe(expected);
    expect(shown.length > 0).toBe(sheetShown);
  });
});
