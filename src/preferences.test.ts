/*
 * Checks how stored texts turn into settings and how the setters change fields, write to the store
 * and notify listeners. Tests start from `load`, which seeds an in-memory store and returns it
 * beside the preferences built on it, so a field can be compared with what was really stored. The
 * tables cover fallbacks for unknown values and the link between the appearance and the light
 * style. The later tests pin the order of field change, notification and write, which differs
 * between settings.
 */
import { describe, expect, it } from 'vitest';
import { ViewField, ViewMode, ViewSettings } from './library/bookmark_view';
import { MemoryKeyValueStore } from './platform/key_value_store';
import { Preferences } from './preferences';

async function load(values: Record<string, string> = {}) {
  // Seeded values do not count as writes, so `store.writes` lists only what the setters did
  // afterwards.
  const store = new MemoryKeyValueStore(values);
  const prefs = await Preferences.load(store);
  return { store, prefs };
}

describe('Preferences', () => {
  it('loads the defaults on a fresh install', async () => {
    const { prefs } = await load();
    // Wallpaper is read for two faces because prism has a default of its own, aurora, while the
    // other slot starts at none.
    expect({
      appearance: prefs.appearance,
      lightStyle: prefs.lightStyle,
      textSize: prefs.textSize,
      themeStyle: prefs.themeStyle,
      prism: prefs.wallpaperFor('prism'),
      other: prefs.wallpaperFor('neon'),
      iconPack: prefs.iconPack,
      phoneReminders: prefs.phoneReminders,
      shareIntroSeen: prefs.shareIntroSeen,
      reminderPermissionAsked: prefs.reminderPermissionAsked,
      collapsed: [...prefs.collapsedFolders],
      view: prefs.defaultView,
    }).toEqual({
      appearance: 'terracotta',
      lightStyle: 'terracotta',
      textSize: 'large',
      themeStyle: 'glass',
      prism: 'aurora',
      other: 'none',
      iconPack: 'lucide',
      phoneReminders: true,
      shareIntroSeen: false,
      reminderPermissionAsked: false,
      collapsed: [],
      view: ViewSettings.builtInDefault,
    });
  });

  // A light face stored as the theme mode is also the light style, as with warm. Dark is an
  // appearance but no light style, so the style falls back to terracotta. The last row has an
  // unknown mode and dark as light style, and both fall back.
  it.each([
    {
      stored: { 'quiverly-theme-mode': 'dark' },
      appearance: 'dark',
      lightStyle: 'terracotta',
      mode: 'dark',
      face: 'terracotta',
    },
    {
      stored: { 'quiverly-theme-mode': 'warm' },
      appearance: 'warm',
      lightStyle: 'warm',
      mode: 'light',
      face: 'warm',
    },
    {
      stored: { 'quiverly-theme-mode': 'system', 'quiverly-light-style': 'neon' },
      appearance: 'system',
      lightStyle: 'neon',
      mode: 'system',
      face: 'neon',
    },
    {
      stored: { 'quiverly-theme-mode': 'sepia', 'quiverly-light-style': 'dark' },
      appearance: 'terracotta',
      lightStyle: 'terracotta',
      mode: 'light',
      face: 'terracotta',
    },
  ])(
    'theme mode $stored gives $appearance, face $face',
    async ({ stored, appearance, lightStyle, mode, face }) => {
      const { prefs } = await load(stored as Record<string, string>);
      expect([prefs.appearance, prefs.lightStyle, prefs.themeMode, prefs.themeFace]).toEqual([
        appearance,
        lightStyle,
        mode,
        face,
      ]);
    },
  );

  // Apart from warmSolid, an older name that still reads as solid, unknown values give the
  // setting's default. Names must match exactly: "Tabler" with a capital is not `tabler` and reads
  // as lucide.
  it.each([
    {
      key: 'quiverly-theme-style',
      value: 'warmSolid',
      read: (p: Preferences) => p.themeStyle,
      expected: 'solid',
    },
    {
      key: 'quiverly-theme-style',
      value: 'solid',
      read: (p: Preferences) => p.themeStyle,
      expected: 'solid',
    },
    {
      key: 'quiverly-theme-style',
      value: 'frosted',
      read: (p: Preferences) => p.themeStyle,
      expected: 'glass',
    },
    { key: 'quiverly-text-size', value: 'huge', read: (p: Preferences) => p.textSize, expected: 'large' },
    { key: 'quiverly-icon-pack', value: 'Tabler', read: (p: Preferences) => p.iconPack, expected: 'lucide' },
    {
      key: 'quiverly-theme-wallpaper',
      value: 'stars',
      read: (p: Preferences) => p.wallpaperFor('prism'),
      expected: 'aurora',
    },
    {
      key: 'quiverly-phone-reminders',
      value: 'false',
      // The default is true, so false here shows that the stored text was really read.
      read: (p: Preferences) => p.phoneReminders,
      expected: false,
    },
    {
      key: 'quiverly-view',
      value: 'not json',
      read: (p: Preferences) => p.defaultView,
      expected: ViewSettings.builtInDefault,
    },
    {
      key: 'quiverly-view',
      value: '{"mode":"grid"}',
      // This text is valid JSON, unlike the row before, yet its mode is not accepted; both end at
      // the built-in view instead of failing the load.
      read: (p: Preferences) => p.defaultView,
      expected: ViewSettings.builtInDefault,
    },
  ])('$key stored as $value reads as $expected', async ({ key, value, read, expected }) => {
    const { prefs } = await load({ [key]: value });
    expect(read(prefs)).toEqual(expected);
  });

  it('after setThemeStyle(glass) a legacy "warmSolid" is replaced by "glass"', async () => {
    const { prefs, store } = await load({ 'quiverly-theme-style': 'warmSolid' });
    // Glass is also the default, but it still has to be written: otherwise the old text would stay
    // and read as solid on the next load.
    await prefs.setThemeStyle('glass');
    expect(store.values.get('quiverly-theme-style')).toBe('glass');
  });

  // Under system only the light style changes. Under a light appearance the appearance follows the
  // chosen face, so two keys are written, the mode first. Dark is no light face, so that call
  // changes and writes nothing.
  it.each([
    { appearance: 'system', face: 'neon', after: ['system', 'neon'], writes: ['quiverly-light-style=neon'] },
    {
      appearance: 'warm',
      face: 'neon',
      after: ['neon', 'neon'],
      writes: ['quiverly-theme-mode=neon', 'quiverly-light-style=neon'],
    },
    { appearance: 'warm', face: 'dark', after: ['warm', 'warm'], writes: [] },
  ])(
    'choosing the light face $face while the appearance is $appearance',
    async ({ appearance, face, after, writes }) => {
      const { prefs, store } = await load({ 'quiverly-theme-mode': appearance });
      // The cast gets the table's plain strings past the parameter type, including the row that
      // passes dark on purpose.
      await prefs.setLightStyle(face as 'neon');
      expect([prefs.appearance, prefs.lightStyle]).toEqual(after);
      // Compares the whole list, so an extra write or another order fails too.
      expect(store.writes).toEqual(writes);
    },
  );

  it('a wallpaper set while the face is prism changes only the prism slot', async () => {
    const { prefs, store } = await load({
      'quiverly-theme-mode': 'prism',
      'quiverly-theme-wallpaper-other': 'dunes',
    });
    // The setter takes no face: the current one decides the slot. Prism has its own key, and warm
    // reads from the "other" slot, which must still hold dunes.
    await prefs.setWallpaper('orbs');
    expect([prefs.wallpaperFor('prism'), prefs.wallpaperFor('warm'), prefs.wallpaper]).toEqual([
      'orbs',
      'dunes',
      'orbs',
    ]);
    expect(store.writes).toEqual(['quiverly-theme-wallpaper=orbs']);
  });

  it('settings read from the store are written before listeners hear of them', async () => {
    const { prefs, store } = await load();
    const seen: unknown[] = [];
    // Reads the store inside the listener, because only the state at the moment of notifying shows
    // whether the write came first.
    prefs.addListener(() =>
      seen.push([prefs.shareIntroSeen, store.values.get('quiverly-share-intro-seen'), prefs.iconPack]),
    );
    await prefs.markShareIntroSeen();
    await prefs.setIconPack('tabler');
    // One entry per setter. The first still has lucide, as the icon pack had not been set when the
    // intro was marked as seen.
    expect(seen).toEqual([
      [true, 'true', 'lucide'],
      [true, 'true', 'tabler'],
    ]);
  });

  it('fields change and notify before their write completes', async () => {
    const { prefs, store } = await load();
    let storedAtNotify: string | undefined;
    prefs.addListener(() => (storedAtNotify = store.values.get('quiverly-text-size')));
    // Not awaited on purpose: the next two checks must run while the write is still under way. The
    // field already has the new size, and the store had none when the listener ran.
    const done = prefs.setTextSize('extraLarge');
    expect(prefs.textSize).toBe('extraLarge');
    expect(storedAtNotify).toBeUndefined();
    await done;
    expect(store.values.get('quiverly-text-size')).toBe('extraLarge');
  });

  it('keeps collapsed folders and the default view', async () => {
    const { prefs, store } = await load();
    let notified = 0;
    prefs.addListener(() => notified++);
    await prefs.setCollapsedFolders(new Set(['a', 'b']));
    // Collapsed folders are kept without telling listeners, so the single notification counted
    // further down comes from the default view alone.
    expect(notified).toBe(0);
    const view = new ViewSettings(ViewMode.cards, new Map([[ViewMode.cards, [ViewField.title]]]));
    await prefs.setDefaultView(view);
    expect(notified).toBe(1);
    // A second instance over the same store can only know these values from what was written, not
    // from the first one's fields.
    const reloaded = await Preferences.load(store);
    expect([...reloaded.collapsedFolders]).toEqual(['a', 'b']);
    // Compares the JSON forms, that is, the content of the two views and not their identity.
    expect(reloaded.defaultView.toJson()).toEqual(view.toJson());
  });

  it('a failing store write reaches the caller', async () => {
    const { prefs, store } = await load();
    // Makes the store's writes fail from here on, after loading has succeeded. The setter has to
    // pass the rejection on rather than swallow it, so its caller can react.
    store.failing = true;
    await expect(prefs.setPhoneReminders(false)).rejects.toThrow('store unavailable');
  });
});
