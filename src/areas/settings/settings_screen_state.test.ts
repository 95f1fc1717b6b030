/*
 * Drives the controllers and account actions behind the settings hub directly, with a fake service
 * in place of the network and fake dialogs and notices in place of the view. The answers handed to
 * the fake service are used up in the order the requests go out, so a load's answer comes before
 * those of the action under test. Tests then compare three things: the requests sent, the state
 * fields the view would draw, and the notices shown. Several cases dispose a controller or report
 * the hub as gone halfway, because a confirmed request must still go out while its notice must
 * not.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import { loadAppLocalizations, lookupAppLocalizations } from '../../../l10n/lookup';
import { PersonaStatus } from '../../api/folder_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { fakeApi, jsonAnswer } from '../../api/test_fetch';
import { LocaleController } from '../../locale_controller';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { Preferences } from '../../preferences';
import {
  _AiAppsTileState,
  _EmailInTileState,
  _LanguageRowState,
  _RemindersSectionState,
  _SampleLibraryTileState,
  deleteAccountFromHub,
  languageSheetItems,
  sampleRemovedToastMs,
  showDraftsValue,
  signOutFromHub,
  type SettingsEffects,
  type SheetItem,
} from './settings_screen_state';

const l = new AppLocalizationsEn();
const texts = () => l;
/**
 * Status 500 matters for the reminder e-mails: after it the section reads the setting again, while
 * the 422 used there counts as a plain refusal and triggers no second read.
 */
const refused = jsonAnswer({ error: 'Not now', code: 'internal', traceId: 't' }, 500);
/**
 * The controllers' load() returns nothing to await. A zero timeout fires after the promise
 * callbacks already queued, so the fake answer has reached the state by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * By default every question is confirmed and every action sheet is dismissed. The overrides are
 * spread last, so a test can replace any of these; replacing toast would leave the toasts list
 * empty.
 */
function fakeEffects(overrides: Partial<SettingsEffects> = {}) {
  const toasts: { message: string; options?: Parameters<SettingsEffects['toast']>[1] }[] = [];
  const effects: SettingsEffects & { toasts: typeof toasts } = {
    toasts,
    confirm: vi.fn(async () => true),
    toast: (message, options) => void toasts.push({ message, options }),
    failureToast: vi.fn(),
    errorToast: vi.fn(),
    haptic: vi.fn(),
    copy: vi.fn(async () => {}),
    actionSheet: vi.fn(async () => null),
    ...overrides,
  };
  return effects;
}

