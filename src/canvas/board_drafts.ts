// Boards with changes the service has not confirmed yet, kept in memory by board id. A board page writes
// its board here on every edit and drops it once a save of that very state succeeded; a page opened on a
// board with a draft shows the draft and sends it again, so a failed save followed by leaving loses
// nothing. Cleared with the rest of the account's data when the session ends.
import type { CanvasEdge, CanvasNode } from '../api/board_records';
import { registerAccountData } from '../account_data';

export interface BoardDraft {
  readonly name: string;
  readonly nodes: readonly CanvasNode[];
  readonly edges: readonly CanvasEdge[];
}

const drafts = new Map<string, BoardDraft>();

registerAccountData('canvas board drafts', () => drafts.clear());

export const boardDrafts = {
  get(id: string): BoardDraft | null {
    return drafts.get(id) ?? null;
  },
  put(id: string, draft: BoardDraft): void {
    drafts.set(id, draft);
  },
  /** Drops the draft only when it is still the one given, so a newer edit's draft stays. */
  settle(id: string, saved: BoardDraft): void {
    if (drafts.get(id) === saved) drafts.delete(id);
  },
  delete(id: string): void {
    drafts.delete(id);
  },
  get size(): number {
    return drafts.size;
  },
};
