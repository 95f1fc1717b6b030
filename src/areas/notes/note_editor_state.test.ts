/*
 * Exercises the note editor's state without a view: tests wrap a `NoteAutosave` over a fake
 * service client in the editor state, act on it, then read its fields, the controller's text, the
 * recorded effects or the requests still open. Text flows from an editor call into the controller,
 * and changes made in the controller come back through its listener. The client and the effects
 * are shared variables replaced before each test, while the draft and title stores are static and
 * get cleared. Timers are faked, so a test that depends on loaded titles or an answered save has
 * to let pending promises run first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n';
import { NoteDetail, NotePage } from '../../api/note_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { FakeNoteApi, noteDetail } from './fake_note_api';
import { NoteAutosave } from './note_autosave';
import { NoteDrafts } from './note_drafts';
import {
  _NoteEditorState,
  bodyWithPhoto,
  isLoadableAttachmentUrl,
  photoContentType,
  type NoteEditorApi,
  type NoteEditorEffects,
} from './note_editor_state';
import { prefixLine, textValue, wrapSelection, type TextValue } from './note_text';
import { NoteTitles } from './note_titles';

const l = new AppLocalizationsEn();
const id = '0123456789abcdef01234567';
/**
 * Advancing by zero lets settled promises run their callbacks without moving the clock, so the
 * autosave's pause does not elapse.
 */
const tick = () => vi.advanceTimersByTimeAsync(0);

class FakeEditorApi extends FakeNoteApi implements NoteEditorApi {
  readonly baseUrl = 'http://127.0.0.1:8787';
  /**
   * 'Plan' is also the title that `existing` gives its note, so suggestions drawn from these four
   * leave it out and offer three.
   */
  titles = ['Lisbon trip', 'Reading list', 'Recipes', 'Plan'];
  attachments = new Map<string, string>();
  /**
   * The whole string goes into the image line, prefix included, whereas `attachments` is keyed by
   * the bare id, here 'abc'.
   */
  upload: () => Promise<string> = async () => 'attachment:abc';
  async notes(): Promise<NotePage> {
    return NotePage.fromJson({
      data: this.titles.map((t, i) => ({ id: String(i).padStart(24, '0'), title: t, displayTitle: t })),
    });
  }
  async noteAttachmentUrls(): Promise<Map<string, string>> {
    return this.attachments;
  }
  uploadNoteAttachment(): Promise<string> {
    return this.upload();
  }
}

let api: FakeEditorApi;
let effects: NoteEditorEffects & { pushed: string[]; toasts: string[]; haptics: string[] };

/**
 * The constructor starts loading the titles and does not wait for them; a test that needs them
 * awaits `tick()` after this call.
 */
function editor(save: NoteAutosave): _NoteEditorState {
  return new _NoteEditorState(api, save, effects);
}

/**
 * A given `note` wins and `body` is then ignored, so callers passing a note use '' as a filler.
 */
function existing(body: string, note?: NoteDetail): NoteAutosave {
  return new NoteAutosave(api, { note: note ?? noteDetail(id, 3, 'Plan', body) });
}

beforeEach(() => {
  vi.useFakeTimers();
  // Both stores are reached through static calls and outlive an editor. Titles loaded or
  // remembered by one test could otherwise show up in the next.
  NoteDrafts.clear();
  NoteTitles.clear();
  api = new FakeEditorApi();
  const pushed: string[] = [];
  const toasts: string[] = [];
  const haptics: string[] = [];
  effects = {
    pushed,
    toasts,
    haptics,
    push: (p) => void pushed.push(p),
    openExternal: vi.fn(),
    confirmCreate: vi.fn(async () => false),
    showError: vi.fn(),
    toast: (m) => void toasts.push(m),
    haptic: (k) => void haptics.push(k),
    focusBody: vi.fn(),
    leavePreview: vi.fn(),
    couldntAddPhoto: () => l.notesCouldntAddPhoto,
  };
});
afterEach(() => vi.useRealTimers());

/** «|» marks the caret, «[» and «]» a selection. */
function v(marked: string): TextValue {
  // The caret is looked for first, so square brackets in a text with «|» stay literal: 'see [[|]]'
  // becomes 'see [[]]' with the caret at 6.
  const caret = marked.indexOf('|');
  if (caret >= 0) return textValue(marked.replace('|', ''), caret);
  const start = marked.indexOf('[');
  // Removing «[» moves everything after it one place left, hence the minus one. In 'a [word] b'
  // the marks are at 2 and 7, giving 'a word b' with 2 to 6 selected.
  const end = marked.indexOf(']') - 1;
  return textValue(marked.replace('[', '').replace(']', ''), start, end);
}