describe('the language row', () => {
  async function setup(...answers: Parameters<typeof fakeApi>) {
    const { api, http } = fakeApi(...answers);
    // The device reports English alone, so each test starts with 'en' active and the drafts
    // hidden.
    const locale = await LocaleController.load(new MemoryKeyValueStore(), () => ['en']);
    const sheets: (readonly SheetItem[])[] = [];
    const picks: (string | null)[] = [];
    const effects = fakeEffects({
      actionSheet: async (_title, items) => {
        sheets.push(items);
        // Each opened sheet takes the next pick. An empty queue counts as a dismissal, which also
        // ends the picker's habit of reopening itself after the drafts entry.
        return picks.shift() ?? null;
      },
    });
    const row = new _LanguageRowState(api, locale, texts, effects);
    return { row, http, locale, sheets, picks };
  }

  it('offers English and the drafts entry, then every language once the drafts are shown', async () => {
    const t = await setup();
    // The first pick turns the drafts on and makes _openPicker call itself; the null then
    // dismisses that second sheet. One call therefore records two sheets.
    t.picks.push(showDraftsValue, null);
    await t.row._openPicker();
    expect(t.sheets[0].map((i) => i.label)).toEqual(['English', 'Show draft languages']);
    expect(t.sheets[1].map((i) => i.value)).toEqual(['en', 'es', 'ja', 'de', 'fr', 'pt-BR', 'bn']);
    expect(t.sheets[1].find((i) => i.value === 'de')?.label).toBe('Deutsch · German (draft)');
    expect(t.sheets[1].filter((i) => i.selected).map((i) => i.value)).toEqual(['en']);
    // Showing drafts is a device setting, and a dismissed sheet chooses nothing, so the account
    // hears of neither.
    expect(t.http.sent).toHaveLength(0);
  });

  it.each(['es', 'ja', 'de', 'fr', 'pt-BR', 'bn', 'en'])(
    'switches the app to %s at once and saves it to the account',
    async (code) => {
      const t = await setup();
      // Choosing the active language returns early without a request. English is active from the
      // start, so this case first moves to German on the controller itself, which sends nothing to
      // the account.
      if (code === 'en') await t.locale.setLocale('de');
      await t.row._choose(code);
      expect(t.locale.activeCode).toBe(code);
      expect(t.http.last.method).toBe('PATCH');
      expect(t.http.last.path).toBe('/settings/locale');
      expect(t.http.last.json()).toEqual({ locale: code });
      // The name passed in comes back only when no save is running and none has failed, so this
      // one check covers both flags.
      expect(t.row.subtitle('x')).toBe('x');
    },
  );

  it('sends nothing for the active language, and ignores a second choice while saving', async () => {
    const t = await setup();
    await t.row._choose('en');
    expect(t.http.sent).toHaveLength(0);
    // Not awaited on purpose: _choose sets its saving flag before its first await, so the next
    // line already sees the row busy.
    const first = t.row._choose('de');
    expect(t.row.subtitle('Deutsch')).toBe('…');
    // This returns at once because of the saving flag; it is dropped, not queued, so French is not
    // sent after German finishes.
    await t.row._choose('fr');
    await first;
    expect(t.http.sent.map((r) => r.json())).toEqual([{ locale: 'de' }]);
    expect(t.locale.activeCode).toBe('de');
  });

  it('keeps the new language on the device when the account refuses it, and says so in the row', async () => {
    const t = await setup(refused);
    await t.row._choose('fr');
    // The device switches before the account is asked, so the refusal arrives when French is
    // already active and nothing rolls it back.
    expect(t.locale.activeCode).toBe('fr');
    expect(t.row._saveFailed).toBe(true);
    expect(t.row.subtitle('Français')).toBe("Switched here, but couldn't save to your account.");
  });

  it('says so in the new language once its texts are active, though they arrive after the refusal', async () => {
    const { api } = fakeApi(refused);
    const locale = await LocaleController.load(new MemoryKeyValueStore(), () => ['en']);
    // The row gets a getter over this variable instead of a fixed set of texts. Reassigning it
    // below stands for the moment the new language's texts become active.
    let current: AppLocalizations = new AppLocalizationsEn();
    const row = new _LanguageRowState(api, locale, () => current, fakeEffects());
    // The save has already failed when this resolves, while current still holds English. Had
    // _choose stored the finished sentence instead of a flag, the row would be stuck with the
    // English one.
    await row._choose('de');
    await loadAppLocalizations('de');
    current = lookupAppLocalizations('de');
    expect(row.subtitle('Deutsch')).toBe(current.languageSwitchedButCouldNotSave);
    // Without this check the test would also pass if the German lookup fell back to the English
    // sentence.
    expect(row.subtitle('Deutsch')).not.toBe("Switched here, but couldn't save to your account.");
  });
});

