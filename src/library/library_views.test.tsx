/*
 * Pins what the library draws for a link: its tile, icon and cover, its info line, the height and
 * content of its row, and how presses, the view sheet and the windowed list behave. Pure helpers
 * are called with fixed values and compared directly, while components are rendered and read back
 * from the page. The `link` helper builds the records for both kinds, and the date cases pass a
 * fixed `now`, so their results do not depend on the day they run.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '../../l10n';
import { AppLocalizationsDe } from '../../l10n/gen/app_localizations_de';
import { AppLocalizationsEn } from '../../l10n/gen/app_localizations_en';
import { Bookmark } from '../api/bookmark_records';
import { Collection, Tag } from '../api/folder_records';
import { Cover } from './cover_image';
import { bookmarkInfo, domainOf, keptInfo, rowInfo } from './info_line';
import { BookmarkCard, BookmarkRow, rowHeight, rowLeading, rowLook, VirtualRows } from './library_views';
import { shortDate } from './short_date';
import { Favicon, safeImageUrl, siteTileColors, siteTileHue, siteTileLetters } from './site_icon';
import { offeredFields, ViewSheet } from './view_sheet';
import { viewFieldLabel, viewModeLabel } from './view_labels';
import { CoverPosition, ViewField, ViewMode, ViewSettings } from './bookmark_view';

const l = new AppLocalizationsEn();
const de = new AppLocalizationsDe();
/**
 * Months count from 0, so this is 15 June 2025.
 */
const now = new Date(2025, 5, 15, 12);

/**
 * The given fields are spread last, so a case can replace any default, the address included.
 */
function link(fields: Partial<ConstructorParameters<typeof Bookmark>[0]> = {}): Bookmark {
  return new Bookmark({ id: '0'.repeat(24), url: 'https://www.example.com/a', title: 'A link', ...fields });
}

function inApp(node: ReactNode) {
  return render(<AppLocalizationsProvider locale="en">{node}</AppLocalizationsProvider>);
}

describe('site tile', () => {
  it.each([
    ['www.github.com', 'GI'],
    ['github.com', 'GI'],
    ['x.org', 'X.'],
    ['a', 'A'],
    ['www.', '?'],
    ['', '?'],
  ])('letters of %j are %j', (domain, letters) => {
    expect(siteTileLetters(domain)).toBe(letters);
  });

  it('computes the hue over the whole domain, a leading "www." included', () => {
    expect(siteTileHue('')).toBe(0);
    // Each step multiplies the hue so far by 31 and adds the next character code: 97 * 31 + 98 =
    // 3105, which leaves 225 after division by 360.
    expect(siteTileHue('ab')).toBe((97 * 31 + 98) % 360);
    // Both domains show the letters "GI", yet their tiles differ in colour.
    expect(siteTileHue('www.github.com')).not.toBe(siteTileHue('github.com'));
  });

  it('picks the colours by background brightness', () => {
    const h = siteTileHue('github.com');
    // The hue is the same for both backgrounds; only saturation and lightness change. With `true`
    // the tile is dark with light letters, with `false` the reverse.
    expect(siteTileColors('github.com', true)).toEqual({
      tile: `hsl(${h}, 30%, 26%)`,
      letters: `hsl(${h}, 55%, 84%)`,
    });
    expect(siteTileColors('github.com', false)).toEqual({
      tile: `hsl(${h}, 45%, 92%)`,
      letters: `hsl(${h}, 45%, 32%)`,
    });
  });
});