describe('toolbar edits on selections', () => {
  const bold = (x: TextValue) => wrapSelection(x, '**', '**', { placeholder: l.notesPlaceholderBold });
  const link = (x: TextValue) => wrapSelection(x, '[[', ']]');
  it.each([
    ['bold with nothing selected inserts the placeholder, selected', bold, 'a |b', 'a **[bold]**b'],
    ['bold wraps a selection and keeps it selected', bold, 'a [word] b', 'a **[word]** b'],
    ['link with nothing selected leaves the caret inside', link, 'see |', 'see [[|]]'],
    [
      'heading starts a new line after a line with text',
      (x: TextValue) => prefixLine(x, '## '),
      'one\ntw|o',
      'one\ntwo\n## |',
    ],
  ])('%s', (_n, edit, before, after) => {
    const save = existing('');
    const e = editor(save);
    const value = edit(v(before));
    // True means the rendered note was showing, so `leavePreview` is called. The value then passes
    // through `_onBodyChanged`, which sets the field and, as the text differs from the
    // controller's, edits the controller too.
    e._apply(value, true);
    expect(effects.leavePreview).toHaveBeenCalledOnce();
    const want = v(after);
    expect(e._body.text).toBe(want.text);
    expect(save.body).toBe(want.text);
    expect(e._body.selection).toEqual(want.selection);
  });
});

describe('wiki-link suggestions', () => {
  async function typed(text: string, save = existing('')): Promise<_NoteEditorState> {
    const e = editor(save);
    // Titles must be in before the text is typed: their arrival only stores them and notifies, and
    // suggestions are not worked out again until the body changes.
    await tick();
    e._onBodyChanged(textValue(text, text.length));
    return e;
  }

  it.each([
    [
      'an empty query offers the first titles but never the note’s own',
      'See [[',
      ['Lisbon trip', 'Reading list', 'Recipes'],
    ],
    ['a letter narrows them', 'See [[re', ['Reading list', 'Recipes']],
    ['a closing bracket hides them', 'See [[re]', []],
    ['a line break hides them', 'See [[re\n', []],
  ])('%s', async (_n, text, expected) => {
    const e = await typed(text);
    expect(e._suggestions).toEqual(expected);
  });

  it('hides them while a range is selected', async () => {
    const e = await typed('See [[re');
    // Offsets 4 to 8 cover '[[re'. The text is the same as before, so only the selection, no
    // longer collapsed, closes the link and empties the list.
    e._onBodyChanged(textValue('See [[re', 4, 8));
    expect(e._suggestions).toEqual([]);
  });

  it('completes the link with the caret after it, and saves the text', async () => {
    const save = existing('');
    const e = editor(save);
    await tick();
    e._apply(wrapSelection(textValue('Go ', 3), '[[', ']]'), false);
    expect(e._suggestions).toHaveLength(4 - 1);
    e._pick('Lisbon trip');
    // Three characters of 'Go ' plus fifteen of '[[Lisbon trip]]' put the caret at 18. The closing
    // brackets inserted by the toolbar are reused, not doubled.
    expect(e._body).toEqual(textValue('Go [[Lisbon trip]]', 18));
    expect(save.body).toBe('Go [[Lisbon trip]]');
    expect(e._suggestions).toEqual([]);
  });

  it('stays instant with 200 titles', async () => {
    // Has to be set before the editor is built, since the constructor requests the titles.
    api.titles = Array.from({ length: 200 }, (_, i) => `Title ${i} about things`);
    const e = editor(existing(''));
    await tick();
    // 26,000 five-character words make a body of 130,000 characters, with the open link at its far
    // end.
    const long = `${'word '.repeat(26_000)}[[`;
    const started = performance.now();
    for (let i = 0; i < 20; i++)
      e._onBodyChanged(textValue(`${long}t${'i'.repeat(i % 3)}`, long.length + 1 + (i % 3)));
    expect((performance.now() - started) / 20).toBeLessThan(5);
  });
});

