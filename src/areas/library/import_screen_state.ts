// The state of "/import-export": a picked bookmarks file read in slices with its progress, the service's
// preview of what it would add, the import, and the export of the whole library. The view renders this
// controller; the file picker, the sound and the toasts come in as effects so tests run without a page.
import { ChangeNotifier } from '../../../mobile_ui/src/change_notifier';
import type { AppLocalizations } from '../../../l10n';
import { valueAt, type JsonObject } from '../../api/json_read';
import { mayHaveBeenStored, QuiverlyApiException } from '../../api/quiverly_api_exception';

/** The largest file the import takes: 20 MiB. */
export const maxImportBytes = 20 * 1024 * 1024;
export const importExtensions = ['html', 'htm', 'csv'] as const;

/** A file the user picked: its name, its size in bytes (0 when unknown) and a way to read its bytes. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  /** Reads the bytes, reporting the share read so far (0 to 1) between slices. */
  read(onProgress: (fraction: number) => void): Promise<Uint8Array[]>;
}

/** The document picker: one file among the import's kinds, or null when the user picks nothing. */
export interface DocumentPicker {
  pick(): Promise<PickedFile | null>;
}

export interface ImportApi {
  importPreview(text: string, contentType: string): Promise<JsonObject>;
  importBookmarks(text: string, contentType: string): Promise<JsonObject>;
}

export interface ImportCatalog {
  refresh(): Promise<void>;
  bookmarksChanged(): void;
}

export interface ImportEffects {
  /** The "celebrate" cue after an import. */
  celebrate(): void;
  /** Exports the whole library and hands the file over. */
  shareExport(): Promise<void>;
  /** The error-style toast of a failed export. */
  errorToast(message: string): void;
}

/** "text/csv" for a ".csv" file (in any case), "text/html" for every other. */
export function importContentType(fileName: string): string {
  return fileName.toLowerCase().endsWith('.csv') ? 'text/csv' : 'text/html';
}

/** Whether the file's name has one of the import's extensions. */
export function isImportFileName(fileName: string): boolean {
  const dot = fileName.lastIndexOf('.');
  return dot >= 0 && (importExtensions as readonly string[]).includes(fileName.slice(dot + 1).toLowerCase());
}

/** The number under a preview or result key as the service sent it, as text; "0" when it is missing. */
export function statText(object: JsonObject | null, key: string): string {
  const v = object === null ? undefined : valueAt(object, key);
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? v.trim() : '0';
}

/** The preview's count of new bookmarks as a whole number; 0 when missing. */
export function newBookmarkCount(preview: JsonObject | null): number {
  return Math.trunc(Number(statText(preview, 'newBookmarks')));
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Decodes the slices as UTF-8, malformed sequences replaced. Each slice is its own task: decoding a
 * 20 MiB file in one go holds the page for over 100 ms on a slow phone.
 */
export async function decodeUtf8(slices: readonly Uint8Array[]): Promise<string> {
  const decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: false });
  const parts: string[] = [];
  for (const slice of slices) {
    parts.push(decoder.decode(slice, { stream: true }));
    if (slices.length > 1) await nextTask();
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** The length of `text` in UTF-8 bytes, as it goes out in a request body. */
export function utf8ByteLength(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

class TooLarge extends Error {}

export class _ImportScreenState extends ChangeNotifier {
  /** The picked file, held with its preview. */
  _file: { text: string; name: string; contentType: string } | null = null;
  _preview: JsonObject | null = null;
  _result: JsonObject | null = null;
  _error: string | null = null;
  _busy = false;
  /** The share of the file read so far while it is read; null otherwise. */
  _readProgress: number | null = null;
  _exporting = false;

  constructor(
    private readonly api: ImportApi,
    private readonly catalog: ImportCatalog,
    private readonly picker: DocumentPicker,
    private readonly texts: () => AppLocalizations,
    private readonly describe: (error: unknown) => string,
    private readonly effects: ImportEffects,
  ) {
    super();
  }

  private _set(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }

  async _pick(): Promise<void> {
    if (this._busy) return;
    this._set(() => {
      this._error = null;
      this._preview = null;
      this._result = null;
    });
    let picked: PickedFile | null;
    try {
      picked = await this.picker.pick();
    } catch {
      this._set(() => (this._error = this.texts().importCouldntReadFile));
      return;
    }
    if (picked === null || this.disposed) return;
    if (!isImportFileName(picked.name)) {
      this._set(() => (this._error = this.texts().importCouldntReadFile));
      return;
    }
    if (picked.size > maxImportBytes) {
      this._set(() => (this._error = this.texts().importFileTooLarge));
      return;
    }
    this._set(() => {
      this._busy = true;
      this._readProgress = 0;
    });
    try {
      const slices = await picked.read((fraction) => this._set(() => (this._readProgress = fraction)));
      // A platform that could not tell the size is held to the same limit once the bytes are in.
      if (slices.reduce((n, s) => n + s.byteLength, 0) > maxImportBytes) throw new TooLarge();
      const text = await decodeUtf8(slices);
      // What is sent is the decoded text: a file in another encoding grows with each byte replaced (one
      // byte becomes three), so the limit holds for the body too.
      if (utf8ByteLength(text) > maxImportBytes) throw new TooLarge();
      const contentType = importContentType(picked.name);
      this._set(() => (this._readProgress = null));
      const preview = await this.api.importPreview(text, contentType);
      this._set(() => {
        this._file = { text, name: picked.name, contentType };
        this._preview = preview;
      });
    } catch (error) {
      this._set(() => {
        this._error =
          error instanceof TooLarge
            ? this.texts().importFileTooLarge
            : error instanceof QuiverlyApiException
              ? this.describe(error)
              : this.texts().importCouldntReadFile;
      });
    } finally {
      this._set(() => {
        this._busy = false;
        this._readProgress = null;
      });
    }
  }

  async _import(): Promise<void> {
    const file = this._file;
    if (file === null || this._busy) return;
    this._set(() => (this._busy = true));
    try {
      const answer = await this.api.importBookmarks(file.text, file.contentType);
      await this._libraryChanged();
      this.effects.celebrate();
      this._set(() => {
        this._result = answer;
        this._preview = null;
        this._file = null;
      });
    } catch (error) {
      this._set(() => {
        this._error =
          error instanceof QuiverlyApiException ? this.describe(error) : this.texts().importCouldntImport;
      });
      // The import may have gone through without its answer: the library is read again, and so is the
      // preview, so a retry shows what is really left to import.
      if (mayHaveBeenStored(error)) {
        await this._libraryChanged();
        try {
          const preview = await this.api.importPreview(file.text, file.contentType);
          if (this._file === file) this._set(() => (this._preview = preview));
        } catch {
          // The preview held stays; the import skips what is already saved anyway.
        }
      }
    } finally {
      this._set(() => (this._busy = false));
    }
  }

  private async _libraryChanged(): Promise<void> {
    await this.catalog.refresh().catch(() => undefined);
    this.catalog.bookmarksChanged();
  }

  async _export(): Promise<void> {
    if (this._exporting) return;
    this._set(() => (this._exporting = true));
    try {
      await this.effects.shareExport();
    } catch (error) {
      if (!this.disposed) this.effects.errorToast(this.describe(error));
    } finally {
      this._set(() => (this._exporting = false));
    }
  }
}
