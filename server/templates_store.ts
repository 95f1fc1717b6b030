// Note templates: the service's starters (the same for every account, some of them planning starters),
// each account's own templates (one seeded for the demo account), and the template that the account's
// new daily notes start from.
import { demoAccountId, newId, onReset } from './store';

export interface StoredTemplate {
  id: string;
  name: string;
  /** The title a note made from it gets; none: the note's title comes from its text. */
  title: string | null;
  body: string;
  description: string | null;
  kind: 'text' | 'checklist';
  group: string | null;
}

export const starters: readonly StoredTemplate[] = Object.freeze([
  {
    id: 'starter-weekly-plan',
    name: 'Weekly plan',
    title: 'Week plan',
    body: '## Goals\n- [ ] \n\n## Tasks\n- [ ] \n\n## Review\n',
    description: 'Goals, tasks and a review for the week',
    kind: 'checklist',
    group: 'plan',
  },
  {
    id: 'starter-project-brief',
    name: 'Project brief',
    title: null,
    body: '# Project\n\n## Why\n\n## Milestones\n- [ ] \n\n#project\n',
    description: 'Why, milestones and the next steps',
    kind: 'text',
    group: 'plan',
  },
  {
    id: 'starter-meeting',
    name: 'Meeting notes',
    title: 'Meeting',
    body: '## Agenda\n\n## Notes\n\n## Actions\n- [ ] \n',
    description: 'Agenda, notes and actions',
    kind: 'text',
    group: null,
  },
  {
    id: 'starter-journal',
    name: 'Journal',
    title: null,
    body: 'What went well today?\n\nWhat would I do differently?\n',
    description: null,
    kind: 'text',
    group: null,
  },
]);

const own = new Map<string, StoredTemplate[]>();
const daily = new Map<string, string>();

export function ownTemplates(accountId: string): StoredTemplate[] {
  let list = own.get(accountId);
  if (!list) {
    list = [];
    own.set(accountId, list);
  }
  return list;
}

/** A starter or one of the account's templates. */
export function findTemplate(accountId: string, id: string): StoredTemplate | null {
  return starters.find((t) => t.id === id) ?? ownTemplates(accountId).find((t) => t.id === id) ?? null;
}

export function copyStarter(accountId: string, starter: StoredTemplate): StoredTemplate {
  const copy = { ...starter, id: newId(), group: null };
  ownTemplates(accountId).push(copy);
  return copy;
}

export function deleteTemplate(accountId: string, id: string): boolean {
  const list = ownTemplates(accountId);
  const i = list.findIndex((t) => t.id === id);
  if (i < 0) return false;
  list.splice(i, 1);
  if (daily.get(accountId) === id) daily.delete(accountId);
  return true;
}

export function dailyTemplateId(accountId: string): string | null {
  return daily.get(accountId) ?? null;
}

export function setDailyTemplate(accountId: string, id: string | null): void {
  if (id === null) daily.delete(accountId);
  else daily.set(accountId, id);
}

/** The template new daily notes start from, or none for the built-in one. */
export function dailyTemplate(accountId: string): StoredTemplate | null {
  const id = daily.get(accountId);
  return id === undefined ? null : findTemplate(accountId, id);
}

function seed(): void {
  own.clear();
  daily.clear();
  ownTemplates(demoAccountId).push({
    id: '7e3a1c0ffee0ddba11c0ff01',
    name: 'Book notes',
    title: null,
    body: '## Summary\n\n## Quotes\n\n## What I take away\n',
    description: null,
    kind: 'text',
    group: null,
  });
}

onReset(seed);
