// Exporting bookmarks: the service writes the library (or a selection) as one HTML bookmarks file, and
// the app hands that file to the platform: the share sheet where the browser can share files, else a
// download.

/** What the export needs of the service client. */
export interface ExportApi {
  exportHtml(ids?: readonly string[] | null): Promise<string>;
}

/** Hands one file to the user. */
export interface FileShareSheet {
  shareFile(file: File, title: string): Promise<void>;
}

export const exportShareTitle = 'Quiverly bookmarks';

/** "quiverly-bookmarks-" and the local date as year-month-day, then ".html". */
export function exportFileName(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const date = `${String(now.getFullYear()).padStart(4, '0')}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  return `quiverly-bookmarks-${date}.html`;
}

function domError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = file.name;
    a.rel = 'noopener';
    document.body.append(a);
    a.click();
    a.remove();
  } finally {
    // The download has started from the click; the address is let go once it surely has the bytes.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
}

/**
 * The browser's share sheet when it takes files; otherwise the file is downloaded. A large export can
 * outlast the tap that asked for it, and the browser then refuses to open the sheet: the file is
 * downloaded instead of being lost.
 */
export const browserFileShareSheet: FileShareSheet = {
  async shareFile(file, title) {
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav?.canShare?.({ files: [file] }) && nav.share) {
      try {
        await nav.share({ files: [file], title });
        return;
      } catch (error) {
        // A dismissed sheet shares nothing, and is no failure.
        if (domError(error, 'AbortError')) return;
        if (!domError(error, 'NotAllowedError')) throw error;
      }
    }
    download(file);
  },
};

/**
 * Exports the library, or only `ids`, and hands the file over; completes once it was handed over.
 * Failures of the service call or of the hand-over reach the caller.
 */
export async function shareExport(
  api: ExportApi,
  {
    ids = null,
    sheet = browserFileShareSheet,
    now = () => new Date(),
  }: {
    ids?: readonly string[] | null;
    sheet?: FileShareSheet;
    /** The clock; the file is named by the local date when the export has arrived. */
    now?: () => Date;
  } = {},
): Promise<void> {
  const html = await api.exportHtml(ids);
  const bytes = new TextEncoder().encode(html);
  const file = new File([bytes], exportFileName(now()), { type: 'text/html' });
  await sheet.shareFile(file, exportShareTitle);
}
