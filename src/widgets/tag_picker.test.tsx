/*
 * Tests the tag rules first as plain functions, then through the rendered picker with typed and
 * clicked input. Both halves rest on the same contract: the caller's set of ids and list of new
 * names are changed in place, so the tests keep those objects and look into them afterwards. The
 * change callback carries no data and is only counted.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '../../l10n';
import { Tag } from '../api/folder_records';
import { QuiverlyTheme } from '../theme';
import { addTagText, offersNewTag, tagSuggestions, TagPicker } from './tag_picker';

/**
 * One name is lower case and one capitalised, so matching has to ignore case on the stored side as
 * well as the typed one.
 */
const reading = new Tag('r', 'reading');
const work = new Tag('w', 'Work');

describe('tag picker rules', () => {
  it.each([
    {
      name: 'an existing tag in another case is selected, not listed as new',
      text: ' Reading ',
      selected: ['r'],
      newNames: [],
    },
    {
      name: 'a new name is listed as typed, trimmed',
      text: '  Tea time ',
      selected: [],
      newNames: ['Tea time'],
    },
    { name: 'blank text adds nothing', text: '   ', selected: [], newNames: [] },
  ])('$name', ({ text, selected, newNames }) => {
    const sel = new Set<string>();
    const names: string[] = [];
    addTagText([reading, work], sel, names, text);
    expect([[...sel], names]).toEqual([selected, newNames]);
  });

  // The first spelling wins: "tEA" finds "Tea" already listed and is dropped.
  it('lists a new name once whatever its case', () => {
    const names: string[] = [];
    addTagText([], new Set(), names, 'Tea');
    addTagText([], new Set(), names, 'tEA');
    expect(names).toEqual(['Tea']);
  });

  // Only a whole-name match hides the chip: "wor" is merely part of "Work", so it can still become
  // a tag, while "tea" is already pending as "Tea".
  it.each([
    { query: 'work', show: false },
    { query: 'WORK ', show: false },
    { query: 'tea', show: false },
    { query: 'wor', show: true },
    { query: '  ', show: false },
  ])('the create chip for "$query" shows: $show', ({ query, show }) => {
    expect(offersNewTag([reading, work], ['Tea'], query)).toBe(show);
  });

  it('suggests at most 12 unselected tags that contain the query, in catalog order', () => {
    // With t0 selected, 19 of the 20 tags match; the cap leaves t1 to t12, which is `slice(1,
    // 13)`.
    const many = Array.from({ length: 20 }, (_, i) => new Tag(`t${i}`, `topic ${i}`));
    const picked = tagSuggestions(many, new Set(['t0']), 'TOPIC');
    expect(picked.map((t) => t.id)).toEqual(many.slice(1, 13).map((t) => t.id));
    expect(tagSuggestions([reading, work], new Set(), 'ork').map((t) => t.id)).toEqual(['w']);
  });
});

describe('TagPicker', () => {
  // Starts with "reading" chosen, which gives a chip to remove and leaves "Work" as a suggestion.
  // The locale is fixed because the tests find controls by their English labels.
  function setup() {
    const selected = new Set<string>(['r']);
    const newNames: string[] = [];
    const onChanged = vi.fn();
    render(
      <AppLocalizationsProvider locale="en">
        <ThemeProvider theme={QuiverlyTheme.light('terracotta', 'glass', 'none')}>
          <TagPicker tags={[reading, work]} selected={selected} newNames={newNames} onChanged={onChanged} />
        </ThemeProvider>
      </AppLocalizationsProvider>,
    );
    return { selected, newNames, onChanged };
  }

  it('collects a new name from the field and removes a chosen tag', async () => {
    const user = userEvent.setup();
    const { selected, newNames, onChanged } = setup();
    await user.type(screen.getByLabelText('Add a tag'), 'Tea{Enter}');
    expect(newNames).toEqual(['Tea']);
    expect(screen.getByLabelText('Add a tag')).toHaveValue('');
    await user.click(screen.getByRole('button', { name: 'Remove reading' }));
    expect(selected.has('r')).toBe(false);
    // One call for the added name and one for the removal; typing alone reports nothing.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('offers to create a typed name and selects a suggestion when tapped', async () => {
    const user = userEvent.setup();
    const { selected, newNames } = setup();
    await user.type(screen.getByLabelText('Add a tag'), 'Wo');
    // Matches the suggestion alone, since the create chip's label holds the typed "Wo".
    await user.click(screen.getByText('Work'));
    expect(selected.has('w')).toBe(true);
    // Selecting the suggestion emptied the field, so this types "Tea" and not "WoTea".
    await user.type(screen.getByLabelText('Add a tag'), 'Tea');
    await user.click(screen.getByText('New tag “Tea”'));
    expect(newNames).toEqual(['Tea']);
  });
});
