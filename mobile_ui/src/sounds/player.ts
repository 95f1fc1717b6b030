// Where the rendered cue files live and what plays them. In the browser the "temporary directory" is a
// Blob URL per cue file, kept for the life of the page; each cue has its own audio element.

/** One player per cue. */
export interface CuePlayer {
  volume: number;
  /** The source file; empty until given. */
  src: string;
  currentTime: number;
  play(): Promise<void> | void;
}

/** The temporary files of the rendered cues. */
export interface CueFileStore {
  /** The path of the file named `name`, or null when it does not exist. */
  find(name: string): Promise<string | null>;
  /** Writes the file and returns its path. */
  write(name: string, bytes: Uint8Array): Promise<string>;
}

export interface SoundPlatform {
  files: CueFileStore;
  createPlayer(): CuePlayer;
}

class BlobCueFileStore implements CueFileStore {
  private readonly urls = new Map<string, string>();

  async find(name: string): Promise<string | null> {
    return this.urls.get(name) ?? null;
  }

  async write(name: string, bytes: Uint8Array): Promise<string> {
    const existing = this.urls.get(name);
    if (existing) return existing;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'audio/wav' }));
    this.urls.set(name, url);
    return url;
  }
}

class AudioElementPlayer implements CuePlayer {
  private readonly audio = new Audio();

  constructor() {
    this.audio.preload = 'auto';
  }

  get volume(): number {
    return this.audio.volume;
  }
  set volume(v: number) {
    this.audio.volume = Math.min(1, Math.max(0, v));
  }
  get src(): string {
    return this.audio.getAttribute('src') ?? '';
  }
  set src(v: string) {
    this.audio.src = v;
  }
  get currentTime(): number {
    return this.audio.currentTime;
  }
  set currentTime(v: number) {
    this.audio.currentTime = v;
  }
  play(): Promise<void> {
    return this.audio.play();
  }
}

export function browserSoundPlatform(): SoundPlatform {
  return { files: new BlobCueFileStore(), createPlayer: () => new AudioElementPlayer() };
}
