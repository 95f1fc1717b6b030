/*
 * Checks the read-only note view in two ways: by rendering it and tapping its parts, and by
 * calling its sizing functions with plain values. The rendering tests share one helper that
 * supplies language and theme, then find elements by role, label, text or selector, so they pin
 * accessible names as well as structure. The direct tests need no rendering and fix the exact
 * results at the limits of splitting and pacing.
 */
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '../../l10n';
import { QuiverlyTheme } from '../theme';
import { firstBlocks, nextStep, NoteMarkdown, spanPieces, type NoteMarkdownProps } from './note_markdown';

/**
 * The view takes its strings and colours from context, so it needs both providers. The fixed `en`
 * locale lets tests find notices by their English words.
 */
function show(props: NoteMarkdownProps) {
  return render(
    <AppLocalizationsProvider locale="en">
      <ThemeProvider theme={QuiverlyTheme.light('terracotta', 'glass', 'none')}>
        <NoteMarkdown {...props} />
      </ThemeProvider>
    </AppLocalizationsProvider>,
  );
}

const body = [
  '# Trip',
  '- [ ] Pack **bags**',
  '- [x] Book [[Hotel list|hotels]]',
  'See [the map](https://maps.example/lisbon) and #travel/2024',
  `![Harbour](attachment:${'a'.repeat(24)})`,
].join('\n');

