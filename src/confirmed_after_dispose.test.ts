// Across the screens that ask and then act: a change the person confirmed is sent even when the page
// went while the dialog was open (its controller is disposed by then), and a further question is not
// opened over a page that has gone.
import { describe, expect, it } from 'vitest';
import type { ChangeNotifier } from '../mobile_ui/src/change_notifier';
import { AppLocalizationsEn } from '../l10n';
import { Collection, DeleteCounts, TrashBatch } from './api/folder_records';
import { NoteProp } from './api/note_records';
import { _PropertiesSheetState } from './areas/notes/note_properties_state';
import { _ShareFolderSheetState } from './widgets/share_folder_sheet_state';
import { _ApiTokensScreenState } from './areas/account/api_tokens_screen_state';
import { _BackupsScreenState } from './areas/account/backups_screen_state';
import { _BrowseScreenState } from './areas/folders/browse_screen_state';
import { _CanvasScreenState } from './areas/boards/canvas_screen_state';
import { _DevicesScreenState } from './areas/account/devices_screen_state';
import { _FoldersScreenState } from './areas/folders/folders_screen_state';
import { _NotesScreenState } from './areas/notes/notes_screen_state';
import { _ReaderScreenState } from './areas/reader/reader_screen_state';
import { _TabStashTrashScreenState } from './areas/tab_stashes/tab_stash_trash_screen_state';
import { _ManageScreenState } from './areas/library/tag_manager_screen_state';
import { _TemplatesScreenState } from './areas/notes/templates_screen_state';
import { _TrashScreenState } from './areas/library/trash_screen_state';

const l = new AppLocalizationsEn();

type Answers = Record<string, unknown>;

/**
 * A stand-in whose every method is written to `calls` by name and answers from `answers` (a function is
 * called with the arguments; a missing one answers a resolved promise). Non-function answers are plain
 * properties.
 */
function stub(calls: string[] | null, answers: Answers = {}): never {
  return new Proxy(
    {},
    {
      get(_target, key) {
        // A visible `then` would make the stub look like a promise: awaiting it would call that
        // method, which never settles, and the test would hang. Symbol keys are looked up by the
        // runtime itself and are not service calls.
        if (typeof key !== 'string' || key === 'then') return undefined;
        const answer = answers[key];
        // Reading a plain property is not recorded; only method calls are.
        if (answer !== undefined && typeof answer !== 'function') return answer;
        return (...args: unknown[]) => {
          // Recorded before the answer is computed, so a call is listed even while its promise is
          // still pending, as with an open dialog.
          calls?.push(key);
          return typeof answer === 'function'
            ? (answer as (...a: unknown[]) => unknown)(...args)
            : Promise.resolve(undefined);
        };
      },
    },
  ) as never;
}

const folder = new Collection('f1', 'Reading', null);
/**
 * Holds just the fields listed here and is passed with `as never`, so the compiler will not report
 * a field that a screen starts to read later.
 */
const note = {
  id: 'n1',
  displayTitle: 'Plans',
  isPinned: false,
  archivedAt: null,
  collectionId: null,
};

/**
 * One row of the table: a step that opens a dialog, the answer given after the page is disposed,
 * and the calls that must follow. A new screen that asks before it acts needs only a new row.
 */
interface Case {
  name: string;
  /** The effect that opens the dialog; the answer it gives once the page has gone. */
  dialog: string;
  /**
   * Each dialog has its own kind of answer: text for `prompt`, true for `confirm`, an object for
   * `chooseStyle`, a menu entry's key for `pick`.
   */
  answer: unknown;
  /** The calls the change must have made, in any order among others. */
  sent: string[];
  /**
   * Laid over the default answers of the service stub, for steps that need more than a promise of
   * undefined.
   */
  api?: Answers;
  /** Builds the controller from the recorded service, catalog and effects, and starts the step. */
  open: (api: never, effects: never, catalog: never) => [ChangeNotifier, () => Promise<unknown>];
}

