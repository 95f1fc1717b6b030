// What the root state needs of the share intake, the reminder service, the home-screen widget bridge and
// the folder-and-tag catalog. Each has its own module; until one is in place, the stand-in below keeps
// the contract with nothing to do (no shares, no reminders, no widgets, an empty catalog).
import { ChangeNotifier, ValueNotifier, type Listenable } from '../mobile_ui/src/change_notifier';
import type { QuiverlyApi } from './api/quiverly_api';
import type { Preferences } from './preferences';

/** One item shared into the app, as far as the root state reads it. */
export interface QueuedShare {
  readonly url: string | null;
}

export interface ShareIntake extends Listenable {
  /** Restores the persisted queue and starts receiving shares. */
  initialize(): Promise<void>;
  /** The first queued item, to be handled next; null when nothing is queued. */
  readonly pending: QueuedShare | null;
  /** Takes in one share ("text", "subject", "source"), as the share channel hands it over. */
  receive(payload: unknown): Promise<void>;
  /** Forgets every queued share (a session ended: what was shared into it is not offered to the next). */
  clear(): Promise<void>;
}

export interface ReminderHub {
  initialize(preferences: Preferences): Promise<void>;
  /** The bookmark id of a tapped reminder, until it has been opened. */
  readonly opened: ValueNotifier<string | null>;
  sync(api: QuiverlyApi, options?: { force?: boolean }): void;
  cancelAll(): void;
}

export interface WidgetHub {
  onOpen: ((uri: string) => void) | null;
  onDirty: (() => void) | null;
  init(): Promise<void>;
  connect(api: QuiverlyApi, deviceTokenId: string): void;
  disconnect(): void;
  changed(api: QuiverlyApi): void;
  refresh(api: QuiverlyApi): void;
}

export interface CatalogHub {
  /** Bumped when the account's bookmarks change. */
  readonly bookmarksCounter: Listenable;
  /** Bumped when the account's notes change. */
  readonly notesCounter: Listenable;
  bookmarksChanged(): void;
  clear(): void;
}

export class NoShareIntake extends ChangeNotifier implements ShareIntake {
  get pending(): QueuedShare | null {
    return null;
  }
  async initialize(): Promise<void> {}
  async receive(): Promise<void> {}
  async clear(): Promise<void> {}
}

export class NoReminders implements ReminderHub {
  readonly opened = new ValueNotifier<string | null>(null);
  async initialize(): Promise<void> {}
  sync(): void {}
  cancelAll(): void {}
}

export class NoWidgets implements WidgetHub {
  onOpen: ((uri: string) => void) | null = null;
  onDirty: (() => void) | null = null;
  async init(): Promise<void> {}
  connect(): void {}
  disconnect(): void {}
  changed(): void {}
  refresh(): void {}
}

export class EmptyCatalog implements CatalogHub {
  readonly bookmarksCounter = new ValueNotifier(0);
  readonly notesCounter = new ValueNotifier(0);
  bookmarksChanged(): void {
    this.bookmarksCounter.value++;
  }
  clear(): void {}
}