describe('the reminders section', () => {
  async function setup(options: { granted?: boolean } = {}, ...answers: Parameters<typeof fakeApi>) {
    const { api, http } = fakeApi(...answers);
    const preferences = await Preferences.load(new MemoryKeyValueStore());
    // One list shared by the three fakes, so a test can check the order of the calls as well as
    // their presence.
    const calls: string[] = [];
    const reminders = {
      ensurePermission: vi.fn(async (o: { always?: boolean }) => {
        calls.push(`permission always=${o.always}`);
        return options.granted ?? true;
      }),
      sync: vi.fn(async () => void calls.push('sync')),
      cancelAll: vi.fn(async () => void calls.push('cancelAll')),
    };
    const effects = fakeEffects();
    const section = new _RemindersSectionState(api, preferences, reminders, texts, effects);
    return { section, http, preferences, calls, effects };
  }

  it('asks for permission again when phone reminders go on, warns when refused, and syncs anyway', async () => {
    const t = await setup({ granted: false });
    // Starts from off, so the true read afterwards can only come from _setPhone.
    await t.preferences.setPhoneReminders(false);
    await t.section._setPhone(true);
    expect(t.preferences.phoneReminders).toBe(true);
    // Permission is settled before the sync, and the sync runs despite the refusal.
    expect(t.calls).toEqual(['permission always=true', 'sync']);
    expect(t.effects.toasts.map((x) => x.message)).toEqual([
      "Notifications are blocked for Quiverly. Allow them in your phone's settings.",
    ]);
  });

  it('cancels every scheduled reminder when phone reminders go off, and sends nothing', async () => {
    const t = await setup();
    await t.section._setPhone(false);
    expect(t.preferences.phoneReminders).toBe(false);
    expect(t.calls).toEqual(['cancelAll']);
    expect(t.http.sent).toHaveLength(0);
  });

  it('reads reminder e-mails as on without the flag, and stays locked while unknown', async () => {
    // The answer leaves out emailEnabled altogether, which has to read as on, not as off or
    // unknown.
    const t = await setup({}, jsonAnswer({}));
    expect(t.section.emailsLocked).toBe(true);
    // Nothing has loaded yet, so _emails is null and the section is locked; the change returns
    // before it touches the service.
    await t.section._setEmails(false);
    expect(t.http.sent).toHaveLength(0);
    t.section.load();
    await flush();
    expect(t.section._emails).toBe(true);
    expect(t.section.emailsLocked).toBe(false);
  });

  // Each row queues the answer to the change and, where a second read follows, the answer to that.
  // In "stored, then failed" the change gets a 500, the second read says false, and the switch
  // ends off with one error notice. The 422 row has no second read, so the switch keeps the true
  // it loaded.
  it.each([
    { case: 'stored', answers: [jsonAnswer({ emailEnabled: false })], after: false, errors: 0, reads: 0 },
    {
      case: 'refused outright',
      answers: [jsonAnswer({ error: 'No', code: 'invalid', traceId: 't' }, 422)],
      after: true,
      errors: 1,
      reads: 0,
    },
    // The answer failed after the service stored the change: the switch shows what it holds.
    {
      case: 'stored, then failed',
      answers: [refused, jsonAnswer({ emailEnabled: false })],
      after: false,
      errors: 1,
      reads: 1,
    },
    {
      case: 'failed, not stored',
      answers: [refused, jsonAnswer({ emailEnabled: true })],
      after: true,
      errors: 1,
      reads: 1,
    },
  ])('turning e-mails off, $case, ends at $after', async ({ answers, after, errors, reads }) => {
    const t = await setup({}, jsonAnswer({ emailEnabled: true }), ...answers);
    t.section.load();
    await flush();
    await t.section._setEmails(false);
    // Request 0 is the read made by load(), so the change itself is request 1 and whatever follows
    // from 2 on is a second read.
    expect(t.http.sent[1].json()).toEqual({ emailEnabled: false });
    expect(t.http.sent.slice(2).map((r) => r.method)).toEqual(Array(reads).fill('GET'));
    expect(t.section._emails).toBe(after);
    expect(t.section._busy).toBe(false);
    expect(t.effects.errorToast).toHaveBeenCalledTimes(errors);
  });
});

