// The properties of a note.
import type { NoteProp } from '../api/note_records';

/** The display text of a property value; "—" when it has none. */
export function propertyValueText(value: unknown): string {
  let text: string;
  if (value === null || value === undefined) text = '';
  else if (typeof value === 'boolean') text = value ? 'Yes' : 'No';
  else if (Array.isArray(value)) text = value.map((v) => String(v)).join(', ');
  else if (typeof value === 'object') text = JSON.stringify(value);
  else text = String(value);
  return text === '' ? '—' : text;
}

/** A chip's text for a property: a tick or a cross for a checkbox, else the value's display text. */
export function propertyChipText(p: NoteProp): string {
  if (p.type === 'checkbox') return p.value === true ? '✓' : '✗';
  return propertyValueText(p.value);
}

export async function editNoteProperties(
  _api: unknown,
  _props: readonly NoteProp[],
  _id: string,
  _changed: (props: NoteProp[]) => void,
): Promise<void> {}
