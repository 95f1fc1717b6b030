/*
 * Drives the tag manager's state through opening, adding, renaming, deleting and merging without
 * rendering a page. The three fakes are linked: the API edits the catalog's `served` list, and an
 * edit reaches `tags`, which the state reads, when a flow calls `refresh()`. An assertion on the
 * listed names after a change therefore covers both the service call and the refresh behind it.
 * The effects fake answers dialogs from preset fields and records what was shown, so a test sets
 * its answers before it starts a flow.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n/gen/app_localizations_en';
import { ChangeNotifier } from '../../../mobile_ui/src/change_notifier';
import { Tag } from '../../api/folder_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import {
  _ManageScreenState,
  manageTagsConfig,
  type ManagedItem,
  type ManageScreenEffects,
  type TagCatalog,
  type TagManagerApi,
} from './tag_manager_screen_state';

/**
 * The generated English texts, so the titles and warnings below are compared with the wording a
 * user reads.
 */
const l = new AppLocalizationsEn();
const reading = new Tag('a00000000000000000000001', 'reading');
const recipes = new Tag('a00000000000000000000002', 'recipes');
const travel = new Tag('a00000000000000000000003', 'travel');

/**
 * Keeps `served` apart from `tags`, so a change stays invisible in the list until a refresh has
 * run.
 */
class FakeCatalog extends ChangeNotifier implements TagCatalog {
  tags: Tag[] = [];
  loaded = false;
  /** What the service holds; a refresh copies it. */
  served: Tag[];
  /**
   * Stays in force until set back to null, so a retry fails as well unless the test clears it
   * first.
   */
  refreshFailure: Error | null = null;
  refreshes = 0;
  bumps = 0;
  constructor(served: Tag[]) {
    super();
    this.served = served;
  }
  /**
   * Counts the attempt before it can fail, so `refreshes` includes failed ones. A failure leaves
   * `tags` and `loaded` as they were and notifies nobody.
   */
  async refresh() {
    this.refreshes++;
    if (this.refreshFailure) throw this.refreshFailure;
    this.tags = [...this.served];
    this.loaded = true;
    // Comes after both fields are set, because listeners read `tags` and `loaded` while they are
    // being notified.
    this.notifyListeners();
  }
  bookmarksChanged() {
    this.bumps++;
  }
}

class FakeApi implements TagManagerApi {
  /**
   * One line of text per call, arguments included, so a single comparison checks which calls were
   * made, with what and in which order.
   */
  calls: string[] = [];
  failure: Error | null = null;
  mergedCount = 12;
  constructor(private readonly catalog: FakeCatalog) {}
  /**
   * Each method calls this after recording itself and before touching `served`: a refused call
   * still shows in `calls` but changes nothing.
   */
  private check() {
    if (this.failure) throw this.failure;
  }
  async createTag(name: string) {
    this.calls.push(`create ${name}`);
    this.check();
    // The id is fixed, so two creations in one test would give two tags with the same id.
    const t = new Tag('a00000000000000000000009', name);
    this.catalog.served = [...this.catalog.served, t];
    return t;
  }
  async renameTag(id: string, name: string) {
    this.calls.push(`rename ${id} ${name}`);
    this.check();
    // Replaces the tag in place and keeps the order, which lets the rename test look for the new
    // name at index 0.
    this.catalog.served = this.catalog.served.map((t) => (t.id === id ? new Tag(id, name) : t));
    return new Tag(id, name);
  }
  async deleteTag(id: string) {
    this.calls.push(`delete ${id}`);
    this.check();
    this.catalog.served = this.catalog.served.filter((t) => t.id !== id);
  }
  async mergeTag(id: string, into: string) {
    this.calls.push(`merge ${id} ${into}`);
    this.check();
    this.catalog.served = this.catalog.served.filter((t) => t.id !== id);
    // A preset number, unrelated to the tags held; the merge test expects the same 12 in its
    // notice.
    return this.mergedCount;
  }
}

class FakeEffects implements ManageScreenEffects {
  prompts: { title: string; initial: string }[] = [];
  confirms: { title: string; message: string; confirmLabel: string; destructive: boolean }[] = [];
  chooseLists: { title: string; names: string[] }[] = [];
  toasts: string[] = [];
  sounds: string[] = [];
  /**
   * Unless a test says otherwise, a prompt is cancelled, a confirmation is accepted and a choice
   * is dismissed.
   */
  answer: string | null = null;
  confirmed = true;
  pickName: string | null = null;
  async prompt(title: string, initial: string) {
    this.prompts.push({ title, initial });
    return this.answer;
  }
  async confirm(o: { title: string; message: string; confirmLabel: string; destructive: boolean }) {
    this.confirms.push(o);
    return this.confirmed;
  }
  async choose(title: string, items: readonly ManagedItem[]) {
    this.chooseLists.push({ title, names: items.map((i) => i.name) });
    // Searches just the items offered, so a `pickName` missing from the list counts as a
    // dismissal.
    return items.find((i) => i.name === this.pickName) ?? null;
  }
  toast(message: string) {
    this.toasts.push(message);
  }
  sound(cue: string) {
    this.sounds.push(cue);
  }
}

