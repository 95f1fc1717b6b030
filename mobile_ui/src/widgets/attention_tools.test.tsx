/*
 * Checks the copy file, the language choice, the break timer and the rendered panel, from plain
 * functions up to the component. The timer tests replace the system timers, and one also passes in
 * its own clock, so that minutes of countdown run at once. The component test uses the real copy
 * file and therefore finds its buttons by their English labels.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import copyFile from '../../assets/attention.json';
import {
  AttentionBreak,
  AttentionTools,
  attentionCopyKeys,
  attentionTextsFor,
  createAttentionCopyLoader,
  formatCountdown,
  loadAttentionCopy,
  type AttentionCopy,
} from './attention_tools';

/**
 * Each text is the given title plus its key, such as "br title", so a single field shows which
 * language object was picked.
 */
const texts = (title: string) =>
  Object.fromEntries(attentionCopyKeys.map((k) => [k, `${title} ${k}`])) as AttentionCopy[string];

// Fake timers would otherwise carry over into the next test.
afterEach(() => vi.useRealTimers());

describe('the copy file', () => {
  it('holds every key in every language the app has', () => {
    const copy = copyFile as unknown as Record<string, Record<string, unknown>>;
    expect(Object.keys(copy).sort()).toEqual(['bn', 'de', 'en', 'es', 'fr', 'ja', 'pt', 'pt-BR']);
    for (const [lang, t] of Object.entries(copy)) {
      expect(Object.keys(t).sort(), lang).toEqual([...attentionCopyKeys].sort());
      for (const v of Object.values(t)) expect(typeof v === 'string' && v.trim() !== '', lang).toBe(true);
    }
  });

  it('is read once, and an unreadable asset stays unread', async () => {
    const read = vi.fn(async () => ({ en: texts('en') }));
    const loader = createAttentionCopyLoader(read);
    expect(loader.cached()).toBeNull();
    // Both calls are made before the first read settles, so one read proves that they share a
    // single promise.
    await Promise.all([loader.load(), loader.load()]);
    expect(read).toHaveBeenCalledTimes(1);
    expect(loader.cached()?.en.title).toBe('en title');
    // An array also has typeof "object", so this covers the loader's separate array check.
    const broken = createAttentionCopyLoader(async () => [1, 2]);
    await expect(broken.load()).rejects.toThrow();
  });
});

describe('choosing the language', () => {
  const copy: AttentionCopy = { en: texts('en'), pt: texts('pt'), 'pt-BR': texts('br'), he: texts('he') };
  // "de-AT" ends at English because this copy has no "de" entry; the empty tag can't be parsed and
  // matches no language, so it ends there too.
  it.each([
    ['pt-BR', 'br'],
    ['pt_BR', 'br'],
    ['pt-PT', 'pt'],
    ['iw', 'he'],
    ['de-AT', 'en'],
    ['', 'en'],
  ])('%j uses %s', (locale, expected) => {
    expect(attentionTextsFor(copy, locale).title).toBe(`${expected} title`);
  });

  it('falls from pt-BR to pt when there is no Brazilian object', () => {
    expect(attentionTextsFor({ en: texts('en'), pt: texts('pt') }, 'pt-BR').title).toBe('pt title');
  });
});

describe('AttentionBreak', () => {
  it('counts down whole seconds, restarts on a new break and ends at 0:00 with breakDone', () => {
    vi.useFakeTimers();
    const b = new AttentionBreak();
    b.start(2);
    // 120 seconds less 65 leaves 55.
    vi.advanceTimersByTime(65_000);
    expect(formatCountdown(b.remaining)).toBe('0:55');
    b.start(5);
    expect(formatCountdown(b.remaining)).toBe('5:00');
    vi.advanceTimersByTime(300_000);
    expect([b.running, b.remaining, b.breakDone]).toEqual([false, 0, true]);
    b.start(2);
    expect(b.breakDone).toBe(false);
    b.dispose();
  });

  it('stays within the chosen minutes when the clock jumps', () => {
    vi.useFakeTimers();
    let now = 1_000_000;
    const b = new AttentionBreak(() => now);
    b.start(2);
    // With the clock an hour back, 3720 seconds seem to be left, and the cap brings that down to
    // 120. The later two-hour jump gives -3480, which is raised to 0 and ends the break.
    now -= 3_600_000;
    vi.advanceTimersByTime(1000);
    expect(b.remaining).toBe(120);
    now += 7_200_000;
    vi.advanceTimersByTime(1000);
    expect([b.remaining, b.breakDone]).toEqual([0, true]);
  });
});

describe('AttentionTools', () => {
  it('expands, runs a break, ends it on collapse, and offers note and reading only when given', async () => {
    // The component takes its first state from the cached copy; without this wait its first render
    // would be empty and the tile query would fail.
    await loadAttentionCopy();
    vi.useFakeTimers();
    const onNote = vi.fn();
    const openUrl = vi.fn();
    render(<AttentionTools product="quiverly" openUrl={openUrl} onNote={onNote} locale="en" />);
    const tile = screen.getByRole('button', { name: /Attention tools/ });
    expect(tile).toHaveAttribute('aria-expanded', 'false');
    act(() => tile.click());
    expect(screen.getByRole('button', { name: 'Write a note' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Open Read later' })).toBeNull();
    act(() => screen.getByRole('button', { name: 'Open the help page' }).click());
    expect(openUrl.mock.calls[0][0]).toMatch(/^https:\/\//);
    act(() => screen.getByRole('button', { name: '2 minutes' }).click());
    act(() => void vi.advanceTimersByTime(5000));
    expect(screen.getByRole('timer', { name: 'Time remaining' })).toHaveTextContent('1:55');
    // Collapsing stops the break, so after reopening the start buttons are back in place of the
    // timer.
    act(() => tile.click());
    act(() => tile.click());
    expect(screen.queryByRole('timer')).toBeNull();
    expect(screen.getByRole('button', { name: '5 minutes' })).toBeInTheDocument();
  });
});
