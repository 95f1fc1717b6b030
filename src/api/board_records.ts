// Records of canvas boards (cards, connectors, the board and its list row) and of the link graph.
import { listOrEmpty, optionalText, text, textOf, valueAt, type JsonObject } from './json_read';
import { intOr, objectList, realOr, textOr } from './json_read';

export interface CanvasNodeFields {
  readonly id: string;
  /** The board makes "text", "note", "bookmark" and "group" cards. */
  readonly type: string;
  /** Left edge in board coordinates. */
  readonly x: number;
  /** Top edge. */
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** The note of a note card. */
  readonly noteId?: string | null;
  /** The link of a bookmark card. */
  readonly bookmarkId?: string | null;
  /** The text of a text card. */
  readonly text?: string | null;
  /** The caption: a note's title, a link's address, a group's name. */
  readonly label?: string | null;
  readonly color?: string | null;
  readonly shape?: string | null;
}

/** One card on a board. */
export class CanvasNode {
  readonly id: string;
  readonly type: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly noteId: string | null;
  readonly bookmarkId: string | null;
  readonly text: string | null;
  readonly label: string | null;
  readonly color: string | null;
  readonly shape: string | null;

  constructor(f: CanvasNodeFields) {
    this.id = f.id;
    this.type = f.type;
    this.x = f.x;
    this.y = f.y;
    this.width = f.width;
    this.height = f.height;
    this.noteId = f.noteId ?? null;
    this.bookmarkId = f.bookmarkId ?? null;
    this.text = f.text ?? null;
    this.label = f.label ?? null;
    this.color = f.color ?? null;
    this.shape = f.shape ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CanvasNode {
    return new CanvasNode({
      id: text(json, 'id'),
      type: textOr(json, 'type', 'text'),
      x: realOr(json, 'x', 0),
      y: realOr(json, 'y', 0),
      width: realOr(json, 'width', 220),
      height: realOr(json, 'height', 150),
      noteId: optionalText(json, 'noteId'),
      bookmarkId: optionalText(json, 'bookmarkId'),
      text: optionalText(json, 'text'),
      label: optionalText(json, 'label'),
      color: optionalText(json, 'color'),
      shape: optionalText(json, 'shape'),
    });
  }

  /** The card as a board save sends it; a field that is none leaves its key out. */
  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id,
      type: this.type,
      x: this.x,
      y: this.y,
      width: this.width,
      height: this.height,
    };
    if (this.noteId !== null) out.noteId = this.noteId;
    if (this.bookmarkId !== null) out.bookmarkId = this.bookmarkId;
    if (this.text !== null) out.text = this.text;
    if (this.label !== null) out.label = this.label;
    if (this.color !== null) out.color = this.color;
    if (this.shape !== null) out.shape = this.shape;
    return out;
  }

  /** Moves, resizes or re-labels the card; none keeps a field, so text and label cannot be cleared here. */
  copyWith(changes: {
    x?: number | null;
    y?: number | null;
    width?: number | null;
    height?: number | null;
    text?: string | null;
    label?: string | null;
  }): CanvasNode {
    return new CanvasNode({
      ...this,
      x: changes.x ?? this.x,
      y: changes.y ?? this.y,
      width: changes.width ?? this.width,
      height: changes.height ?? this.height,
      text: changes.text ?? this.text,
      label: changes.label ?? this.label,
    });
  }
}

/** A side of a card where a connector meets it, at the middle of that side. */
export type CanvasSide = 'top' | 'bottom' | 'left' | 'right' | (string & {});

export interface CanvasEdgeFields {
  readonly id: string;
  readonly fromNode: string;
  readonly fromSide: CanvasSide;
  readonly toNode: string;
  readonly toSide: CanvasSide;
  readonly label?: string | null;
  readonly color?: string | null;
}

/** A connector between two cards. */
export class CanvasEdge {
  readonly id: string;
  /** The id of the card it starts at. */
  readonly fromNode: string;
  readonly fromSide: CanvasSide;
  readonly toNode: string;
  readonly toSide: CanvasSide;
  readonly label: string | null;
  readonly color: string | null;

  constructor(f: CanvasEdgeFields) {
    this.id = f.id;
    this.fromNode = f.fromNode;
    this.fromSide = f.fromSide;
    this.toNode = f.toNode;
    this.toSide = f.toSide;
    this.label = f.label ?? null;
    this.color = f.color ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CanvasEdge {
    return new CanvasEdge({
      id: text(json, 'id'),
      fromNode: text(json, 'fromNode'),
      fromSide: textOr(json, 'fromSide', 'bottom'),
      toNode: text(json, 'toNode'),
      toSide: textOr(json, 'toSide', 'top'),
      label: optionalText(json, 'label'),
      color: optionalText(json, 'color'),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id,
      fromNode: this.fromNode,
      fromSide: this.fromSide,
      toNode: this.toNode,
      toSide: this.toSide,
    };
    if (this.label !== null) out.label = this.label;
    if (this.color !== null) out.color = this.color;
    return out;
  }
}

/** A board. */
export class CanvasDetail {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly nodes: readonly CanvasNode[],
    readonly edges: readonly CanvasEdge[],
  ) {
    Object.freeze(nodes);
    Object.freeze(edges);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CanvasDetail {
    return new CanvasDetail(
      text(json, 'id'),
      textOr(json, 'name', 'Untitled'),
      objectList(json, 'nodes', CanvasNode.fromJson),
      objectList(json, 'edges', CanvasEdge.fromJson),
    );
  }
}

/** A row of the board list. */
export class CanvasSummary {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly nodeCount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CanvasSummary {
    return new CanvasSummary(text(json, 'id'), textOr(json, 'name', 'Untitled'), intOr(json, 'nodeCount', 0));
  }
}

/** A node of the link graph: "note", "tag", or any other kind, drawn as a link. */
export class GraphNode {
  constructor(
    readonly id: string,
    readonly kind: string,
    readonly title: string,
    /** The node's number of connections. */
    readonly links: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GraphNode {
    return new GraphNode(
      text(json, 'id'),
      textOr(json, 'kind', 'note'),
      textOr(json, 'title', ''),
      intOr(json, 'links', 0),
    );
  }
}

/** The link graph of the library, or of the neighbourhood of one note. */
export class LibraryGraph {
  constructor(
    readonly nodes: readonly GraphNode[],
    /** The ids of the two nodes each edge joins. */
    readonly edges: ReadonlyArray<readonly [string, string]>,
    /** The number of nodes the whole graph holds. */
    readonly total: number,
    /** The service sent only part of the graph. */
    readonly truncated: boolean,
  ) {
    Object.freeze(nodes);
    Object.freeze(edges);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): LibraryGraph {
    const edges: Array<readonly [string, string]> = [];
    // Elements that are not pairs are skipped rather than failing the graph.
    for (const e of listOrEmpty(json, 'edges')) {
      if (Array.isArray(e) && e.length === 2)
        edges.push(Object.freeze([textOf(e[0]), textOf(e[1])] as const));
    }
    return new LibraryGraph(
      objectList(json, 'nodes', GraphNode.fromJson),
      edges,
      intOr(json, 'total', 0),
      valueAt(json, 'truncated') === true,
    );
  }
}