describe('the rendered note', () => {
  it('ticks a box and saves it at once, with the stronger haptic when ticking', async () => {
    const save = existing('- [ ] milk\n- [x] eggs');
    const e = editor(save);
    e._toggleLine(0);
    // The request is already open although the clock has not moved, because a toggle flushes right
    // after its edit.
    expect(api.open[0].changes.body).toBe('- [x] milk\n- [x] eggs');
    api.succeed(4);
    // Lets the controller take in the answer, so that the first open request below belongs to the
    // second toggle.
    await tick();
    e._toggleLine(1);
    expect(api.open[0].changes.body).toBe('- [x] milk\n- [ ] eggs');
    expect(effects.haptics).toEqual(['success', 'start']);
    // The text has two lines, so index 5 leaves it unchanged and the toggle returns before any
    // haptic or edit.
    e._toggleLine(5);
    expect(effects.haptics).toHaveLength(2);
  });

  it('opens a bookmark before a note of the same title, and a note through its links', async () => {
    const note = NoteDetail.fromJson({
      id,
      revision: 3,
      title: 'Plan',
      body: '[[Lisbon trip]]',
      links: {
        outgoing: [
          { targetType: 'note', title: 'Lisbon trip', noteId: 'n'.repeat(24) },
          { targetType: 'bookmark', title: 'lisbon TRIP', bookmarkId: 'b'.repeat(24) },
          { targetType: 'note', title: 'Reading list', noteId: 'r'.repeat(24) },
        ],
      },
    });
    const e = editor(existing('', note));
    await e._openLink('Lisbon trip');
    // 'Reading list' is also among the fake's titles under another id. Outgoing links are searched
    // before the loaded titles, so the path must carry the link's id.
    await e._openLink('reading list');
    expect(effects.pushed).toEqual([`/bookmark/${'b'.repeat(24)}`, `/notes/${'r'.repeat(24)}`]);
  });

  it('offers to create a note nobody has; Cancel sends nothing, Create it opens the new note', async () => {
    const e = editor(existing(''));
    await tick();
    // `confirmCreate` answers false by default, which ends the call before `createNote`.
    await e._openLink('Someday ideas');
    expect(api.requests).toHaveLength(0);
    effects.confirmCreate = vi.fn(async () => true);
    // Not awaited yet: the creation stays pending until `api.succeed` below, so awaiting here
    // would never finish.
    const opening = e._openLink('Someday ideas');
    await tick();
    expect(api.open[0]).toMatchObject({ kind: 'create', title: 'Someday ideas', options: { body: '' } });
    api.succeed(1);
    await opening;
    expect(effects.pushed).toEqual([`/notes/${api.nextId}`]);
  });

  // An http address passes only if its whole origin, port included, equals the service's. The
  // script and data addresses parse as URLs but have neither accepted protocol.
  it.each([
    ['https', 'https://example.org/x.png', true],
    ['http elsewhere', 'http://tracker.example/x.png', false],
    ['the service’s own origin over http', 'http://127.0.0.1:8787/notes/attachments/x', true],
    ['a script', 'javascript:alert(1)', false],
    ['data', 'data:image/png;base64,AAAA', false],
  ])('loads an attachment URL only when safe: %s', (_n, url, ok) => {
    expect(isLoadableAttachmentUrl(url, 'http://127.0.0.1:8787')).toBe(ok);
  });
});

