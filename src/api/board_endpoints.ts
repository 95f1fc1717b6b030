import { NoteEndpoints } from './note_endpoints';

/** Endpoint operations of boards, graph, reader and highlights, daily review, tab sessions, answers and the organiser. */
export class BoardEndpoints extends NoteEndpoints {}