describe('image addresses', () => {
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg/>', null],
    ['file:///etc/passwd', null],
    ['httpx://odd', null],
    ['/relative/path.png', null],
    ['', null],
    [null, null],
  ])('%j is requested as %j', (url, expected) => {
    // The scheme must match exactly: "httpx:" is refused although it begins with "http". A
    // relative path has no scheme, so it gives null as well and has to be resolved first.
    expect(safeImageUrl(url)).toBe(expected);
  });

  it('draws the tile instead of a favicon that is not http(s), and after one that fails', () => {
    const { container, rerender } = inApp(
      <Favicon url="javascript:alert(1)" domain="example.com" iconSize={18} tileSize={24} />,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('site-tile')).toHaveTextContent('EX');

    // The new tree has the same shape as the first, so React keeps the mounted icon and only its
    // address changes. It must therefore move from tile to image on a change of props.
    rerender(
      <AppLocalizationsProvider locale="en">
        <Favicon url="https://example.com/favicon.ico" domain="example.com" iconSize={18} tileSize={24} />
      </AppLocalizationsProvider>,
    );
    const img = container.querySelector('img')!;
    expect(img).toHaveAttribute('loading', 'lazy');
    // The tile shows while the icon loads, and stays when it fails.
    expect(screen.getByTestId('site-tile')).toBeInTheDocument();
    // The error is fired by hand, so the case needs no network.
    fireEvent.error(img);
    // A failed image is taken out of the page, not just hidden.
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('site-tile')).toBeInTheDocument();
  });

  it('resolves a cover path, and falls back to the placeholder when the image fails', () => {
    const resolve = vi.fn((u: string) => `http://service.test${u}`);
    // The link has no icon address, so its placeholder holds letters and no image of its own. That
    // is why finding no `img` after the failure proves the cover itself is gone.
    const b = link({ coverImageUrl: '/media/c.png', domain: 'example.com' });
    const { container } = inApp(
      <Cover bookmark={b} resolveImage={resolve} width={46} height={46} radius={8} />,
    );
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('http://service.test/media/c.png');
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('site-tile')).toHaveTextContent('EX');
  });

  it('shows a cover or icon that arrives over its placeholder, and hides the placeholder', () => {
    const b = link({ coverImageUrl: '/media/c.png', faviconUrl: 'https://example.com/f.ico' });
    const { container } = inApp(
      <Cover
        bookmark={b}
        resolveImage={(u) => `http://service.test${u}`}
        width={46}
        height={46}
        radius={8}
      />,
    );
    // The order follows the document: the icon belongs to the placeholder, which comes before the
    // cover.
    const [icon, cover] = [...container.querySelectorAll('img')];
    const tile = screen.getByTestId('site-tile');
    // Both start hidden by their class, and show once they have arrived.
    expect([icon, cover].map((img) => (img as HTMLElement).style.opacity)).toEqual(['', '']);
    fireEvent.load(icon!);
    // The icon sits on its tile, whose colour and letters give way to it.
    expect(icon).toHaveStyle({ opacity: '1' });
    expect(icon!.parentElement).toBe(tile);
    // Hiding the tile through `visibility` would be inherited by the icon inside it, so only its
    // letters and background turn transparent.
    expect(tile.style.color).toBe('transparent');
    expect(tile.style.backgroundColor).toBe('transparent');
    // Each image waits for its own load event; the icon's arrival must not reveal a cover that is
    // still loading.
    expect(cover!.style.opacity).toBe('');
    fireEvent.load(cover!);
    expect(cover).toHaveStyle({ opacity: '1' });
    // Once the cover has arrived the whole placeholder can go, the icon with it.
    expect(tile).toHaveStyle({ visibility: 'hidden' });
  });

  it('never requests a cover that resolves to another scheme', () => {
    const b = link({ coverImageUrl: 'javascript:alert(1)' });
    // This resolver returns the address unchanged, so the scheme has to be checked on the resolved
    // address, after the resolver has run.
    const { container } = inApp(
      <Cover bookmark={b} resolveImage={(u) => u} width={46} height={46} radius={8} />,
    );
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('info line and short date', () => {
  it.each<[string, Partial<ConstructorParameters<typeof Bookmark>[0]>, string]>([
    [
      'site, date, minutes, broken',
      { domain: 'example.com', readingMinutes: 7, isDead: true },
      'example.com · Jun 1 · 7 min · Broken',
    ],
    ['one minute', { domain: 'example.com', readingMinutes: 1 }, 'example.com · Jun 1 · 1 min'],
    ['no reading time', { domain: 'example.com', readingMinutes: 0 }, 'example.com · Jun 1'],
    ['no domain sent: the host', { domain: null }, 'www.example.com · Jun 1'],
    ['an empty domain: no site part', { domain: '' }, 'Jun 1'],
  ])('%s', (_, fields, expected) => {
    expect(bookmarkInfo(link({ createdAt: new Date(2025, 5, 1), ...fields }), l, now)).toBe(expected);
  });

  it('adds the folder name on rows', () => {
    const b = link({
      domain: 'example.com',
      createdAt: null,
      collection: new Collection('f'.repeat(24), 'Recipes'),
    });
    // A null date gives an empty part, which is dropped, so no doubled separator is left between
    // site and folder.
    expect(rowInfo(b, l, now)).toBe('example.com · Recipes');
  });

  it("keeps a link's line for its locale and year, and makes it again when either changes", () => {
    const b = link({ domain: 'example.com', createdAt: new Date(2025, 0, 3) });
    expect(keptInfo(b, l, true, now)).toBe('example.com · Jan 3');
    // Lines with and without the folder are kept in separate maps. The texts agree here only
    // because this link has no folder.
    expect(keptInfo(b, l, false, now)).toBe('example.com · Jan 3');
    expect(keptInfo(b, de, true, now)).toBe('example.com · 3. Jan.');
    // A link has one entry per map, so the German line has already replaced the English one. This
    // call misses on both locale and year, and the new line names 2025 because the clock now says
    // 2026.
    expect(keptInfo(b, l, true, new Date(2026, 1, 1))).toBe('example.com · Jan 3, 2025');
    // A changed link is a new record, with a line of its own.
    const moved = link({ ...b, collection: new Collection('f'.repeat(24), 'Recipes') });
    // The kept lines are found by object identity, not by id, so the copy starts without one even
    // though its id is the same.
    expect(keptInfo(moved, l, true, now)).toBe('example.com · Jan 3 · Recipes');
  });

  it('tiles a link with an empty domain by its host; "?" only without either', () => {
    // Unlike the info line, which shows no site for an empty domain, the tile falls back to the
    // host.
    expect(domainOf(link({ domain: '' }))).toBe('www.example.com');
    // An address that cannot be parsed gives an empty host, for which the tile letters are "?".
    expect(domainOf(link({ domain: '', url: 'not a url' }))).toBe('');
  });

  it.each([
    [new Date(2025, 0, 3), 'Jan 3'],
    [new Date(2024, 11, 31), 'Dec 31, 2024'],
    [new Date(2026, 1, 1), 'Feb 1, 2026'],
    [null, ''],
  ])('%s reads %j', (date, expected) => {
    // The year appears whenever it differs from that of `now`, for later dates as well as earlier
    // ones.
    expect(shortDate(date, 'en', now)).toBe(expected);
  });

  it('formats for the catalogue locale', () => {
    expect(shortDate(new Date(2025, 0, 3), 'de', now)).toBe('3. Jan.');
  });
});

describe('rows', () => {
  const withCover = link({ coverImageUrl: '/c.png' });
  const list = ViewSettings.builtInDefault;
  // The cover is listed among the fields on purpose, to show that the headlines mode draws none
  // even then. The info field is left out, which gives the rows with a title alone.
  const headlines = new ViewSettings(
    ViewMode.headlines,
    new Map([[ViewMode.headlines, [ViewField.cover, ViewField.title]]]),
  );

  it.each<[string, Bookmark, ViewSettings, boolean, string]>([
    ['selecting', withCover, list, true, 'check'],
    ['headlines, cover stored', withCover, headlines, false, 'icon'],
    ['list with a cover', withCover, list, false, 'none'],
    ['list without a cover address', link(), list, false, 'icon'],
    ['list with covers off', withCover, list.withField(ViewField.cover, false), false, 'icon'],
  ])('leading slot: %s', (_, b, view, selecting, leading) => {
    // Selecting wins over everything else in the slot. Otherwise the slot is empty only when a
    // cover is really drawn; a stored cover that the mode or the fields leave out still gives the
    // icon.
    expect(rowLeading(b, rowLook(view), selecting)).toBe(leading);
  });

  // Heights as Chromium draws these rows at 390 px (a row's title on one line).
  const tagged = [new Tag('1'.repeat(24), 'recipe')];
  it.each<[string, Bookmark, ViewSettings, boolean, number]>([
    ['title and info, cover', withCover, list, false, 67],
    ['title and info, cover, first row', withCover, list, true, 66],
    ['title and info, no cover', link(), list, false, 59],
    ['title and info, covers off', withCover, list.withField(ViewField.cover, false), false, 59],
    ['with tags', link({ tags: tagged }), list, false, 79],
    ['with a note and tags', link({ note: ' Halve it. ', tags: tagged }), list, false, 99],
    ['with a note of two lines', link({ note: 'One\ntwo' }), list, false, 98],
    ['a blank note and an empty tag list', link({ note: '  ' }), list, false, 59],
    [
      'with the description',
      link({ description: 'Why' }),
      list.withField(ViewField.description, true),
      false,
      79,
    ],
    ['cover, text taller than it', link({ coverImageUrl: '/c.png', tags: tagged }), list, false, 79],
    ['headlines: title and info, cover stored', withCover, new ViewSettings(ViewMode.headlines), false, 59],
    ['headlines: title alone', link(), headlines, false, 45],
    ['headlines: title alone, first row', link(), headlines, true, 44],
  ])('height of a row: %s', (_, b, view, first, height) => {
    // The row is as tall as the taller of its cover and its text. A title with info takes 59, and
    // a tag line adds 20. A cover alone raises 59 to 67, but with tags the text at 79 is taller
    // and decides. The first row is 1 px lower, and a note of blanks adds nothing.
    expect(rowHeight(b, rowLook(view), l, first)).toBe(height);
  });

  function row(b: Bookmark, view: ViewSettings, onTap = vi.fn()) {
    inApp(
      <BookmarkRow
        bookmark={b}
        look={rowLook(view)}
        resolveImage={(u) => `http://s.test${u}`}
        selecting={false}
        selected={false}
        onTap={onTap}
      />,
    );
    return screen.getByTestId('bookmark-row');
  }

  it('shows the default list fields: cover on the left, title, note, tags, info', async () => {
    const b = link({
      coverImageUrl: '/c.png',
      note: ' Halve the sugar. ',
      description: 'Not shown by default',
      tags: [new Tag('1'.repeat(24), 'recipe'), new Tag('2'.repeat(24), 'baking')],
      domain: 'example.com',
      isFavorite: true,
    });
    const onTap = vi.fn();
    const el = row(b, list, onTap);
    expect(el).toHaveTextContent('A link');
    expect(el).toHaveTextContent('Halve the sugar.');
    expect(el).not.toHaveTextContent('Not shown by default');
    // By default Testing Library folds runs of spaces into one before matching, which would lose
    // the two-space gap between the tags.
    expect(within(el).getByText('#recipe  #baking', { collapseWhitespace: false })).toBeInTheDocument();
    const [cover, text] = [within(el).getByTestId('cover'), within(el).getByText('A link')];
    // The result is a bit mask; the FOLLOWING bit is set when the argument comes later in the
    // document. This checks the order of elements, not their place on screen.
    expect(cover.compareDocumentPosition(text) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await userEvent.click(el);
    expect(onTap).toHaveBeenCalledWith(b);
  });

  it('puts the cover on the right when asked', () => {
    const el = row(withCover, list.withCover(CoverPosition.right));
    const [cover, text] = [within(el).getByTestId('cover'), within(el).getByText('A link')];
    // The roles are swapped from the case above: the cover must now follow the text.
    expect(text.compareDocumentPosition(cover) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('shows no cover in headlines and no empty note or tag line', () => {
    const el = row(link({ coverImageUrl: '/c.png', note: '   ' }), headlines);
    expect(within(el).queryByTestId('cover')).toBeNull();
    // The site tile takes the leading slot that the cover would otherwise fill.
    expect(within(el).getByTestId('site-tile')).toBeInTheDocument();
    expect(el.textContent).not.toContain('#');
  });
});

describe('pressing a row or a card', () => {
  const cards = ViewSettings.builtInDefault.withMode(ViewMode.cards);
  // Renders a row or a card with the same handlers, so each press case runs unchanged against
  // both.
  async function pressable(kind: 'row' | 'card') {
    const calls = { onTap: vi.fn(), onLongPress: vi.fn() };
    const b = link();
    const common = {
      bookmark: b,
      resolveImage: (u: string) => u,
      selecting: false,
      selected: false,
      ...calls,
    };
    inApp(
      kind === 'row' ? (
        <BookmarkRow look={rowLook(ViewSettings.builtInDefault)} {...common} />
      ) : (
        <BookmarkCard view={cards} moodboard={false} height={230} {...common} />
      ),
    );
    // A card's code arrives after its cell.
    return { b, calls, el: await screen.findByRole('button', { name: /A link/ }) };
  }

  it.each(['row', 'card'] as const)(
    'a %s opens on a tap, Enter and Space, and asks for its menu once',
    async (kind) => {
      const { b, calls, el } = await pressable(kind);
      await userEvent.click(el);
      el.focus();
      await userEvent.keyboard('{Enter}');
      await userEvent.keyboard(' ');
      // One call each for the click, Enter and Space.
      expect(calls.onTap).toHaveBeenCalledTimes(3);
      expect(calls.onTap).toHaveBeenCalledWith(b);
      await userEvent.keyboard('{Shift>}{F10}{/Shift}');
      // A right click.
      fireEvent.pointerDown(el, { button: 2 });
      fireEvent.contextMenu(el);
      fireEvent.pointerUp(el);
      // Shift+F10 and the right click ask once each. If the right button also counted as a long
      // press or a tap, one of these two counts would be too high.
      expect(calls.onLongPress).toHaveBeenCalledTimes(2);
      expect(calls.onTap).toHaveBeenCalledTimes(3);
    },
  );

  it.each(['row', 'card'] as const)('a long press on a %s opens its menu and not the link', async (kind) => {
    const { calls, el } = await pressable(kind);
    // The clock is faked only now, because `pressable` may still be waiting for the card's code
    // and that wait itself relies on timers.
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(el, { clientX: 10, clientY: 10 });
      act(() => void vi.advanceTimersByTime(600));
      fireEvent.pointerUp(el);
      // Browsers send a click after the pointer is released, so the long press has to swallow it
      // or the link would open behind its menu.
      fireEvent.click(el);
      expect(calls.onLongPress).toHaveBeenCalledTimes(1);
      expect(calls.onTap).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails; otherwise later cases would wait on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });
});

describe('view sheet', () => {
  it('offers no highlights, and no cover in the headlines mode', () => {
    // Highlights exist as a field and have a label, but the sheet does not offer them in the list
    // mode.
    expect(offeredFields(ViewMode.list)).toEqual([
      ViewField.cover,
      ViewField.title,
      ViewField.note,
      ViewField.description,
      ViewField.tags,
      ViewField.info,
    ]);
    expect(offeredFields(ViewMode.headlines)).not.toContain(ViewField.cover);
  });

  it('names every mode and field', () => {
    // The comparison includes the order, so moving a mode within `values` fails here too.
    expect(ViewMode.values.map((m) => viewModeLabel(l, m))).toEqual([
      'List',
      'Cards',
      'Headlines',
      'Moodboard',
    ]);
    expect(ViewField.values.map((f) => viewFieldLabel(l, f))).toEqual([
      'Cover',
      'Title',
      'Note',
      'Description',
      'Highlights',
      'Tags',
      'Bookmark info',
    ]);
  });

  // A null `folderLabel` stands for a view outside any folder; the sheet then gets no reset
  // handler either.
  function sheet(folderLabel: string | null, folderHasView = false) {
    const onChanged = vi.fn();
    const onReset = vi.fn(async () => true);
    const onClose = vi.fn();
    inApp(
      <ViewSheet
        l={l}
        view={ViewSettings.builtInDefault}
        folderLabel={folderLabel}
        folderHasView={folderHasView}
        onChanged={onChanged}
        onReset={folderLabel ? onReset : null}
        onClose={onClose}
      />,
    );
    return { onChanged, onReset, onClose };
  }

  it('in a folder without its own view, the first change goes to the folder', async () => {
    const { onChanged } = sheet('🍳 Recipes');
    // The switch starts on although the folder has no view of its own yet.
    expect(screen.getByLabelText('Only for 🍳 Recipes')).toBeChecked();
    expect(screen.getByText('Saved on the folder, on every device.')).toBeInTheDocument();
    expect(screen.queryByText('Use the default view here')).toBeNull();
    await userEvent.click(screen.getByRole('radio', { name: /Cards/ }));
    // The second argument says where the change goes: true for the folder, false for the default.
    // The view is compared by content, so a newly built one matches.
    expect(onChanged).toHaveBeenLastCalledWith(ViewSettings.builtInDefault.withMode(ViewMode.cards), true);
  });

  it('with the switch off, a field change goes to the default', async () => {
    const { onChanged } = sheet('Recipes');
    await userEvent.click(screen.getByText('Only for Recipes'));
    expect(screen.getByText('Changes the default for this phone.')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Description'));
    const [view, forFolder] = onChanged.mock.lastCall!;
    expect(forFolder).toBe(false);
    // The description lands between note and tags, its place in the field order, not at the end
    // where a plain append would put it.
    expect((view as ViewSettings).fieldsFor(ViewMode.list)).toEqual([
      ViewField.cover,
      ViewField.title,
      ViewField.note,
      ViewField.description,
      ViewField.tags,
      ViewField.info,
    ]);
  });

  it('offers the cover side only in the list mode while covers show', async () => {
    const { onChanged } = sheet(null);
    expect(screen.queryByLabelText(/Only for/)).toBeNull();
    await userEvent.click(screen.getByRole('radio', { name: 'On the right' }));
    expect(onChanged).toHaveBeenLastCalledWith(
      ViewSettings.builtInDefault.withCover(CoverPosition.right),
      false,
    );
    await userEvent.click(screen.getByRole('checkbox', { name: 'Cover' }));
    // `onChanged` is a mock and the `view` prop stays as it was, so the cover side can only vanish
    // if the sheet follows its own copy of the view.
    expect(screen.queryByRole('radio', { name: 'On the right' })).toBeNull();
    await userEvent.click(screen.getByRole('radio', { name: /Headlines/ }));
    expect(screen.queryByRole('checkbox', { name: 'Cover' })).toBeNull();
  });

  it('"Use the default view here" closes the sheet once it worked', async () => {
    // The reset is offered because the folder has its own view; in the case above without one, the
    // text is absent.
    const { onReset, onClose } = sheet('Recipes', true);
    await userEvent.click(screen.getByText('Use the default view here'));
    expect(onReset).toHaveBeenCalled();
    expect(onClose).toHaveBeenCalled();
  });
});

describe('virtual rows', () => {
  it('renders only the rows that enter as the list scrolls, and drops those that leave', async () => {
    // A 300 px viewport over rows of 50 px: six in view, eight more beyond each edge.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(50);
    const scroller = document.createElement('div');
    // An own property shadows the inherited getter, which gives the list a fixed viewport height
    // without real layout.
    Object.defineProperty(scroller, 'clientHeight', { value: 300 });
    document.body.append(scroller);
    const items = Array.from({ length: 100 }, (_, i) => `item ${i}`);
    // Collects the index of each row drawn, so the case can tell new drawing from rows merely
    // kept.
    const drawn: number[] = [];
    const row = (item: string, index: number) => {
      drawn.push(index);
      return <p>{item}</p>;
    };
    const list = (
      <VirtualRows
        items={items}
        keyOf={(s) => s}
        estimate={50}
        scroller={scroller}
        scrollMargin={0}
        row={row}
      />
    );
    // The list is rendered straight into the scroll element, which must already be in the document
    // because it replaces the container the library would attach itself.
    render(list, { container: scroller });
    // The rows beyond the bottom edge come just after the first paint.
    await waitFor(() => expect(screen.getByText('item 13')).toBeInTheDocument());
    // Six rows in view and eight beyond make 14, so the last one drawn is index 13.
    expect(screen.queryByText('item 14')).toBeNull();

    // Empties the same array that `row` writes to, so the first paint is not counted below.
    drawn.length = 0;
    act(() => {
      // The offset is set before the event, since listeners read it when the event arrives. At 500
      // px row 10 is the first in view and row 15 the last; eight more on each side make the range
      // 2 to 23.
      scroller.scrollTop = 500;
      scroller.dispatchEvent(new Event('scroll'));
    });
    expect(screen.queryByText('item 1')).toBeNull();
    expect(screen.getByText('item 2')).toBeInTheDocument();
    expect(screen.getByText('item 23')).toBeInTheDocument();
    // Rows 2 to 13 were already in the page and are not drawn again.
    expect([...new Set(drawn)].sort((a, b) => a - b)).toEqual(Array.from({ length: 10 }, (_, i) => 14 + i));
    // The scroller was attached by hand, so it is removed by hand too.
    scroller.remove();
  });
});
