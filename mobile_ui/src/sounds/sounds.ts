// The interface sounds: the user's two settings (on or off, a volume level), and playing a cue by name.
// Nothing here ever reports a failure or holds up its caller.
import { browserKeyValueStore, parseStoredBool, type KitKeyValueStore } from '../kit_settings';
import type { CuePlayer, SoundPlatform } from './player';
import { sampleRate } from './sample_rate';

type SoundEngine = typeof import('./sound_engine');

export type SoundVolume = 'soft' | 'medium' | 'loud';

export const soundVolumeLevels: Readonly<Record<SoundVolume, number>> = {
  soft: 0.35,
  medium: 0.6,
  loud: 0.9,
};

function isVolume(v: unknown): v is SoundVolume {
  return v === 'soft' || v === 'medium' || v === 'loud';
}

class SoundsImpl {
  /** Prefix of the stored keys and of the cue file names; set once at start, before `load`. */
  appId = 'quiverly';
  private _enabled = true;
  private _volume: SoundVolume = 'soft';
  private _loaded = false;
  private _store: KitKeyValueStore = browserKeyValueStore;
  private _platform: SoundPlatform | null = null;
  private readonly _files = new Map<string, string>();
  private readonly _players = new Map<string, CuePlayer>();
  private _engine: Promise<SoundEngine> | null = null;

  get enabled(): boolean {
    return this._enabled;
  }

  get volume(): SoundVolume {
    return this._volume;
  }

  get enabledKey(): string {
    return `${this.appId}-sound-enabled`;
  }
  get volumeKey(): string {
    return `${this.appId}-sound-volume`;
  }
  get explicitKey(): string {
    return `${this.appId}-sound-explicit`;
  }

  /** The file name of a cue's rendering, e.g. "quiverly-cue-complete-24000.wav". */
  fileName(cue: string): string {
    return `${this.appId}-cue-${cue}-${sampleRate}.wav`;
  }

  /** Reads the settings, once per process. A failing store leaves them as they are. */
  async load(): Promise<void> {
    if (this._loaded) return;
    this._loaded = true;
    try {
      const store = this._store;
      const enabled = parseStoredBool(await store.getString(this.enabledKey));
      const volume = await store.getString(this.volumeKey);
      await store.getString(this.explicitKey);
      this._enabled = enabled ?? true;
      this._volume = isVolume(volume) ? volume : 'soft';
    } catch {
      // Unreadable: keep the defaults.
    }
  }

  /** Fetches what playing takes, ahead of the first cue; a failed fetch is tried again by the next cue. */
  loadEngine(): Promise<SoundEngine> {
    this._engine ??= import('./sound_engine').catch((e: unknown) => {
      this._engine = null;
      throw e;
    });
    return this._engine;
  }

  /** Starts the cue when sounds are on; returns at once and never throws. */
  play(cue: string): void {
    try {
      if (!this._enabled) return;
      void this.loadEngine()
        .then((engine) => (engine.cueTable().has(cue) ? this._playNow(engine, cue) : undefined))
        .catch(() => {});
    } catch {
      // A cue that cannot play is skipped.
    }
  }

  async setEnabled(on: boolean): Promise<void> {
    this._enabled = on;
    try {
      await this._store.setString(this.enabledKey, String(on));
      await this._store.setString(this.explicitKey, 'true');
    } catch {
      // The in-memory setting stands.
    }
    if (on) this.play('toggle');
  }

  async setVolume(level: string): Promise<void> {
    if (!isVolume(level)) return;
    this._volume = level;
    try {
      await this._store.setString(this.volumeKey, level);
    } catch {
      // The in-memory setting stands.
    }
    this.play('check');
  }

  private async _playNow(engine: SoundEngine, cue: string): Promise<void> {
    this._platform ??= engine.browserSoundPlatform();
    const platform = this._platform;
    let path = this._files.get(cue);
    if (path === undefined) {
      const name = this.fileName(cue);
      path =
        (await platform.files.find(name)) ??
        (await platform.files.write(name, engine.renderWav(engine.cueTable().get(cue)!)));
      this._files.set(cue, path);
    }
    let player = this._players.get(cue);
    if (!player) {
      player = platform.createPlayer();
      this._players.set(cue, player);
    }
    player.volume = soundVolumeLevels[this._volume] ?? 0.35;
    if (!player.src) player.src = path;
    player.currentTime = 0;
    await player.play();
  }

  /** Test seam: a fresh process with the given store and platform. */
  resetForTests(store: KitKeyValueStore, platform: SoundPlatform | null = null): void {
    this.appId = 'quiverly';
    this._enabled = true;
    this._volume = 'soft';
    this._loaded = false;
    this._store = store;
    this._platform = platform;
    this._files.clear();
    this._players.clear();
  }

  /** Gives the store the app keeps its preferences in (before `load`). */
  useStore(store: KitKeyValueStore): void {
    this._store = store;
  }
}

export const Sounds = new SoundsImpl();
