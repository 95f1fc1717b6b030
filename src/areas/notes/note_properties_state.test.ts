/*
 * Tests the property rules and the sheet's state without drawing anything. The first two groups
 * call pure functions: typed text to value, value to display text, and name cleaning with key
 * suggestions. The last group builds the state with stubbed service and dialogs and checks what is
 * sent, what the owner is told and what stays after a refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import { NoteProp, PropertyKey } from '../../api/note_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import {
  _PropertiesSheetState,
  cleanPropertyName,
  parsePropertyValue,
  propertyChipText,
  propertyKeySuggestions,
  propertyValueText,
  type NotePropertiesApi,
} from './note_properties_state';

describe('parsePropertyValue', () => {
  // The text is trimmed before the rules apply, so 2000 letters between blanks still fit. The date
  // '2027-02-30' has the right form but rolls over to 2 March, and the comparison of its parts
  // rejects it. List items are compared exactly, so two spellings that differ in case both stay.
  // An unknown type such as 'status' follows the text rule, where '' is a value and not a failure.
  it.each([
    ['number', ' 42 ', 42],
    ['number', '-3.5e2', -350],
    ['number', '0x1F', 31],
    ['number', 'NaN', null],
    ['number', 'Infinity', null],
    ['number', '12abc', null],
    ['date', '2027-04-18', '2027-04-18'],
    ['date', '2027-4-18', null],
    ['date', '2027-02-30', null],
    ['checkbox', 'true', true],
    ['checkbox', 'True', false],
    ['list', ' Ana, Rui ,,Ana, rui ', ['Ana', 'Rui', 'rui']],
    ['list', ',, ,', []],
    ['list', Array.from({ length: 51 }, (_, i) => `p${i}`).join(','), null],
    ['list', 'x'.repeat(101), null],
    ['url', 'https://example.org/a', 'https://example.org/a'],
    ['url', 'HTTP://example.org', 'HTTP://example.org'],
    ['url', 'example.org', null],
    ['url', 'ftp://example.org', null],
    ['url', 'javascript:alert(1)', null],
    ['text', `  ${'a'.repeat(2000)}  `, 'a'.repeat(2000)],
    ['text', 'a'.repeat(2001), null],
    ['status', '', ''],
  ])('%s %j → %j', (type, text, value) => {
    expect(parsePropertyValue(type, text)).toEqual(value);
  });
});

describe('display', () => {
  // A checkbox is shown by its type, as a tick or a cross; an empty text and a null both become
  // the dash.
  it.each([
    [new NoteProp('Done', 'checkbox', true), '✓'],
    [new NoteProp('Done', 'checkbox', false), '✗'],
    [new NoteProp('Status', 'text', ''), '—'],
    [new NoteProp('Status', 'text', null), '—'],
    [new NoteProp('People', 'list', ['Ana', 'Rui']), 'Ana, Rui'],
    [new NoteProp('Score', 'number', 1.5), '1.5'],
  ])('%o shows %s', (p, text) => {
    expect(propertyChipText(p)).toBe(text);
  });

  it('says Yes and No for a bool in the sheet', () => {
    expect([propertyValueText(true), propertyValueText(false)]).toEqual(['Yes', 'No']);
  });

  it('cleans names and never suggests a key the note has, whatever its case', () => {
    expect(cleanPropertyName('  Due   date \t soon ')).toBe('Due date soon');
    // Both keys contain "u", so the typed text rules out neither; "Status" goes only because the
    // note has "status".
    const keys = [new PropertyKey('Status', 'text', 3), new PropertyKey('Due', 'date', 2)];
    expect(
      propertyKeySuggestions(keys, 'u', [new NoteProp('status', 'text', 'x')]).map((k) => k.key),
    ).toEqual(['Due']);
  });
});

describe('the sheet', () => {
  // Builds a state for a note with one ticked checkbox. A test overrides just the service calls it
  // cares about, and the value dialog answers null, as if cancelled, unless replaced.
  function sheet(api: Partial<NotePropertiesApi>, askValue = vi.fn(async () => null as never)) {
    const changed = vi.fn();
    const showError = vi.fn();
    const full: NotePropertiesApi = {
      propertyKeys: async () => [],
      patchNoteProperties: async () => [],
      ...api,
    };
    const s = new _PropertiesSheetState(full, 'n1', [new NoteProp('Done', 'checkbox', true)], changed, {
      askNew: async () => ({ name: 'Open', type: 'checkbox' }),
      askValue,
      showError,
    });
    return { s, changed, showError };
  }

  it('adds a checkbox ticked without asking, flips one by its current value, removes by key only', async () => {
    // Gives the same list whatever is sent, so the expectations below rest on the arguments of
    // each call.
    const patch = vi.fn(async () => [new NoteProp('Done', 'checkbox', false)]);
    const { s, changed } = sheet({ patchNoteProperties: patch });
    // Each call is awaited before the next, since one made while another is being sent would
    // return without sending.
    await s._add();
    // The new value comes from the property passed in: true here, so false is sent.
    await s._edit(new NoteProp('Done', 'checkbox', true));
    await s._remove(new NoteProp('Done', 'checkbox', false));
    expect(patch.mock.calls).toEqual([
      ['n1', { remove: [], set: [new NoteProp('Open', 'checkbox', true)] }],
      ['n1', { remove: [], set: [new NoteProp('Done', 'checkbox', false)] }],
      ['n1', { remove: ['Done'], set: [] }],
    ]);
    expect(changed).toHaveBeenCalledTimes(3);
  });

  it('keeps the list when a change is refused', async () => {
    const { s, changed, showError } = sheet({
      // The rejection must be of this class to be reported; _patch lets other errors through to
      // its caller.
      patchNoteProperties: async () => Promise.reject(new QuiverlyApiException(400, 'No')),
    });
    const before = s._props;
    await s._remove(before[0]);
    // Compared by identity: a refused change must leave the very same list in place, not a copy.
    expect(s._props).toBe(before);
    expect(changed).not.toHaveBeenCalled();
    expect(showError).toHaveBeenCalledOnce();
    // The flag is cleared after a failure too; otherwise the sheet would ignore every later tap.
    expect(s._busy).toBe(false);
  });
});
