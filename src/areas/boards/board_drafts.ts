// Boards with changes the service has not confirmed yet, by board id. A board page writes its board here
// on every edit and drops it once a save of that very state succeeded; a page opened on a board with a
// draft shows the draft and sends it again, so a failed save followed by leaving (or a reload) loses
// nothing. The drafts are kept sealed on the device for the signed-in account (`kept_drafts.ts`).
import { CanvasEdge, CanvasNode } from '../../api/board_records';
import { isJsonObject, type JsonObject } from '../../api/json_read';
import { keptDrafts } from '../../kept_drafts';

export interface BoardDraft {
  readonly name: string;
  readonly nodes: readonly CanvasNode[];
  readonly edges: readonly CanvasEdge[];
}

const drafts = keptDrafts.shelf<BoardDraft>('boards', {
  toJson: (d) => ({
    name: d.name,
    nodes: d.nodes.map((n) => n.toJson()),
    edges: d.edges.map((e) => e.toJson()),
  }),
  fromJson(json) {
    if (!isJsonObject(json)) return null;
    const { name, nodes, edges } = json as { name?: unknown; nodes?: unknown; edges?: unknown };
    if (typeof name !== 'string' || !Array.isArray(nodes) || !Array.isArray(edges)) return null;
    return Object.freeze({
      name,
      nodes: nodes.filter(isJsonObject).map((n) => CanvasNode.fromJson(n as JsonObject)),
      edges: edges.filter(isJsonObject).map((e) => CanvasEdge.fromJson(e as JsonObject)),
    });
  },
});

export const boardDrafts = {
  get(id: string): BoardDraft | null {
    return drafts.get(id);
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