/**
 * Gives a state that has finished its opening refresh. `refreshes` is therefore already 1, and one
 * successful change brings it to 2.
 */
async function opened(served: Tag[] = [reading, recipes, travel]) {
  const catalog = new FakeCatalog(served);
  const api = new FakeApi(catalog);
  const effects = new FakeEffects();
  // The "failed: " prefix shows that an error text went through the describer handed in, and was
  // not taken straight from the exception.
  const state = new _ManageScreenState(manageTagsConfig(api, catalog, l), effects, (e) =>
    e instanceof Error ? `failed: ${e.message}` : 'failed',
  );
  await state.start();
  return { catalog, api, effects, state };
}

/**
 * Reads through the state's getter, which maps the catalog's current tags on each call, so nothing
 * has to be awaited between a refresh and this.
 */
const names = (state: _ManageScreenState) => state.items.map((i) => i.name);
const refused = () => new QuiverlyApiException(409, 'That name is taken');

describe('_ManageScreenState', () => {
  it('refreshes the catalog on opening and shows the empty state only once it has loaded', async () => {
    const catalog = new FakeCatalog([]);
    const state = new _ManageScreenState(
      manageTagsConfig(new FakeApi(catalog), catalog, l),
      new FakeEffects(),
      String,
    );
    // There are no items yet, but `loaded` is still false, so the page doesn't claim to be empty
    // before it knows.
    expect(state.showsEmpty).toBe(false);
    await state.start();
    expect(catalog.refreshes).toBe(1);
    expect(state.showsEmpty).toBe(true);
  });

  it('a failed opening refresh shows its text; a retry loads the tags', async () => {
    const catalog = new FakeCatalog([reading]);
    catalog.refreshFailure = new TypeError('offline');
    const state = new _ManageScreenState(
      manageTagsConfig(new FakeApi(catalog), catalog, l),
      new FakeEffects(),
      (e) => String((e as Error).message),
    );
    // Calls `_open()` without `start()`, so the state isn't listening to the catalog here. The
    // list is still right after the retry because items are read live.
    await state._open();
    expect(state._error).toBe('offline');
    expect(state.showsEmpty).toBe(false);
    catalog.refreshFailure = null;
    await state._open();
    expect(state._error).toBeNull();
    expect(names(state)).toEqual(['reading']);
  });

  it('follows the catalog when another screen refreshes it', async () => {
    const { catalog, state } = await opened();
    let rebuilt = 0;
    state.addListener(() => rebuilt++);
    catalog.served = [travel];
    // Refreshes the catalog directly, as another screen would; the state hears of it through the
    // listener that `start()` added.
    await catalog.refresh();
    expect(rebuilt).toBeGreaterThan(0);
    expect(names(state)).toEqual(['travel']);
  });

  describe('adding and renaming', () => {
    it('creates a tag from the prompt and refreshes the catalog', async () => {
      const { api, effects, state, catalog } = await opened();
      effects.answer = 'music';
      await state._add();
      expect(effects.prompts).toEqual([{ title: 'New tag', initial: '' }]);
      expect(api.calls).toEqual(['create music']);
      expect(catalog.refreshes).toBe(2);
      expect(names(state)).toContain('music');
    });

    // Null covers both a cancelled and a blank prompt, since `prompt` is specified to return null
    // for either. The third row returns a real name that equals the current one, which the rename
    // flow drops before any call.
    it.each([
      ['a cancelled or blank add prompt', null, 'add'],
      ['a cancelled rename prompt', null, 'rename'],
      ['a rename to the current name', 'reading', 'rename'],
    ] as const)('%s sends nothing', async (_, answer, flow) => {
      const { api, effects, state, catalog } = await opened();
      effects.answer = answer;
      if (flow === 'add') await state._add();
      else await state._rename({ id: reading.id, name: 'reading' });
      expect(api.calls).toEqual([]);
      expect(catalog.refreshes).toBe(1);
    });

    it('renames with the current name in the prompt', async () => {
      const { api, effects, state } = await opened();
      effects.answer = 'reading list';
      await state._rename({ id: reading.id, name: 'reading' });
      expect(effects.prompts).toEqual([{ title: 'Rename tag', initial: 'reading' }]);
      expect(api.calls).toEqual([`rename ${reading.id} reading list`]);
      expect(names(state)[0]).toBe('reading list');
    });

    it('a refused rename shows the text, leaves the list as it was, and clears at the next change', async () => {
      const { api, effects, state, catalog } = await opened();
      api.failure = refused();
      effects.answer = 'travel';
      // The rename rejects before the refresh that follows it in the same callback, hence the
      // count of 1 below.
      await state._rename({ id: reading.id, name: 'reading' });
      expect(state._error).toBe('failed: That name is taken');
      expect(catalog.refreshes).toBe(1);
      expect(names(state)).toEqual(['reading', 'recipes', 'travel']);
      // The id has to leave the set after a failure too, or the item's buttons would stay
      // disabled.
      expect(state._busy.size).toBe(0);
      api.failure = null;
      effects.answer = 'books';
      // The next change clears the old text as it starts, and its success leaves the error null.
      await state._rename({ id: reading.id, name: 'reading' });
      expect(state._error).toBeNull();
    });
  });

  describe('deleting', () => {
    it('asks first with the name and the warning, then deletes and refreshes', async () => {
      const { api, effects, state } = await opened();
      await state._delete({ id: recipes.id, name: 'recipes' }, l);
      expect(effects.confirms).toEqual([
        {
          title: 'Delete “recipes”?',
          message: 'The tag is removed from every bookmark.',
          confirmLabel: 'Delete',
          destructive: true,
        },
      ]);
      expect(api.calls).toEqual([`delete ${recipes.id}`]);
      expect(names(state)).toEqual(['reading', 'travel']);
      expect(effects.sounds).toEqual(['delete']);
    });

    it('not confirmed, deletes nothing', async () => {
      const { api, effects, state } = await opened();
      effects.confirmed = false;
      await state._delete({ id: recipes.id, name: 'recipes' }, l);
      expect(api.calls).toEqual([]);
    });

    it('a failed refresh after the delete shows its text; the tag is gone on the service', async () => {
      const { api, state, catalog } = await opened();
      // Set after `opened()`, so the opening refresh succeeds and the one following the delete
      // fails. The fake then still lists "recipes" in `tags`, although `served` has lost it.
      catalog.refreshFailure = new TypeError('offline');
      await state._delete({ id: recipes.id, name: 'recipes' }, l);
      expect(api.calls).toEqual([`delete ${recipes.id}`]);
      expect(state._error).toBe('failed: offline');
    });
  });

  describe('merging', () => {
    it('lists only the other tags, confirms, merges, refreshes, bumps the bookmarks and tells the count', async () => {
      const { api, effects, state, catalog } = await opened();
      effects.pickName = 'travel';
      await state._merge({ id: reading.id, name: 'reading' }, l);
      expect(effects.chooseLists).toEqual([{ title: 'Merge “reading” into…', names: ['recipes', 'travel'] }]);
      // Matches part of the options; the message body is left out of the comparison.
      expect(effects.confirms[0]).toMatchObject({
        title: 'Merge “reading” into “travel”?',
        confirmLabel: 'Merge',
        destructive: false,
      });
      expect(api.calls).toEqual([`merge ${reading.id} ${travel.id}`]);
      expect(catalog.refreshes).toBe(2);
      expect(catalog.bumps).toBe(1);
      expect(effects.toasts).toEqual([l.manageMerged('travel', 12)]);
      expect(names(state)).toEqual(['recipes', 'travel']);
    });

    // In the first row the confirmation would be accepted, so the dismissed choice alone must end
    // the flow. The second gets as far as the question and stops there.
    it.each([
      ['the list is dismissed', null, true],
      ['the confirmation is declined', 'travel', false],
    ])('calls nothing when %s', async (_, pick, confirmed) => {
      const { api, effects, state, catalog } = await opened();
      effects.pickName = pick;
      effects.confirmed = confirmed;
      await state._merge({ id: reading.id, name: 'reading' }, l);
      expect(api.calls).toEqual([]);
      expect(catalog.bumps).toBe(0);
      expect(effects.toasts).toEqual([]);
    });

    it('a refused merge shows the text and changes nothing', async () => {
      const { api, effects, state, catalog } = await opened();
      api.failure = refused();
      effects.pickName = 'travel';
      await state._merge({ id: reading.id, name: 'reading' }, l);
      expect(state._error).toBe('failed: That name is taken');
      // The refusal is thrown ahead of `bookmarksChanged()`, so the library isn't told of a merge
      // that didn't happen.
      expect(catalog.bumps).toBe(0);
      expect(effects.toasts).toEqual([]);
    });

    it('still makes the library reload when the refresh after a merge fails', async () => {
      const { effects, state, catalog } = await opened();
      catalog.refreshFailure = new TypeError('offline');
      effects.pickName = 'travel';
      await state._merge({ id: reading.id, name: 'reading' }, l);
      // The bump sits between the merge and the refresh, so it has already happened when the
      // refresh rejects.
      expect(catalog.bumps).toBe(1);
      expect(state._error).toBe('failed: offline');
    });
  });

  it('a change finishing after the page closed touches nothing', async () => {
    const { api, effects, state } = await opened();
    let finish: () => void = () => {};
    // Holds the delete open until the test calls `finish`, which receives the promise's resolver
    // at the moment `deleteTag` is called.
    api.deleteTag = () => new Promise<void>((r) => (finish = r));
    effects.confirmed = true;
    const pending = state._delete({ id: recipes.id, name: 'recipes' }, l);
    // Yields so that the confirmation's answer arrives and the delete call begins. Without this,
    // `finish()` would still be the empty function, and `pending` would never settle.
    await Promise.resolve();
    await Promise.resolve();
    // Disposing comes before the call completes. The delete then succeeds, but the flow sees the
    // disposed state and plays no sound.
    state.dispose();
    finish();
    await pending;
    expect(effects.sounds).toEqual([]);
  });
});
