/*
 * Checks the three member classes and the settings built on them: reading loose JSON, falling back
 * to default fields, copying with one change and writing back. Members are compared with `toBe`,
 * which works because each exists once and parsing returns that same object. Field lists are
 * compared by name, so a wrong order fails as well as a wrong field.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { CoverPosition, ViewField, ViewMode, ViewSettings } from './bookmark_view';

const { cover, title, note, description, highlights, tags, info } = ViewField;
const names = (fields: Iterable<ViewField>) => [...fields].map((f) => f.name);

function read(value: unknown): ViewSettings {
  const v = ViewSettings.fromJson(value);
  if (v === null) throw new Error('expected settings');
  return v;
}

describe('members', () => {
  it('keep their order and text form', () => {
    expect(ViewMode.values.map((m) => m.name)).toEqual(['list', 'cards', 'headlines', 'moodboard']);
    expect(names(ViewField.values)).toEqual([
      'cover',
      'title',
      'note',
      'description',
      'highlights',
      'tags',
      'info',
    ]);
    expect(CoverPosition.values.map((p) => p.name)).toEqual(['left', 'right']);
    expect(String(ViewMode.cards)).toBe('ViewMode.cards');
    expect(String(ViewField.info)).toBe('ViewField.info');
    expect(String(CoverPosition.right)).toBe('CoverPosition.right');
  });
});

describe('ViewSettings.fromJson', () => {
  // Null, a string and an array stop at the object check. A missing mode, the number 1, 'grid' and
  // 'Cards' get past it but equal no member's name, as names are compared without conversion or
  // change of case.
  it.each([
    ['null', null],
    ['a string', 'cards'],
    ['an array', [{ mode: 'cards' }]],
    ['no mode', { show: {} }],
    ['a number mode', { mode: 1 }],
    ['an unknown mode', { mode: 'grid' }],
    ['a capitalised mode', { mode: 'Cards' }],
    ['a mode inherited from the prototype', JSON.parse('{"__proto__": {"mode": "cards"}}')],
  ])('gives none for %s', (_, value) => {
    expect(ViewSettings.fromJson(value)).toBeNull();
  });

  it('reads the stored example both ways', () => {
    const json = { mode: 'cards', show: { cards: ['cover', 'title'] }, coverPosition: 'right' };
    const v = read(json);
    expect(v.mode).toBe(ViewMode.cards);
    expect(names(v.fieldsFor(ViewMode.cards))).toEqual(['cover', 'title']);
    expect(v.coverPosition).toBe(CoverPosition.right);
    expect(v.toJson()).toEqual(json);
    // `toEqual` ignores the order of keys; comparing the text also pins the order written: mode,
    // show, coverPosition.
    expect(JSON.stringify(v.toJson())).toBe(JSON.stringify(json));
  });

  it('a bare mode has no stored lists and shows the defaults', () => {
    const v = read({ mode: 'cards' });
    // Reading does not copy the defaults into `show`; `fieldsFor` looks them up, which is why only
    // the mode is written below.
    expect(v.show.size).toBe(0);
    expect(v.fields).toEqual(new Set([cover, title, tags]));
    expect(v.toJson()).toEqual({ mode: 'cards' });
  });

  it('drops duplicates and unknown entries, keeping the order of first appearance', () => {
    // 'banner' and 7 match no field, and the second 'title' is already in the list. Title stays
    // before cover, though the canonical order is the reverse: reading does not sort.
    const v = read({ mode: 'cards', show: { cards: ['title', 'title', 'banner', 7, 'cover'] } });
    expect(names(v.fieldsFor(ViewMode.cards))).toEqual(['title', 'cover']);
  });

  it('an empty list hides every field; a list that is no array is ignored', () => {
    // The empty array is stored as an entry, so `fieldsFor` finds it and does not fall back. The
    // string under cards gives no entry, so cards shows its defaults, and 'grid' is not looked at
    // because the reader goes through the known layouts.
    const v = read({ mode: 'headlines', show: { headlines: [], cards: 'title', grid: ['title'] } });
    expect(v.fieldsFor(ViewMode.headlines)).toEqual([]);
    expect(v.fields.size).toBe(0);
    expect([...v.show.keys()]).toEqual([ViewMode.headlines]);
    expect(names(v.fieldsFor(ViewMode.cards))).toEqual(['cover', 'title', 'tags']);
    expect(v.toJson()).toEqual({ mode: 'headlines', show: { headlines: [] } });
  });

  it('stores lists in layout order, whatever the order of the keys', () => {
    const v = read({ mode: 'list', show: { moodboard: ['cover'], list: ['title'] } });
    expect([...v.show.keys()]).toEqual([ViewMode.list, ViewMode.moodboard]);
  });

  it.each([
    ['left', CoverPosition.left],
    ['right', CoverPosition.right],
    ['LEFT', null],
    ['top', null],
    [1, null],
  ])('cover position %j gives %s', (value, expected) => {
    expect(read({ mode: 'list', coverPosition: value }).coverPosition).toBe(expected);
  });

  it('never throws on any JSON value, and what it reads writes back to itself', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const v = ViewSettings.fromJson(value);
        // The comparison starts from the first `toJson`, not from `value`, because reading may
        // already have dropped unknown entries.
        if (v !== null) expect(read(v.toJson()).toJson()).toEqual(v.toJson());
      }),
    );
    // Random JSON seldom has a valid mode, so this generator supplies one and mixes known names
    // with unknown ones, which must not make the whole object unreadable.
    const shaped = fc.record({
      mode: fc.constantFrom('list', 'cards', 'headlines', 'moodboard'),
      show: fc.dictionary(
        fc.constantFrom('list', 'cards', 'x'),
        fc.array(fc.constantFrom('cover', 'info', 'y', 3)),
      ),
    });
    fc.assert(
      fc.property(shaped, (value) => {
        expect(ViewSettings.fromJson(value)).not.toBeNull();
      }),
    );
  });
});

describe('the defaults per layout', () => {
  it.each([
    [ViewMode.list, ['cover', 'title', 'note', 'tags', 'info']],
    [ViewMode.cards, ['cover', 'title', 'tags']],
    [ViewMode.headlines, ['title', 'info']],
    [ViewMode.moodboard, ['cover', 'title', 'tags']],
  ])('%s shows %j', (mode, expected) => {
    // The built-in default stores no list, so asking it for a layout other than its own still
    // reaches the default table.
    expect(names(ViewSettings.builtInDefault.fieldsFor(mode))).toEqual(expected);
  });

  it('the built-in default writes only its mode', () => {
    expect(ViewSettings.builtInDefault.toJson()).toEqual({ mode: 'list' });
  });
});

describe('copies', () => {
  // The change starts from the stored list or, without one, the default: cards has cover, title,
  // tags, and adding note gives cover, title, note, tags. The result is filtered from
  // `ViewField.values`, so a read list of title, cover becomes cover, title, info once info is
  // added.
  it.each([
    ['shows a note on cards', { mode: 'cards' }, note, true, ['cover', 'title', 'note', 'tags']],
    ['hides the cover on the list', { mode: 'list' }, cover, false, ['title', 'note', 'tags', 'info']],
    ['shows a present field', { mode: 'headlines' }, title, true, ['title', 'info']],
    ['hides an absent field', { mode: 'headlines' }, highlights, false, ['title', 'info']],
    [
      'rewrites a read list in canonical order',
      { mode: 'cards', show: { cards: ['title', 'cover'] } },
      info,
      true,
      ['cover', 'title', 'info'],
    ],
    ['adds to an empty list', { mode: 'cards', show: { cards: [] } }, description, true, ['description']],
  ])('withField %s', (_, json, field, on, expected) => {
    const v = read(json).withField(field, on);
    expect(names(v.fieldsFor(v.mode))).toEqual(expected);
  });

  it('withField keeps the place of an existing entry, the mode and the cover', () => {
    const v = read({ mode: 'cards', show: { cards: ['title'], list: ['info'] }, coverPosition: 'right' });
    const changed = v.withField(tags, true);
    // Setting a key that a Map already holds keeps its position, so list stays before cards.
    expect([...changed.show.keys()]).toEqual([ViewMode.list, ViewMode.cards]);
    expect(changed.coverPosition).toBe(CoverPosition.right);
    expect(names(v.fieldsFor(ViewMode.cards))).toEqual(['title']);
  });

  it('withMode leaves the stored lists alone', () => {
    const cards = read({ mode: 'cards' }).withField(cover, false);
    const back = cards.withMode(ViewMode.list).withMode(ViewMode.cards);
    expect(names(back.fields)).toEqual(['title', 'tags']);
    // Equal JSON also proves that passing through the list layout stored nothing for it.
    expect(back.toJson()).toEqual(cards.toJson());
  });

  it('withCover sets and clears the position', () => {
    const v = ViewSettings.builtInDefault.withCover(CoverPosition.right);
    expect(v.toJson()).toEqual({ mode: 'list', coverPosition: 'right' });
    expect(v.withCover(null).toJson()).toEqual({ mode: 'list' });
    expect(ViewSettings.builtInDefault.coverPosition).toBeNull();
  });
});
