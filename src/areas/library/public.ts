// What the other areas use of this one; everything else in the folder is its own.
export type { LibraryApi, LibraryCatalog, LibraryPreferences } from './library_screen_state';