const cases: Case[] = [
  {
    name: 'folders: rename',
    dialog: 'prompt',
    answer: 'Books',
    sent: ['renameCollection', 'refresh'],
    // The `refresh` expected above is a call on the catalog stub, which records into the same list
    // as the service. The `stub(null)` records nothing.
    open: (api, effects, catalog) => {
      const s = new _FoldersScreenState(api, catalog, stub(null), effects);
      return [s, () => s._rename(folder, l)];
    },
  },
  {
    name: 'folders: new folder',
    dialog: 'prompt',
    answer: 'Books',
    sent: ['createCollection', 'refresh'],
    open: (api, effects, catalog) => {
      const s = new _FoldersScreenState(api, catalog, stub(null), effects);
      return [s, () => s._create(null, l)];
    },
  },
  {
    name: 'folders: icon and colour',
    dialog: 'chooseStyle',
    answer: { icon: 'book', color: 'teal' },
    sent: ['setCollectionStyle', 'refresh'],
    open: (api, effects, catalog) => {
      const s = new _FoldersScreenState(api, catalog, stub(null), effects);
      return [s, () => s._style(folder)];
    },
  },
  {
    name: 'folders: delete',
    dialog: 'confirm',
    answer: true,
    sent: ['deleteCollection', 'refresh'],
    api: { deletePreview: async () => new DeleteCounts(0, 0, 0), deleteCollection: async () => 'b1' },
    // Here the service answers with a `DeleteCounts` of zeros and the string 'b1', where a plain
    // stub would give undefined.
    open: (api, effects, catalog) => {
      const s = new _FoldersScreenState(api, catalog, stub(null), effects);
      return [s, () => s._delete(folder, l)];
    },
  },
  {
    name: 'tags: rename',
    dialog: 'prompt',
    answer: 'later',
    sent: ['renameItem', 'refresh'],
    // Takes no catalog of its own: the expected `refresh` is reached through `api.catalog`, which
    // the harness puts there.
    open: (api, effects) => {
      const s = new _ManageScreenState(api, effects, String);
      return [s, () => s._rename({ id: 't1', name: 'soon' })];
    },
  },
  {
    name: 'tags: delete',
    dialog: 'confirm',
    answer: true,
    sent: ['deleteItem', 'refresh'],
    open: (api, effects) => {
      const s = new _ManageScreenState(api, effects, String);
      return [s, () => s._delete({ id: 't1', name: 'soon' }, l)];
    },
  },
  {
    name: 'trash: delete for good',
    dialog: 'confirm',
    answer: true,
    sent: ['purgeTrash'],
    open: (api, effects, catalog) => {
      const s = new _TrashScreenState(api, catalog, effects);
      return [s, () => s._deleteNow(new TrashBatch('b1', 'Reading', new DeleteCounts(1, 0, 0), null), l)];
    },
  },
  {
    name: 'devices: revoke another phone',
    dialog: 'confirm',
    answer: true,
    sent: ['revokeDeviceToken'],
    // The phone's own id, 'this-phone', differs from the 'd1' being revoked, so this is the case
    // of another device.
    open: (api, effects) => {
      const s = new _DevicesScreenState(
        api,
        () => 'this-phone',
        () => l,
        effects,
      );
      return [s, () => s._revoke({ id: 'd1', name: 'Old phone' })];
    },
  },
  {
    name: 'API tokens: revoke',
    dialog: 'confirm',
    answer: true,
    sent: ['revokeApiToken'],
    open: (api, effects) => {
      const s = new _ApiTokensScreenState(api, () => l, effects);
      return [s, () => s._revoke({ id: 'k1', name: 'Scripts' } as never)];
    },
  },
  {
    name: 'browse: new folder',
    dialog: 'prompt',
    answer: 'Books',
    sent: ['createCollection', 'refresh'],
    open: (api, effects, catalog) => {
      const s = new _BrowseScreenState(api, catalog, null, effects);
      return [s, () => s._newFolder(l)];
    },
  },
  {
    name: 'templates: delete from the menu',
    dialog: 'actionSheet',
    answer: 'delete',
    sent: ['deleteTemplate'],
    // The menu is the dialog that stays open here, and its answer 'delete' alone must lead to the
    // request.
    open: (api, effects) => {
      const s = new _TemplatesScreenState(api, effects, stub(null));
      return [s, () => s._menu({ id: 'tp1', name: 'Weekly', starter: false } as never)];
    },
  },
  {
    name: 'reader: delete a highlight',
    dialog: 'confirmDelete',
    answer: true,
    sent: ['deleteHighlight'],
    open: (api, effects) => {
      const s = new _ReaderScreenState({
        api,
        id: 'b1',
        effects,
        texts: () => stub(null),
        store: stub(null),
      });
      return [s, () => s._deleteHighlight({ id: 'h1', text: 'a line' } as never)];
    },
  },
  {
    name: 'notes list: pin from the row menu',
    dialog: 'pick',
    answer: 'pin',
    sent: ['updateNote'],
    open: (api, effects, catalog) => {
      const s = new _NotesScreenState({ api, catalog, effects, texts: stub(null) });
      return [s, () => s._actions(note as never)];
    },
  },
  {
    name: 'notes list: archive from the row menu',
    dialog: 'pick',
    answer: 'archive',
    sent: ['archiveNote'],
    // Same step and same note as the pin case; only the chosen entry differs, and with it the call
    // that must follow.
    open: (api, effects, catalog) => {
      const s = new _NotesScreenState({ api, catalog, effects, texts: stub(null) });
      return [s, () => s._actions(note as never)];
    },
  },
  {
    name: 'boards list: delete',
    dialog: 'confirm',
    answer: true,
    sent: ['deleteCanvas'],
    open: (api, effects) => {
      const s = new _CanvasScreenState(api, l, effects);
      return [s, () => s._delete({ id: 'c1', name: 'Reading map' } as never)];
    },
  },
  {
    name: 'stash trash: delete for good',
    dialog: 'confirm',
    answer: true,
    sent: ['purgeTabSession'],
    open: (api, effects) => {
      const s = new _TabStashTrashScreenState(api, l, effects);
      return [s, () => s._purge({ id: 's1', label: 'Trip' } as never)];
    },
  },
  {
    name: 'backups: disconnect',
    dialog: 'confirm',
    answer: true,
    sent: ['disconnectBackup'],
    open: (api, effects) => {
      // Written out by hand because a stub's method answers a promise, while `onResume` here has
      // to hand back a function.
      const s = new _BackupsScreenState(api, () => l, effects, { onResume: () => () => {} } as never);
      return [s, () => s._disconnect({ id: 'drive', label: 'Drive' } as never)];
    },
  },
  {
    name: 'shared folder: new link',
    dialog: 'confirm',
    answer: true,
    sent: ['regeneratePublicPage'],
    open: (api, effects) => {
      const s = new _ShareFolderSheetState(api, 'f1', 'Reading', effects);
      return [s, () => s._newLink(l)];
    },
  },
  {
    name: 'note properties: edit a value',
    dialog: 'askValue',
    answer: 'Lisbon',
    sent: ['patchNoteProperties'],
    // The answer 'Lisbon' differs from the current 'Porto', so there is a real change to send.
    open: (api, effects) => {
      const s = new _PropertiesSheetState(api, 'n1', [], () => {}, effects);
      return [s, () => s._edit(new NoteProp('place', 'text', 'Porto'))];
    },
  },
];

