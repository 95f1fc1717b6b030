// The notes list's generated demo notes.
import type { Hono } from 'hono';
import '../notes_lists_store';

export function registerNotesLists(_app: Hono): void {}