describe('the e-mail-in row', () => {
  // The first answer is spent on load(), so the answers a test passes in begin with the one for
  // its own action.
  async function loaded(...answers: Parameters<typeof fakeApi>) {
    const { api, http } = fakeApi(jsonAnswer({ enabled: true, address: 'save-1@in.test' }), ...answers);
    const effects = fakeEffects();
    const tile = new _EmailInTileState(api, texts, effects);
    tile.load();
    await flush();
    return { tile, http, effects };
  }

  it('copies the address and says so', async () => {
    const t = await loaded();
    await t.tile._copy();
    expect(t.effects.copy).toHaveBeenCalledWith('save-1@in.test');
    expect(t.effects.toasts.map((x) => x.message)).toEqual(['Copied']);
  });

  it('hides the row when the service has the feature switched off', async () => {
    // The address is present although the feature is off: the enabled flag alone must be enough to
    // give null.
    const { api } = fakeApi(jsonAnswer({ enabled: false, address: 'save-1@in.test' }));
    const tile = new _EmailInTileState(api, texts, fakeEffects());
    tile.load();
    await flush();
    expect(tile._address).toBeNull();
  });

  // The sent counts include the read made by load(), so 2 means one renewal request and 1 means
  // none. An answer of switched off is a success that clears the address, while a refusal keeps
  // the old one.
  it.each([
    {
      case: 'renewed',
      confirmed: true,
      answer: jsonAnswer({ enabled: true, address: 'save-2@in.test' }),
      address: 'save-2@in.test',
      failures: 0,
      sent: 2,
    },
    {
      case: 'answered switched off',
      confirmed: true,
      answer: jsonAnswer({ enabled: false }),
      address: null,
      failures: 0,
      sent: 2,
    },
    { case: 'refused', confirmed: true, answer: refused, address: 'save-1@in.test', failures: 1, sent: 2 },
    {
      case: 'not confirmed',
      confirmed: false,
      answer: refused,
      address: 'save-1@in.test',
      failures: 0,
      sent: 1,
    },
  ])('a new address, $case', async ({ confirmed, answer, address, failures, sent }) => {
    const t = await loaded(answer);
    // Replaces the default yes, and must happen before _rotate, which asks its question first.
    vi.mocked(t.effects.confirm).mockResolvedValue(confirmed);
    await t.tile._rotate();
    expect(t.effects.confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Get a new address?',
        confirmLabel: 'New address',
        destructive: false,
      }),
    );
    expect(t.http.sent).toHaveLength(sent);
    expect(t.tile._address).toBe(address);
    expect(t.effects.failureToast).toHaveBeenCalledTimes(failures);
    if (failures) expect(t.effects.failureToast).toHaveBeenCalledWith("Couldn't get a new address");
  });
});

describe('the connected apps', () => {
  // The slash in the first id tests path encoding, and the entry without an id cannot be read, so
  // it must drop out without taking its neighbours along.
  const apps = {
    connections: [{ id: 'a/1', name: 'Helper', scope: 'write' }, { name: 'no id' }, { id: 'b', name: 'B' }],
  };

  it('lists what it can read, disconnects by id and reloads; a refusal leaves the list', async () => {
    const { api, http } = fakeApi(
      jsonAnswer(apps),
      jsonAnswer({ ok: true }),
      jsonAnswer({ connections: [apps.connections[2]] }),
      refused,
    );
    const tile = new _AiAppsTileState(api);
    await tile._load();
    expect(tile._apps.map((a) => a.id)).toEqual(['a/1', 'b']);
    await tile.disconnect(tile._apps[0]);
    expect(http.sent[1].method).toBe('DELETE');
    // Unencoded, the slash would split the id into two path segments.
    expect(http.sent[1].path).toBe('/ai-connections/a%2F1');
    expect(tile._apps.map((a) => a.id)).toEqual(['b']);
    // The reload has replaced the list, so index 0 is now 'b', and this second disconnect meets
    // the refusal.
    await tile.disconnect(tile._apps[0]);
    // List, delete, list again, refused delete: a refusal returns before any reload, so there is
    // no fifth request.
    expect(http.sent).toHaveLength(4);
    expect(tile._apps.map((a) => a.id)).toEqual(['b']);
  });
});

