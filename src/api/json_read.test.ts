/*
 * Checks the JSON readers and the date-time parser mostly through tables, one row for each input
 * and its expected outcome. Reader rows pass through one helper, which stores the value under a
 * fixed key and turns a FormatFailure into a marker, so values and failures can stand in the same
 * column. Date rows call the parser directly, and the lenient and strict wrappers are then
 * compared on the same kinds of bad input.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime, lenientDateTime, strictDateTime } from './json_dates';
import * as r from './json_read';

type Reader = (o: r.JsonObject, key: string) => unknown;
/**
 * A symbol equals nothing but itself, so no value that a reader returns can be mistaken for a
 * failure.
 */
const FAIL = Symbol('format failure');

/**
 * An undefined value builds an object without the key, which is how the "missing" rows differ from
 * the null rows.
 */
function read(reader: Reader, value: r.Json | undefined): unknown {
  const o: r.JsonObject = value === undefined ? {} : { k: value };
  try {
    return reader(o, 'k');
  } catch (e) {
    if (e instanceof r.FormatFailure) return FAIL;
    // Any other error is a bug in a reader and must break the row, even one that expects a
    // failure.
    throw e;
  }
}

describe('reading helpers', () => {
  // The count row tells truncation from rounding down: -2.9 gives -2, where a floor would give -3.
  it.each<[string, Reader, r.Json | undefined, unknown]>([
    ['text', r.text, 'a', 'a'],
    ['text missing', r.text, undefined, FAIL],
    ['text null', r.text, null, FAIL],
    ['text number', r.text, 1, FAIL],
    ['optional text missing', r.optionalText, undefined, null],
    ['optional text null', r.optionalText, null, null],
    ['optional text list', r.optionalText, [], FAIL],
    ['text form of a text', r.textForm, 'x', 'x'],
    ['text form of null', r.textForm, null, 'null'],
    ['text form of missing', r.textForm, undefined, 'null'],
    ['text form of a number', r.textForm, 12.5, '12.5'],
    ['text form of false', r.textForm, false, 'false'],
    ['count', r.count, 7, 7],
    ['count truncates toward zero', r.count, -2.9, -2],
    ['count missing', r.count, undefined, 0],
    ['count text', r.count, '3', FAIL],
    ['optional integer', r.optionalInt, 3, 3],
    ['optional integer null', r.optionalInt, null, null],
    ['optional integer fraction', r.optionalInt, 1.5, FAIL],
    ['not false of false', r.notFalse, false, false],
    ['not false of missing', r.notFalse, undefined, true],
    ['not false of null', r.notFalse, null, true],
    ['not false of "false"', r.notFalse, 'false', true],
    ['flag of true', r.flag, true, true],
    ['flag of "true"', r.flag, 'true', false],
    ['flag of 1', r.flag, 1, false],
    ['flag of missing', r.flag, undefined, false],
    ['required list', r.requiredList, [1], [1]],
    ['required list missing', r.requiredList, undefined, FAIL],
    ['required list object', r.requiredList, {}, FAIL],
    ['list default empty missing', r.listOrEmpty, undefined, []],
    ['list default empty null', r.listOrEmpty, null, []],
    ['list default empty text', r.listOrEmpty, 'x', FAIL],
    ['required object', r.requiredObject, { a: 1 }, { a: 1 }],
    ['required object list', r.requiredObject, [], FAIL],
    ['optional object null', r.optionalObject, null, null],
    ['optional object text', r.optionalObject, 'x', FAIL],
  ])('%s', (_name, reader, value, expected) => {
    expect(read(reader, value)).toEqual(expected);
  });

  it('never reads inherited keys', () => {
    const o = JSON.parse('{"a":1}') as r.JsonObject;
    // A plain `o[key]` would find the inherited constructor function here, and the reader would
    // throw instead of giving null.
    expect(r.optionalText(o, 'constructor')).toBeNull();
    expect(r.listOrEmpty(o, 'toString')).toEqual([]);
    // JSON.parse makes "__proto__" an own key, which an object literal would not, so the own-key
    // lookup finds true.
    expect(r.flag(JSON.parse('{"__proto__":true}') as r.JsonObject, '__proto__')).toBe(true);
  });

  it('object and list answers', () => {
    expect(() => r.objectAnswer(null)).toThrow(r.FormatFailure);
    expect(() => r.objectAnswer([])).toThrow(r.FormatFailure);
    expect(() => r.listAnswer({})).toThrow(r.FormatFailure);
    expect(() => r.readObjects([{}, 1], (o) => o)).toThrow(r.FormatFailure);
    expect(r.readTexts(['a'])).toEqual(['a']);
  });
});

describe('date-times', () => {
  // The offset is subtracted from the wall time: 10:20:30 at -01:30 is 11:50:30 UTC. Rows without
  // a zone build the expected Date from local parts, so they hold in whatever time zone the tests
  // run.
  it.each<[string, string, Date | null]>([
    ['UTC instant', '2024-03-05T10:20:30Z', new Date(Date.UTC(2024, 2, 5, 10, 20, 30))],
    ['offset', '2024-03-05T10:20:30+02:00', new Date(Date.UTC(2024, 2, 5, 8, 20, 30))],
    ['compact offset', '2024-03-05T10:20:30-0130', new Date(Date.UTC(2024, 2, 5, 11, 50, 30))],
    ['fraction', '2024-03-05T10:20:30.123456Z', new Date(Date.UTC(2024, 2, 5, 10, 20, 30, 123))],
    ['local wall time', '2024-03-05T10:20:30', new Date(2024, 2, 5, 10, 20, 30)],
    ['bare date is local midnight', '2024-03-05', new Date(2024, 2, 5)],
    ['space separator', '2024-03-05 10:20', new Date(2024, 2, 5, 10, 20)],
    ['impossible day', '2024-02-30', null],
    ['not a date', 'yesterday', null],
    ['empty', '', null],
  ])('%s', (_name, text, expected) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
  });

  it('lenient gives null for bad text and fails for another kind; strict fails for bad text', () => {
    expect(lenientDateTime({ t: 'nope' }, 't')).toBeNull();
    expect(lenientDateTime({}, 't')).toBeNull();
    // The number fails on its kind, before any parsing is tried.
    expect(() => lenientDateTime({ t: 5 }, 't')).toThrow(r.FormatFailure);
    expect(() => strictDateTime({ t: 'nope' }, 't')).toThrow(r.FormatFailure);
    expect(strictDateTime({ t: '2024-01-01T00:00:00Z' }, 't').toISOString()).toBe('2024-01-01T00:00:00.000Z');
  });
});
