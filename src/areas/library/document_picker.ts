// Picking one file from the device: the browser's file chooser behind the app's `DocumentPicker`. The
// file is read in slices of 1 MiB, each one its own task, so a 20 MiB file never holds the page and the
// screen can show how far the reading has come.
import type { DocumentPicker, PickedFile } from './import_screen_state';

export const readSliceBytes = 1024 * 1024;

/** A picked `File` (or any `Blob` with a name) read in slices. */
export function pickedBlob(file: Blob & { name: string }): PickedFile {
  return {
    name: file.name,
    size: file.size,
    async read(onProgress) {
      const slices: Uint8Array[] = [];
      for (let at = 0; at < file.size; at += readSliceBytes) {
        slices.push(new Uint8Array(await file.slice(at, at + readSliceBytes).arrayBuffer()));
        onProgress(Math.min(1, (at + readSliceBytes) / file.size));
      }
      return slices;
    },
  };
}

/**
 * The browser's file chooser for one file of the given extensions. Must be called straight from a
 * tap; resolves with null when the chooser is dismissed.
 */
export function browserDocumentPicker(extensions: readonly string[]): DocumentPicker {
  return {
    pick() {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = extensions.map((e) => `.${e}`).join(',');
        input.style.display = 'none';
        const done = (file: PickedFile | null) => {
          input.remove();
          resolve(file);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done(file ? pickedBlob(file) : null);
        });
        input.addEventListener('cancel', () => done(null));
        document.body.append(input);
        input.click();
      });
    },
  };
}