describe('the sample library rows', () => {
  async function loaded(...answers: Parameters<typeof fakeApi>) {
    const { api, http } = fakeApi(jsonAnswer({ personaId: 'p1', hasSample: true }), ...answers);
    const catalog = { refresh: vi.fn(async () => {}) };
    const effects = fakeEffects();
    const tile = new _SampleLibraryTileState(api, catalog, texts, effects);
    tile.load();
    await flush();
    return { tile, http, catalog, effects };
  }

  it('a removal confirmed after the rows went is still sent, and the folders are read again', async () => {
    const t = await loaded(jsonAnswer({ batchId: 'batch1' }));
    let confirm: (ok: boolean) => void = () => {};
    // Holds the question open: the promise hands its resolve function to confirm, so the test
    // decides when the user answers.
    vi.mocked(t.effects.confirm).mockReturnValue(new Promise((resolve) => (confirm = resolve)));
    const removing = t.tile._remove();
    // The rows go while the question is still open. _remove checks for disposal only after the
    // request and the folder refresh, which is why those two still happen and the notice does not.
    t.tile.dispose();
    confirm(true);
    await removing;
    expect(t.http.last.path).toBe('/personas/sample');
    expect(t.catalog.refresh).toHaveBeenCalledTimes(1);
    expect(t.effects.toasts).toEqual([]);
  });

  it('keeps everything: the rows go, the persona stays, the count is told', async () => {
    const t = await loaded(jsonAnswer({ kept: 12 }));
    await t.tile._keepAll();
    expect(t.http.last.path).toBe('/personas/sample/keep');
    expect(t.http.last.json()).toEqual({});
    // Keeping carries the persona id over from the loaded status, whereas removing sets it to
    // null.
    expect(t.tile._status).toEqual(new PersonaStatus('p1', false));
    expect(t.tile._busy).toBe(false);
    expect(t.effects.toasts.map((x) => x.message)).toEqual(['Kept 12 items as yours.']);
  });

  it('removes with a 10 s Undo that restores the batch and reloads the status', async () => {
    const t = await loaded(
      jsonAnswer({ batchId: 'batch1' }),
      jsonAnswer({ ok: true }),
      jsonAnswer({ personaId: 'p1', hasSample: true }),
    );
    await t.tile._remove();
    expect(t.tile.hasSample).toBe(false);
    expect(t.catalog.refresh).toHaveBeenCalledTimes(1);
    const [notice] = t.effects.toasts;
    expect(notice.message).toBe('Sample library moved to the trash.');
    expect(notice.options).toMatchObject({ duration: sampleRemovedToastMs, actionLabel: 'Undo' });
    // The action returns nothing to await, yet it starts a restore followed by a status read; the
    // two flushes give that chain time to finish.
    notice.options!.onAction!();
    await flush();
    await flush();
    expect(t.http.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /personas/status',
      'DELETE /personas/sample',
      'POST /trash/batch1/restore',
      'GET /personas/status',
    ]);
    expect(t.tile.hasSample).toBe(true);
    // One refresh follows the removal and a second follows the undo.
    expect(t.catalog.refresh).toHaveBeenCalledTimes(2);
  });

  it('offers no Undo without a batch id, and a refused removal keeps the rows', async () => {
    // In order: a removal without a batch id, the status for the second load, and the refused
    // removal.
    const t = await loaded(jsonAnswer({}), jsonAnswer({ personaId: 'p1', hasSample: true }), refused);
    await t.tile._remove();
    expect(t.effects.toasts[0].options?.actionLabel).toBeUndefined();
    // The first removal left the status without a sample; loading again brings the rows back, so
    // the refusal has something to keep.
    t.tile.load();
    await flush();
    await t.tile._remove();
    expect(t.tile.hasSample).toBe(true);
    expect(t.effects.errorToast).toHaveBeenCalledTimes(1);
  });

  it('a status that fails to load shows the no-sample rows', async () => {
    const { api } = fakeApi(refused);
    const tile = new _SampleLibraryTileState(api, { refresh: async () => {} }, texts, fakeEffects());
    tile.load();
    await flush();
    // The status stays null after the failure, and hasSample is true only for a loaded status that
    // says so.
    expect(tile.hasSample).toBe(false);
  });
});

