// The records through which the app describes what quick search offers: items in groups, commands,
// places and offers to create something from the typed text.
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';

/** An icon of the toolkit's icon set. */
export type SpotlightIcon = ComponentType<SvgIconProps>;

/** What the scorer reads of anything it scores. */
export interface SpotlightScorable {
  readonly title: string;
  readonly subtitle?: string | null;
  readonly excerpt?: string | null;
  readonly keywords: readonly string[];
}

/** A scorable that can also be ranked and grouped. */
export interface SpotlightRankable extends SpotlightScorable {
  readonly id: string;
  readonly kind: string;
  /** ISO 8601 date-time. */
  readonly updatedAt?: string | null;
}

export interface SpotlightMeta {
  readonly label: string;
  readonly value: string;
}

export interface SpotlightItemFields {
  id: string;
  kind: string;
  title: string;
  subtitle?: string | null;
  excerpt?: string | null;
  keywords?: readonly string[];
  updatedAt?: string | null;
  url?: string | null;
  meta?: readonly SpotlightMeta[];
  open: () => void;
  href?: string | null;
  pinned?: boolean;
  archived?: boolean;
}

/** One searchable thing. Its key, kind ":" id, identifies it across local, remote and recent lists. */
export class SpotlightItem implements SpotlightRankable {
  readonly id: string;
  readonly kind: string;
  readonly title: string;
  readonly subtitle: string | null;
  readonly excerpt: string | null;
  readonly keywords: readonly string[];
  readonly updatedAt: string | null;
  readonly url: string | null;
  readonly meta: readonly SpotlightMeta[];
  readonly open: () => void;
  readonly href: string | null;
  readonly pinned: boolean;
  readonly archived: boolean;

  constructor(f: SpotlightItemFields) {
    this.id = f.id;
    this.kind = f.kind;
    this.title = f.title;
    this.subtitle = f.subtitle ?? null;
    this.excerpt = f.excerpt ?? null;
    this.keywords = Object.freeze([...(f.keywords ?? [])]);
    this.updatedAt = f.updatedAt ?? null;
    this.url = f.url ?? null;
    this.meta = Object.freeze([...(f.meta ?? [])]);
    this.open = f.open;
    this.href = f.href ?? null;
    this.pinned = f.pinned ?? false;
    this.archived = f.archived ?? false;
    Object.freeze(this);
  }

  get key(): string {
    return itemKey(this);
  }
}

/** The key of an item: its kind, ":" and its id. */
export function itemKey(item: { readonly kind: string; readonly id: string }): string {
  return `${item.kind}:${item.id}`;
}

/** A scorable the matcher builds to score a command: keywords only besides the title. */
export class SpotlightText implements SpotlightScorable {
  readonly subtitle = null;
  readonly excerpt = null;
  constructor(
    readonly title: string,
    readonly keywords: readonly string[],
  ) {}
}

/** What the query parser reads of a group. */
export interface SpotlightGroupLike {
  readonly kind: string;
  readonly label: string;
  readonly aliases: readonly string[];
}

/** One group of items. */
export class SpotlightGroup implements SpotlightGroupLike {
  readonly aliases: readonly string[];
  constructor(
    readonly kind: string,
    readonly label: string,
    readonly icon: SpotlightIcon,
    aliases: readonly string[] = [],
    readonly hidden: boolean = false,
  ) {
    this.aliases = Object.freeze([...aliases]);
    Object.freeze(this);
  }
}

/** The section a command is listed in; its text form is its name. */
export const SpotlightSection = { places: 'places', actions: 'actions' } as const;
export type SpotlightSection = (typeof SpotlightSection)[keyof typeof SpotlightSection];

/** What the command scorer reads. */
export interface SpotlightActionLike {
  readonly title: string;
  readonly keywords: readonly string[];
}

export interface SpotlightActionFields {
  title: string;
  keywords?: readonly string[];
  id: string;
  icon: SpotlightIcon;
  section: SpotlightSection;
  run: () => void;
}

/** One command or place. */
export class SpotlightAction implements SpotlightActionLike {
  readonly title: string;
  readonly keywords: readonly string[];
  readonly id: string;
  readonly icon: SpotlightIcon;
  readonly section: SpotlightSection;
  readonly run: () => void;

  constructor(f: SpotlightActionFields) {
    this.title = f.title;
    this.keywords = Object.freeze([...(f.keywords ?? [])]);
    this.id = f.id;
    this.icon = f.icon;
    this.section = f.section;
    this.run = f.run;
    Object.freeze(this);
  }
}

export interface SpotlightCreateFields {
  kind: string;
  label: (text: string) => string;
  icon: SpotlightIcon;
  enabled?: ((text: string) => boolean) | null;
  run: (text: string) => void;
}

/** An offer to create something from the typed text. */
export class SpotlightCreate {
  readonly kind: string;
  readonly label: (text: string) => string;
  readonly icon: SpotlightIcon;
  readonly enabled: ((text: string) => boolean) | null;
  readonly run: (text: string) => void;

  constructor(f: SpotlightCreateFields) {
    this.kind = f.kind;
    this.label = f.label;
    this.icon = f.icon;
    this.enabled = f.enabled ?? null;
    this.run = f.run;
    Object.freeze(this);
  }
}

/** The fourteen texts of the sheet. */
export interface SpotlightStrings {
  placeholder: string;
  cancel: string;
  all: string;
  recent: string;
  actions: string;
  places: string;
  create: string;
  noResults: string;
  searching: string;
  open: string;
  copyLink: string;
  linkCopied: string;
  preview: string;
  updated: string;
}

/** The typed text taken apart. */
export class ParsedQuery {
  constructor(
    readonly text: string,
    readonly group: string | null,
    readonly actionsOnly: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: ParsedQuery): boolean {
    return this.text === other.text && this.group === other.group && this.actionsOnly === other.actionsOnly;
  }

  toString(): string {
    return `ParsedQuery(${this.text}, ${this.group}, ${this.actionsOnly})`;
  }
}
