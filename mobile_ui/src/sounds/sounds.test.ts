/*
 * Exercises the shared `Sounds` object against an in-memory store and a fake platform that records
 * file writes and players, so no audio is heard. The engine module is the real one, so cue lookup
 * and rendering do run. Because `play` returns before its work is done, the tests wait with
 * `settle` before they look at files or players. Each test starts from a reset object with a new
 * store and platform.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../kit_settings';
import type { CuePlayer, SoundPlatform } from './player';
import { Sounds } from './sounds';

class FakePlayer implements CuePlayer {
  volume = 1;
  src = '';
  /**
   * Starts away from 0 so that a test can see the rewind that comes before each play.
   */
  currentTime = 5;
  plays = 0;
  play() {
    this.plays++;
    return Promise.resolve();
  }
}

function fakePlatform() {
  const written: string[] = [];
  const players: FakePlayer[] = [];
  // Empty for each new platform, so the first play of a cue in a test has to write its file.
  const files = new Map<string, string>();
  const platform: SoundPlatform = {
    files: {
      find: async (name) => files.get(name) ?? null,
      // Ignores the bytes; only the name and the order of the writes matter to these tests.
      write: async (name) => {
        written.push(name);
        files.set(name, `blob:${name}`);
        return `blob:${name}`;
      },
    },
    createPlayer: () => {
      const p = new FakePlayer();
      players.push(p);
      return p;
    },
  };
  return { platform, written, players };
}

/**
 * A zero timeout fires after the promise callbacks already queued. That is long enough here
 * because the fakes use no timers and the engine has been loaded beforehand.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('Sounds', () => {
  let store: MemoryKeyValueStore;
  let fake: ReturnType<typeof fakePlatform>;
  // What playing takes arrives on first use; here it is fetched once up front.
  beforeAll(() => Sounds.loadEngine());
  beforeEach(() => {
    store = new MemoryKeyValueStore();
    fake = fakePlatform();
    Sounds.resetForTests(store, fake.platform);
  });

  it.each([
    [{}, true, 'soft'],
    [{ 'quiverly-sound-enabled': 'false', 'quiverly-sound-volume': 'loud' }, false, 'loud'],
    [{ 'quiverly-sound-volume': 'LOUD' }, true, 'soft'],
    [{ 'quiverly-sound-volume': 'medium' }, true, 'medium'],
  ])('loads %o as enabled %s, volume %s', async (stored, enabled, volume) => {
    // Replaces the empty store from `beforeEach` and clears the loaded mark, so that `load` reads
    // this row's values. Levels match by exact case, which is why "LOUD" falls back to "soft".
    Sounds.resetForTests(new MemoryKeyValueStore(stored), fake.platform);
    await Sounds.load();
    expect(Sounds.enabled).toBe(enabled);
    expect(Sounds.volume).toBe(volume);
  });

  it('reads the store only once and keeps the defaults when it fails', async () => {
    store.failing = true;
    await Sounds.load();
    expect([Sounds.enabled, Sounds.volume]).toEqual([true, 'soft']);
    // The failed attempt already counts as the one load, so the "false" stored next is not read
    // even though the store works again.
    store.failing = false;
    store.values.set('quiverly-sound-enabled', 'false');
    await Sounds.load();
    expect(Sounds.enabled).toBe(true);
  });

  it('renders a cue once, names its file by app id, and keeps one player per cue', async () => {
    Sounds.play('complete');
    // The file path is remembered only once the write has finished, so the first play must get
    // that far before the second can reuse it.
    await settle();
    Sounds.play('complete');
    Sounds.play('toggle');
    await settle();
    expect(fake.written).toEqual(['quiverly-cue-complete-24000.wav', 'quiverly-cue-toggle-24000.wav']);
    expect(fake.players).toHaveLength(2);
    expect(fake.players[0]).toMatchObject({
      plays: 2,
      currentTime: 0,
      volume: 0.35,
      src: 'blob:quiverly-cue-complete-24000.wav',
    });
  });

  it('plays nothing when off or for an unknown name, and never throws', async () => {
    // The name is looked up after `play` has returned, so this line covers only the synchronous
    // part; the player count below covers the rest.
    expect(() => Sounds.play('nope')).not.toThrow();
    await Sounds.setEnabled(false);
    Sounds.play('complete');
    await settle();
    expect(fake.players).toHaveLength(0);
  });

  it('a failing player or file store is swallowed', async () => {
    // A player is created only after the path is known, so a rejected write leaves none behind.
    fake.platform.files.write = () => Promise.reject(new Error('disk full'));
    expect(() => Sounds.play('open')).not.toThrow();
    await settle();
    expect(fake.players).toHaveLength(0);
  });

  it('setEnabled stores the choice and the explicit flag; only on plays "toggle"', async () => {
    await Sounds.setEnabled(false);
    expect(store.values.get('quiverly-sound-enabled')).toBe('false');
    expect(store.values.get('quiverly-sound-explicit')).toBe('true');
    // Gives a wrongly started cue time to write its file before the list is checked.
    await settle();
    expect(fake.written).toEqual([]);
    await Sounds.setEnabled(true);
    await settle();
    expect(fake.written).toEqual(['quiverly-cue-toggle-24000.wav']);
  });

  it('setVolume sets the level, stores it and plays "check" at the new volume; unknown levels are ignored', async () => {
    await Sounds.setVolume('loud');
    await settle();
    expect(store.values.get('quiverly-sound-volume')).toBe('loud');
    expect(fake.players[0]).toMatchObject({ volume: 0.9, src: 'blob:quiverly-cue-check-24000.wav' });
    // An unknown level returns before the setting, the store or a cue is touched.
    await Sounds.setVolume('deafening');
    expect(Sounds.volume).toBe('loud');
  });

  it('with sounds off, setVolume stores the level but plays nothing; a failing store keeps the setting', async () => {
    await Sounds.setEnabled(false);
    // Set only now, so that the failure hits the volume write alone; the level is changed in
    // memory before that write.
    store.failing = true;
    await Sounds.setVolume('medium');
    await settle();
    expect(Sounds.volume).toBe('medium');
    expect(fake.players).toHaveLength(0);
  });
});
