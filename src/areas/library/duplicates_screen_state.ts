// The state of "/duplicates": the groups of links the service counts as saved more than once, the link
// to keep in each group, and the clean-up that deletes the others of one group. Which links form a group
// is the service's decision; the screen shows the groups in the order received.
import { ChangeNotifier } from '../../../mobile_ui/src/change_notifier';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import type { Bookmark } from '../../api/bookmark_records';
import { mayHaveBeenStored } from '../../api/quiverly_api_exception';
import { bcp47 } from '../../library/short_date';

export interface DuplicatesApi {
  duplicates(): Promise<Bookmark[][]>;
  batchDelete(ids: readonly string[]): Promise<void>;
}

export interface DuplicatesScreenEffects {
  describeError(error: unknown): string;
  errorToast(error: unknown): void;
  successHaptic(): void;
}

const savedDateOptions: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };

/** "yMMMd" in the catalogue's locale; in English when the platform has no data for it. */
function savedDate(date: Date, localeName: string): string {
  try {
    return new Intl.DateTimeFormat(bcp47(localeName), savedDateOptions).format(date);
  } catch {
    return new Intl.DateTimeFormat('en', savedDateOptions).format(date);
  }
}

/** A row's subtitle: when it was saved, its folder and its tags, the parts that apply, joined by " · ". */
export function describeDuplicate(b: Bookmark, l: AppLocalizations): string {
  const parts: string[] = [];
  if (b.createdAt !== null && !Number.isNaN(b.createdAt.getTime())) {
    parts.push(l.duplicatesSavedOn(savedDate(b.createdAt, l.localeName)));
  }
  if (b.collection !== null) parts.push(b.collection.name);
  for (const t of b.tags) parts.push(`#${t.name}`);
  return parts.join(' · ');
}

export class _DuplicatesScreenState extends ChangeNotifier {
  /** The groups as received; null until the first load succeeds. */
  _groups: Bookmark[][] | null = null;
  _error: string | null = null;
  /** The link chosen to keep, by group index; a group without an entry keeps its first link. */
  readonly _keep = new Map<number, string>();
  /** The group being cleaned up. */
  _busyGroup: number | null = null;

  constructor(
    private readonly api: DuplicatesApi,
    private readonly onChanged: () => void,
    private readonly effects: DuplicatesScreenEffects,
  ) {
    super();
  }

  /** The id of the link kept in the group. */
  keptId(index: number): string | undefined {
    return this._keep.get(index) ?? this._groups?.[index]?.[0]?.id;
  }

  choose(index: number, id: string): void {
    if (this._busyGroup !== null) return;
    this._keep.set(index, id);
    this.notifyListeners();
  }

  /**
   * Reads the groups. Indexes move with every answer, so the choices are forgotten, unless
   * [keepChoices]: then each chosen link still listed stays chosen in the group that now holds it.
   */
  async _load(keepChoices = false): Promise<void> {
    this._error = null;
    this.notifyListeners();
    try {
      const groups = await this.api.duplicates();
      if (this.disposed) return;
      const chosen = keepChoices ? [...this._keep.values()] : [];
      this._groups = groups;
      this._keep.clear();
      for (const id of chosen) {
        const index = groups.findIndex((g) => g.some((b) => b.id === id));
        if (index >= 0) this._keep.set(index, id);
      }
    } catch (error) {
      if (this.disposed) return;
      this._error = this.effects.describeError(error);
    }
    this.notifyListeners();
  }

  /** Deletes every link of the group but the one to keep, then reads the groups again. */
  async _cleanUp(index: number): Promise<void> {
    const group = this._groups?.[index];
    if (this._busyGroup !== null || !group) return;
    const keep = this.keptId(index);
    this._busyGroup = index;
    this.notifyListeners();
    try {
      await this.api.batchDelete(group.filter((b) => b.id !== keep).map((b) => b.id));
      this.onChanged();
      this.effects.successHaptic();
      // A failed reload shows in the body; the deletion stands.
      await this._load();
    } catch (error) {
      if (this.disposed) return;
      this.effects.errorToast(error);
      // The service may have deleted the links before the answer was lost: show the groups it has now,
      // with the person's choices for the links still there.
      if (mayHaveBeenStored(error)) {
        this.onChanged();
        await this._load(true);
      }
    } finally {
      if (!this.disposed) {
        this._busyGroup = null;
        this.notifyListeners();
      }
    }
  }
}