describe('NoteMarkdown', () => {
  it('shows "Nothing here yet." for a body of blank lines', () => {
    show({ text: ' \n\n' });
    expect(screen.getByText('Nothing here yet.')).toBeInTheDocument();
  });

  it('hands every tap to its owner', async () => {
    const user = userEvent.setup();
    const calls = {
      onToggleLine: vi.fn(),
      onOpenLink: vi.fn(),
      onOpenUrl: vi.fn(),
      onTag: vi.fn(),
    };
    show({ text: body, ...calls, resolveImage: (id) => `https://files.example/${id}` });
    expect(screen.getByRole('heading', { level: 1, name: 'Trip' })).toBeInTheDocument();
    const rows = screen.getAllByRole('checkbox');
    // The label is the row's Markdown source, signs included; the formatted words inside the row
    // are hidden from assistive technology.
    expect(rows.map((r) => [r.getAttribute('aria-label'), r.getAttribute('aria-checked')])).toEqual([
      ['Pack **bags**', 'false'],
      ['Book [[Hotel list|hotels]]', 'true'],
    ]);
    await user.click(rows[0]);
    expect(calls.onToggleLine).toHaveBeenCalledWith(1);
    // This link sits inside a checklist row, so its click must not reach the row: the toggle count
    // stays at 1, from the tap before. The owner receives the target, not the words shown.
    await user.click(screen.getByText('hotels'));
    expect(calls.onOpenLink).toHaveBeenCalledWith('Hotel list');
    expect(calls.onToggleLine).toHaveBeenCalledTimes(1);
    const link = screen.getByRole('link', { name: 'the map' });
    expect(link).toHaveAttribute('href', 'https://maps.example/lisbon');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    await user.click(link);
    expect(calls.onOpenUrl).toHaveBeenCalledWith('https://maps.example/lisbon');
    await user.click(screen.getByRole('link', { name: '#travel/2024' }));
    expect(calls.onTag).toHaveBeenCalledWith('travel/2024');
    expect(screen.getByRole('img', { name: 'Harbour' })).toHaveAttribute(
      'src',
      `https://files.example/${'a'.repeat(24)}`,
    );
  });

  it('without callbacks nothing is tappable and attachments show their alternative text', () => {
    // With no `resolveImage` either, the attachment has no address to load, so its alternative
    // text stands in for the picture.
    show({ text: body });
    expect(screen.queryAllByRole('link')).toEqual([]);
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.getAllByRole('checkbox')[0]).toHaveAttribute('aria-readonly', 'true');
    expect(screen.getByText('Harbour')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it.each([
    ['', "Couldn't load the image"],
    ['Harbour', 'Harbour'],
  ])('shows %j or a notice when an image fails to load', (alt, shown) => {
    const { container } = show({ text: `![${alt}](https://img.example/broken.png)` });
    // Firing the error by hand keeps the test off the network. The image is looked up by tag
    // because an empty `alt` takes away its `img` role.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it('draws a long note over several frames, all of it in the end', async () => {
    const long = Array.from({ length: 400 }, (_, i) => `- [ ] item ${i}`).join('\n');
    const { container } = show({ text: long });
    const rows = () => container.querySelectorAll('[role="checkbox"]');
    // Only the first slice of 25 is there at once. The next frame adds 100 and later ones 50 to
    // 300, depending on measured render time, so only the start and the end are checked.
    expect(rows()).toHaveLength(firstBlocks);
    await waitFor(() => expect(rows()).toHaveLength(400), { timeout: 5000 });
    expect(rows()[399]).toHaveAttribute('aria-label', 'item 399');
  });

  it('draws only the blocks holding a long unbroken run without kerning', () => {
    const { container } = show({ text: `An ordinary line.\n${'*_'.repeat(300)}\n- [ ] ${'x'.repeat(250)}` });
    // The class sits on the row's text box, not on the whole row. The first pair is `_*` although
    // the source begins with `*_`, because the opening sign is read as markup and the run is
    // counted over the spans that result.
    const marked = [...container.querySelectorAll('.long-run')].map((e) => e.textContent!.slice(0, 2));
    expect(marked).toEqual(['_*', 'xx']);
  });

  it('renders a hostile body as text: no markup, no script addresses', () => {
    const hostile = [
      '<script>window.hacked = 1</script><img src=x onerror="window.hacked=1">',
      '[x](javascript:alert(1)) ![y](javascript:alert(1)) [[javascript:alert(1)]]',
      '\ud800 lone \udc00',
    ].join('\n');
    // Both callbacks are given on purpose: without `onOpenUrl` even a valid link is drawn as a
    // plain span, and finding no anchors would prove nothing. The unpaired surrogates just have to
    // render without throwing.
    const { container } = show({ text: hostile, onOpenUrl: vi.fn(), onOpenLink: vi.fn() });
    expect(container.querySelector('script, img, iframe')).toBeNull();
    expect(container.textContent).toContain('<script>window.hacked = 1</script>');
    for (const a of container.querySelectorAll('a')) expect(a.getAttribute('href')).toMatch(/^https?:\/\//);
    expect(container.querySelectorAll('a[href]')).toHaveLength(0);
  });

  it('strikes the words of a ticked row through, but not its links', () => {
    const { container } = show({
      text: '- [x] Read [the guide](https://guide.example) and [[Notes]]',
      onOpenUrl: () => undefined,
    });
    // Walks up the ancestors because a line-through on a parent is also drawn across its children,
    // whatever their own style says. It sees inline styles only.
    const struckBy = (el: Element) => {
      for (let e: Element | null = el; e && e !== container; e = e.parentElement)
        if ((e as HTMLElement).style.textDecoration.includes('line-through')) return true;
      return false;
    };
    expect(struckBy(screen.getByText('Read'))).toBe(true);
    expect(struckBy(screen.getByText('the guide'))).toBe(false);
    expect(struckBy(screen.getByText('Notes'))).toBe(false);
  });
});

describe('spanPieces', () => {
  const text = (t: string) => ({ kind: 'text' as const, text: t });
  const italic = (t: string) => ({ kind: 'italic' as const, text: t });
  const link = (t: string) => ({ kind: 'link' as const, text: t, url: 'https://example.org/' });

  // Exactly 8000 characters still count as short, giving null. The 2000 spans of 5 characters make
  // 10,000, split as 8000 and 2000. A link is never cut: 9000 do not fit in the 10 left after
  // 7990, so it opens a new piece and exceeds the usual size.
  it.each([
    ['a block short enough to draw whole', [text('a'.repeat(8000))], null],
    ['one long text cut into pieces of its kind', [text('a'.repeat(20_000))], [8000, 8000, 4000]],
    [
      'many small spans gathered into pieces',
      Array.from({ length: 2000 }, () => italic('_*_*_')),
      [8000, 2000],
    ],
    [
      'a link too long for the room left starts a piece, uncut',
      [text('a'.repeat(7990)), link('b'.repeat(9000))],
      [7990, 9000],
    ],
  ])('%s', (_, spans, lengths) => {
    const pieces = spanPieces(spans);
    expect(pieces?.map((p) => p.reduce((n, s) => n + s.text.length, 0)) ?? null).toEqual(lengths);
    // Joining the pieces must give back the whole text, so a cut neither drops, repeats nor
    // reorders characters.
    if (pieces !== null)
      expect(
        pieces
          .flat()
          .map((s) => s.text)
          .join(''),
      ).toBe(spans.map((s) => s.text).join(''));
  });
});

describe('nextStep', () => {
  // Slices hold 25 blocks; a step should render in about 30 ms.
  it.each([
    ['as fast as wanted: the same', 100, 30, 100],
    ['twice too slow: half', 200, 60, 100],
    ['much too slow: never under two slices', 100, 400, 50],
    ['fast: at most twice the last step', 100, 5, 200],
    ['very fast for long: at most twelve slices', 300, 1, 300],
    ['in whole slices', 100, 40, 75],
    ['no time measured: as if it took a millisecond', 50, 0, 100],
  ])('%s', (_, step, ms, next) => {
    // The pace is scaled first, then bounded: 100 blocks in 40 ms give 100 * 30 / 40 = 75, while
    // 100 in 400 ms give 7.5, which rounds to 0 slices and is raised to 50. For 50 blocks in 0 ms
    // the 1500 that would fit is cut to twice the last step, 100.
    expect(nextStep(step, ms)).toBe(next);
  });
});
