// The templates page's state: the account's own templates and the service's starters, starting a note
// from one, choosing the template of new daily notes, copying a starter and deleting an own template.
// Also the choice behind the "new note" sheet: a blank note, or a note made from a template.
import { ChangeNotifier } from '../../../mobile_ui/src/change_notifier';
import { groupStarters, type NoteTemplate, type TemplatesResponse } from '../../api/note_records';

export interface TemplatesApi {
  templates(): Promise<TemplatesResponse>;
  useTemplate(id: string): Promise<string>;
  setDailyTemplate(templateId: string | null): Promise<void>;
  copyStarter(starterId: string): Promise<void>;
  deleteTemplate(id: string): Promise<void>;
}

/** The labels of the groups. */
export interface TemplateGroupLabels {
  yours: string;
  planAndTrack: string;
  starters: string;
  writeAndThink: string;
}

export interface TemplateGroup {
  label: string;
  templates: readonly NoteTemplate[];
}

/** "Your templates" when there are any, then the starters: planning ones first. */
export function templateGroups(data: TemplatesResponse, labels: TemplateGroupLabels): TemplateGroup[] {
  const groups: TemplateGroup[] = [];
  if (data.templates.length > 0) groups.push({ label: labels.yours, templates: data.templates });
  for (const [label, templates] of groupStarters(
    data.starters,
    labels.planAndTrack,
    labels.starters,
    labels.writeAndThink,
  )) {
    groups.push({ label, templates });
  }
  return groups;
}

/** The second line of a template's row: its description, else its text, trimmed; null when empty. */
export function templateSubtitle(t: NoteTemplate): string | null {
  const s = (t.description ?? t.body).trim();
  return s === '' ? null : s;
}

export interface TemplatesTexts {
  useNote: string;
  useForDailyNotes: string;
  stopDailyNotes: string;
  copyToMine: string;
  deleteTemplate: string;
  dailyReverted: string;
  dailyStartFrom(name: string): string;
  copiedEditOnWeb: string;
}

export interface TemplatesEffects {
  describeError(e: unknown): string;
  toast(message: string): void;
  push(path: string): void;
  /** The template's action sheet; the chosen key, or null when dismissed. */
  actionSheet(
    title: string,
    entries: readonly { value: string; label: string; destructive?: boolean }[],
  ): Promise<string | null>;
}

export class _TemplatesScreenState extends ChangeNotifier {
  _data: TemplatesResponse | null = null;
  _error: string | null = null;

  constructor(
    readonly api: TemplatesApi,
    readonly effects: TemplatesEffects,
    readonly texts: TemplatesTexts,
  ) {
    super();
  }

  private _notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** Loads the list; a failure shows only while nothing has loaded yet. */
  async _load(): Promise<void> {
    try {
      const data = await this.api.templates();
      if (this.disposed) return;
      this._data = data;
    } catch (e) {
      if (this.disposed) return;
      this._error = this.effects.describeError(e);
    }
    this._notify();
  }

  isDaily(t: NoteTemplate): boolean {
    return this._data?.dailyTemplateId === t.id;
  }

  async _use(t: NoteTemplate): Promise<void> {
    try {
      const id = await this.api.useTemplate(t.id);
      if (!this.disposed) this.effects.push(`/notes/${encodeURIComponent(id)}`);
    } catch (e) {
      this._toast(this.effects.describeError(e));
    }
  }

  async _menu(t: NoteTemplate): Promise<void> {
    const x = this.texts;
    const daily = this.isDaily(t);
    const entries: { value: string; label: string; destructive?: boolean }[] = [
      { value: 'use', label: x.useNote },
      { value: 'daily', label: daily ? x.stopDailyNotes : x.useForDailyNotes },
    ];
    if (t.starter) entries.push({ value: 'copy', label: x.copyToMine });
    else entries.push({ value: 'delete', label: x.deleteTemplate, destructive: true });
    const key = await this.effects.actionSheet(t.name, entries);
    if (key === null) return;
    // A chosen change is carried out even when the page has gone meanwhile; a note is made from the
    // template only to be opened, which needs its page.
    if (key === 'use' && this.disposed) return;
    try {
      switch (key) {
        case 'use':
          return await this._use(t);
        case 'daily':
          await this.api.setDailyTemplate(daily ? null : t.id);
          this._toast(daily ? x.dailyReverted : x.dailyStartFrom(t.name));
          break;
        case 'copy':
          await this.api.copyStarter(t.id);
          this._toast(x.copiedEditOnWeb);
          break;
        case 'delete':
          await this.api.deleteTemplate(t.id);
          break;
        default:
          return;
      }
    } catch (e) {
      this._toast(this.effects.describeError(e));
      return;
    }
    if (!this.disposed) await this._load();
  }

  private _toast(message: string): void {
    if (!this.disposed) this.effects.toast(message);
  }
}

/**
 * The choice of the "new note" sheet: "" for a blank note, the id of a note made from the chosen
 * template, or null (dismissed, the note could not be made, or the caller was gone when the templates
 * arrived). Templates that cannot be loaded give a blank note.
 */
export async function chooseNoteTemplate(
  api: Pick<TemplatesApi, 'templates' | 'useTemplate'>,
  view: {
    readonly mounted: boolean;
    /** The sheet: the chosen template, "" for a blank note, null when dismissed. */
    choose(groups: TemplateGroup[]): Promise<NoteTemplate | '' | null>;
  },
  labels: TemplateGroupLabels,
): Promise<string | null> {
  let data: TemplatesResponse;
  try {
    data = await api.templates();
  } catch {
    return '';
  }
  if (!view.mounted) return null;
  if (data.templates.length === 0 && data.starters.length === 0) return '';
  const chosen = await view.choose(templateGroups(data, labels));
  if (chosen === null || chosen === '') return chosen;
  try {
    return await api.useTemplate(chosen.id);
  } catch {
    return null;
  }
}