describe('signing out from the hub', () => {
  const notRevoked =
    "Signed out, but Quiverly couldn't be reached to revoke this phone. You can revoke it from the web.";
  // The outcomes differ in kind: true and false both mean the session ended, with false adding a
  // notice, while a rejection is reported as an error and never as a sign-out.
  it.each([
    { outcome: 'revoked', signOut: async () => true, notices: [], errors: 0 },
    { outcome: 'not revoked', signOut: async () => false, notices: [notRevoked], errors: 0 },
    // The session controller keeps the session when the failure is not the service's answer.
    { outcome: 'failed outright', signOut: () => Promise.reject(new Error('store')), notices: [], errors: 1 },
  ])('$outcome', async ({ signOut, notices, errors }) => {
    const effects = fakeEffects();
    const asked: unknown[] = [];
    await signOutFromHub(
      {
        signOut: (options) => {
          asked.push(options);
          return signOut();
        },
      },
      texts,
      effects,
    );
    // The hub shows the notice itself, so the sign-in screen that follows is told to say nothing.
    expect(asked).toEqual([{ quiet: true }]);
    expect(effects.toasts.map((x) => x.message)).toEqual(notices);
    expect(effects.errorToast).toHaveBeenCalledTimes(errors);
  });
});

describe('deleting the account from the hub', () => {
  // Each sent pair is the password, then the typed word, and the unused one is null. An empty
  // password goes out as an empty string, not null, so the service is the one to refuse it.
  it.each([
    { case: 'dismissed', answer: null, sent: [] },
    { case: 'cancelled', answer: { confirmed: false, typed: false, text: 'pw' }, sent: [] },
    { case: 'empty password', answer: { confirmed: true, typed: false, text: '' }, sent: [['', null]] },
    { case: 'password', answer: { confirmed: true, typed: false, text: 'secret' }, sent: [['secret', null]] },
    {
      case: 'typed word',
      answer: { confirmed: true, typed: true, text: 'DELETE' },
      sent: [[null, 'DELETE']],
    },
  ])('$case', async ({ answer, sent }) => {
    const deleteAccount = vi.fn(async () => {});
    await deleteAccountFromHub(
      { deleteAccount },
      async () => answer,
      () => true,
      fakeEffects(),
    );
    expect(deleteAccount.mock.calls).toEqual(sent);
  });

  it('sends the password only in the deletion request body', async () => {
    const { api, http } = fakeApi(jsonAnswer({ user: { deletionScheduledFor: '2026-04-01T00:00:00Z' } }));
    const answer = { confirmed: true, typed: false, text: 'hunter2' };
    await deleteAccountFromHub(
      { deleteAccount: (p, c) => api.deleteAccount(p, c).then(() => undefined) },
      async () => answer,
      () => true,
      fakeEffects(),
    );
    expect(http.sent).toHaveLength(1);
    expect(http.last.method).toBe('DELETE');
    expect(http.last.path).toBe('/auth/me');
    expect(http.last.json()).toEqual({ password: 'hunter2' });
    expect(http.last.url).not.toContain('hunter2');
  });

  it('shows the service’s refusal; confirmed after the hub went, it is still sent, without the toast', async () => {
    const effects = fakeEffects();
    const wrong = new QuiverlyApiException(400, 'That password isn’t right.');
    const deleteAccount = vi.fn(async () => Promise.reject(wrong));
    const answer = { confirmed: true, typed: false, text: 'x' };
    await deleteAccountFromHub(
      { deleteAccount },
      async () => answer,
      () => true,
      effects,
    );
    expect(effects.errorToast).toHaveBeenCalledWith(wrong);
    // The same refusal with the hub no longer shown: the request count rises to 2 while the error
    // notices stay at 1.
    await deleteAccountFromHub(
      { deleteAccount },
      async () => answer,
      () => false,
      effects,
    );
    expect(deleteAccount).toHaveBeenCalledTimes(2);
    expect(effects.errorToast).toHaveBeenCalledTimes(1);
  });
});

describe('the language sheet', () => {
  it('marks only the active language', async () => {
    const locale = await LocaleController.load(new MemoryKeyValueStore(), () => ['en']);
    // Turning the drafts on puts all the languages in the sheet, so the filter has unselected
    // entries to leave out.
    await locale.setDraftsEnabled();
    await locale.setLocale('ja');
    expect(
      languageSheetItems(locale, l)
        .filter((i) => i.selected)
        .map((i) => i.value),
    ).toEqual(['ja']);
  });
});