describe('photos', () => {
  const photo = { name: 'Beach.PNG', bytes: new Uint8Array([1, 2]) };

  it.each([
    ['a.png', 'image/png'],
    ['b.WEBP', 'image/webp'],
    ['c.gif', 'image/gif'],
    ['d.heic', 'image/heic'],
    ['e.jpeg', 'image/jpeg'],
    ['noext', 'image/jpeg'],
  ])('%s is sent as %s', (name, type) => {
    expect(photoContentType(name)).toBe(type);
  });

  // Trailing white space is stripped before two line breaks are added, so the second and third
  // bodies end up alike; an empty body gets no leading blank line.
  it.each([
    ['', '![photo](attachment:a)\n'],
    ['Text\n\n\n  ', 'Text\n\n![photo](attachment:a)\n'],
    ['Text', 'Text\n\n![photo](attachment:a)\n'],
  ])('appends the image after exactly one blank line (%j)', (body, expected) => {
    expect(bodyWithPhoto(body, 'attachment:a')).toBe(expected);
  });

  it('adds the image line and resolves it', async () => {
    api.attachments = new Map([['abc', 'http://127.0.0.1:8787/notes/attachments/abc']]);
    const save = existing('Trip');
    const e = editor(save);
    // 'Trip' holds no attachment reference, so the constructor fetched no addresses. They are
    // fetched here, after the image line is added, and that is what lets 'abc' resolve.
    await e._addPhoto(async () => photo);
    expect(save.body).toBe('Trip\n\n![photo](attachment:abc)\n');
    expect(e.resolveImage('abc')).toBe('http://127.0.0.1:8787/notes/attachments/abc');
    expect(e._uploading).toBe(false);
  });

  // A null body means a note without an id: the flush has nothing to create, the id stays null and
  // a plain error leads to the toast. A `QuiverlyApiException` goes to `showError` instead. The
  // body is edited only after a successful upload, so both cases keep the text.
  it.each([
    ['a new, empty note cannot take one', null, () => Promise.resolve('x'), l.notesCouldntAddPhoto],
    [
      'a refused upload keeps the text',
      'Trip',
      () => Promise.reject(new QuiverlyApiException(413, 'Too big')),
      null,
    ],
  ])('%s', async (_n, body, upload, toast) => {
    api.upload = upload;
    const save = body === null ? new NoteAutosave(api) : existing(body);
    const e = editor(save);
    await e._addPhoto(async () => photo);
    expect(save.body).toBe(body ?? '');
    expect(effects.toasts).toEqual(toast ? [toast] : []);
    if (!toast) expect(effects.showError).toHaveBeenCalledOnce();
    expect(e._uploading).toBe(false);
  });
});

describe('following the controller', () => {
  it('puts a reloaded text into the body with the caret at its end', () => {
    const save = existing('Mine');
    const e = editor(save);
    // Adopting a record notifies the editor, which sees a text unlike its own and replaces the
    // field's value, caret at 6, the length of 'Theirs'.
    save.adopt(noteDetail(id, 5, 'Plan', 'Theirs'));
    expect(e._body).toEqual(textValue('Theirs', 6));
  });
});

describe('what renders the editor', () => {
  // A keystroke must not render the editor (a long note's field would be redrawn for each): the field
  // keeps its own text, and the save state has its own small views.
  it('stays quiet for keystrokes and the saves that follow them', async () => {
    const save = existing('Hello');
    const e = editor(save);
    await tick(); // the titles for suggestions
    let renders = 0;
    // Subscribed only after the titles have arrived, since their loading notifies once and would
    // be counted.
    e.addListener(() => renders++);
    for (const text of ['Hello!', 'Hello!!', 'Hello!!!']) e._onBodyChanged(textValue(text, text.length));
    expect(save.state).toBe('dirty');
    await vi.advanceTimersByTimeAsync(900);
    // The answer replaces the controller's record, but title, text, id and backlinks stay equal to
    // what the editor last saw, so it does not notify.
    api.open[0].resolve(noteDetail(id, 4, 'Plan', 'Hello!!!'));
    await tick();
    expect(save.state).toBe('saved');
    expect(renders).toBe(0);
  });

  // The cases take the three separate routes to a render: a different body, a different title, and
  // a changed backlinks key with both texts equal.
  it.each([
    ['the service sends other text', (s: NoteAutosave) => s.adopt(noteDetail(id, 5, 'Plan', 'Theirs'))],
    ['another title arrives', (s: NoteAutosave) => s.adopt(noteDetail(id, 5, 'Other', 'Hello'))],
    [
      'a note links here now',
      (s: NoteAutosave) =>
        s.adopt(
          NoteDetail.fromJson({
            id,
            revision: 5,
            title: 'Plan',
            displayTitle: 'Plan',
            body: 'Hello',
            links: { backlinks: [{ noteId: 'b'.repeat(24), title: 'Lisbon trip', context: 'see [[Plan]]' }] },
          }),
        ),
    ],
  ])('renders when %s', (_case, change) => {
    const save = existing('Hello');
    const e = editor(save);
    let renders = 0;
    e.addListener(() => renders++);
    // Runs with no await after the editor is built, so the pending title load cannot notify first
    // and any render counted comes from this change.
    change(save);
    expect(renders).toBeGreaterThan(0);
  });
});
