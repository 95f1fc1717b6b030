/*
 * Exercises the report's data and the form's state directly, without rendering. The first group
 * builds reports from fixed fields and a fixed instant, then compares the JSON form, the rows
 * shown to the user and the shortened id. The second group drives a form controller through a
 * sender the case controls, so a send can be held open, failed or finished after disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ProblemReport,
  ProblemReportFormController,
  reportEntries,
  shortErrorId,
  type ErrorUiStrings,
} from './error_report';

const testErrorStrings: ErrorUiStrings = {
  idLabel: (id) => `Error ID: ${id}`,
  copyId: 'Copy ID',
  idCopied: 'Error ID copied',
  details: 'Details',
  report: 'Report a problem',
  reportTitle: 'Report a problem',
  reportIntro: 'Tell us what happened.',
  whatDoing: 'What were you doing?',
  whatDoingHint: 'Optional',
  email: 'E-mail',
  willSend: 'What will be sent',
  fieldErrorId: 'Error ID',
  fieldErrorCode: 'Error code',
  fieldApp: 'App',
  fieldVersion: 'Version',
  fieldPlatform: 'Platform',
  fieldScreen: 'Screen',
  fieldTime: 'Time',
  fieldNone: 'none',
  send: 'Send',
  sent: 'Thanks, report sent',
  cancel: 'Cancel',
};

/**
 * Months count from zero in Date.UTC, so 2 is March; the 89 milliseconds show that the fraction is
 * padded to .089.
 */
const at = new Date(Date.UTC(2025, 2, 4, 5, 6, 7, 89));
const base = { app: 'quiverly-android', version: '1.0.1+2', platform: 'web', screen: '/bookmark/:id' };

describe('ProblemReport', () => {
  it('writes the error id and code only when present, and the time in UTC with milliseconds', () => {
    // Comparing the key list checks the order as well as the absence of the id and code; toEqual
    // on two objects would ignore key order.
    expect(Object.keys(new ProblemReport(base, at).toJson())).toEqual([
      'app',
      'version',
      'platform',
      'screen',
      'occurredAt',
    ]);
    expect(new ProblemReport({ ...base, errorId: 'abc', errorCode: 'E1' }, at).toJson()).toEqual({
      errorId: 'abc',
      errorCode: 'E1',
      ...base,
      occurredAt: '2025-03-04T05:06:07.089Z',
    });
  });

  it('lists what will be sent, with none for a missing id and code and the typed fields only when not blank', () => {
    const report = new ProblemReport(base, at);
    // Joins label and value into one text, so a single list comparison covers labels, values and
    // order.
    const rows = (m: string, e: string) =>
      reportEntries(report, testErrorStrings, m, e).map((r) => `${r.label}=${r.value}`);
    // Two spaces trim to an empty text, so the message adds no row, just like the empty e-mail.
    expect(rows('  ', '')).toEqual([
      'Error ID=none',
      'Error code=none',
      'App=quiverly-android',
      'Version=1.0.1+2',
      'Platform=web',
      'Screen=/bookmark/:id',
      'Time=2025-03-04T05:06:07.089Z',
    ]);
    expect(rows(' it froze ', ' me@example.com ').slice(-2)).toEqual([
      'What were you doing?=it froze',
      'E-mail=me@example.com',
    ]);
  });

  // Lengths 8, 4 and 32: an id of exactly 8 characters stays whole, and only a longer one is cut.
  it.each([
    ['12345678', '12345678'],
    ['1234', '1234'],
    ['0123456789abcdef0123456789abcdef', '01234567'],
  ])('shortens %s to %s', (id, short) => {
    expect(shortErrorId(id)).toBe(short);
  });
});

describe('ProblemReportFormController', () => {
  // Starts with a filled e-mail and an empty message; the returned spy stands for the callback
  // that closes the sheet.
  function form(onSubmit: (m: string, e: string) => Promise<void>) {
    const sent = vi.fn();
    const c = new ProblemReportFormController(
      new ProblemReport(base, at),
      testErrorStrings,
      onSubmit,
      (f) => `Failed: ${String(f)}`,
      'me@example.com',
      sent,
    );
    return { c, sent };
  }

  it('sends both fields trimmed, busy meanwhile, and closes once sent', async () => {
    let finish!: () => void;
    // The promise executor runs as soon as the sender is called, so finish is set before submit
    // first yields.
    const onSubmit = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const { c, sent } = form(onSubmit);
    c.setMessage('  it broke \n');
    // Not awaited, because busy must be seen while the send is pending; submit sets it before its
    // first await.
    const done = c.submit();
    expect(c.busy).toBe(true);
    await c.submit(); // a second send while busy does nothing
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith('it broke', 'me@example.com');
    finish();
    await done;
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it('keeps the text and shows the described failure after a failed send, cleared when sending again', async () => {
    // Rejects with a bare string rather than an Error, since the describing function has to take
    // any value.
    const onSubmit = vi.fn().mockRejectedValueOnce('offline').mockResolvedValueOnce(undefined);
    const { c, sent } = form(onSubmit);
    c.setMessage('hello');
    await c.submit();
    expect([c.busy, c.error, c.message, sent.mock.calls.length]).toEqual([
      false,
      'Failed: offline',
      'hello',
      0,
    ]);
    const again = c.submit();
    // The old error is gone before the second send settles, so a stale failure is not shown beside
    // a running one.
    expect(c.error).toBeNull();
    await again;
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it('does nothing when the send ends after the sheet went away', async () => {
    let fail!: (e: unknown) => void;
    let succeed!: () => void;
    const a = form(() => new Promise<void>((_, r) => (fail = r)));
    const pending = a.c.submit();
    a.c.dispose();
    // The rejection arrives after dispose, so submit returns from its catch block before it would
    // store an error text.
    fail('late');
    await pending;
    expect(a.c.error).toBeNull();
    const b = form(() => new Promise<void>((r) => (succeed = r)));
    const p2 = b.c.submit();
    b.c.dispose();
    succeed();
    await p2;
    expect(b.sent).not.toHaveBeenCalled();
  });

  it('takes at most 2000 characters of message', () => {
    const { c } = form(async () => {});
    // One character over the limit, which setMessage cuts off instead of refusing the text.
    c.setMessage('x'.repeat(2001));
    expect(c.message).toHaveLength(2000);
  });
});