/** Lets the step run up to its dialog. */
async function settle(): Promise<void> {
  // Each turn lets the promise callbacks already queued run. Timers do not advance here, so a step
  // that waits on one, or on a chain much longer than twenty promises, would not have reached its
  // dialog yet.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Builds the recorders for one case: `calls` takes what reaches the service and the catalog,
 * `asked` takes what reaches the effects, so a question is never mistaken for a sent change.
 */
function harness(c: { dialog: string; api?: Answers }) {
  const calls: string[] = [];
  const asked: string[] = [];
  // Does nothing until the dialog opens. An answer given earlier would be lost, and the step would
  // then wait on its dialog for ever.
  let answer: (value: unknown) => void = () => {};
  const dialog = () => {
    asked.push(c.dialog);
    // Keeps the promise's `resolve` for later, which holds the dialog open until the test answers.
    return new Promise((resolve) => (answer = resolve));
  };
  const catalog = stub(calls, {
    collections: [],
    tags: [],
    collectionPaths: [],
    notesCounter: stub(null),
  });
  // Only the dialog named by the case waits. Other effects resolve to undefined at once, except
  // `describeError`, which returns its text directly.
  const effects = stub(asked, { [c.dialog]: dialog, describeError: () => 'failed' });
  // The tag manager takes its service calls and catalog as one config.
  const api = stub(calls, { catalog, items: () => [], ...c.api });
  // Wrapped in a function because the variable is reassigned when the dialog opens; returning it
  // directly would hand out the initial one that does nothing.
  return { calls, asked, catalog, effects, api, answer: (v: unknown) => answer(v) };
}

describe('a change confirmed after its page has gone', () => {
  it.each(cases)('$name is still sent', async (c) => {
    const h = harness(c);
    const [state, step] = c.open(h.api, h.effects, h.catalog);
    // Not awaited here, since the step cannot finish before its dialog is answered further down.
    const running = step();
    await settle();
    // Makes sure the dialog is really open before the page goes; otherwise the step would be
    // tested against a page disposed before it asked.
    expect(h.asked).toContain(c.dialog);
    // Must come before the answer: this order is what the test is about, a confirmation that
    // arrives at a disposed controller.
    state.dispose();
    h.answer(c.answer);
    await running;
    // Gives calls that the step started without awaiting them a chance to run.
    await settle();
    // Checks presence only, so further calls and a different order are accepted.
    for (const call of c.sent) expect(h.calls).toContain(call);
  });
});

describe('no further question over a page that has gone', () => {
  // The opposite rule: here the first answer only leads to another question, so nothing has been
  // confirmed yet and the step must end quietly.
  const followUps: {
    name: string;
    dialog: string;
    answer: unknown;
    /** The question that must not open, and the change that must not be sent without it. */
    next: string;
    unsent: string;
    open: Case['open'];
  }[] = [
    {
      name: 'notes list: Move… asks for no folder',
      dialog: 'pick',
      answer: 'move',
      next: 'pickCollection',
      unsent: 'moveNotes',
      open: (api, effects, catalog) => {
        const s = new _NotesScreenState({ api, catalog, effects, texts: stub(null) });
        return [s, () => s._actions(note as never)];
      },
    },
    {
      name: 'tags: a merge target picked is not confirmed',
      dialog: 'choose',
      answer: { id: 't2', name: 'later' },
      next: 'confirm',
      unsent: 'mergeItem',
      // The target 't2' is a different tag from the 't1' being merged, so the choice itself gives
      // no reason to stop.
      open: (api, effects) => {
        const s = new _ManageScreenState(api, effects, String);
        return [s, () => s._merge({ id: 't1', name: 'soon' }, l)];
      },
    },
  ];

  it.each(followUps)('$name', async (c) => {
    const h = harness(c);
    const [state, step] = c.open(h.api, h.effects, h.catalog);
    const running = step();
    await settle();
    state.dispose();
    h.answer(c.answer);
    // This finishes even if the second question does open: the effects stub records its name and
    // answers undefined at once, so the failure shows in the checks below and not as a timeout.
    await running;
    expect(h.asked).not.toContain(c.next);
    expect(h.calls).not.toContain(c.unsent);
  });
});
