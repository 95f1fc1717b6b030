// The inline editor of a link's tags: picks existing tags and collects the names of new ones, which the
// owning screen creates when it saves. The selection lives in the owner's set and list, changed in place.
import AddRounded from '@mui/icons-material/AddRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n';
import { Haptics } from '../../mobile_ui/src/haptics';
import type { Tag } from '../api/folder_records';

export interface TagPickerProps {
  tags: readonly Tag[];
  selected: Set<string>;
  newNames: string[];
  onChanged: () => void;
}

export const maxTagSuggestions = 12;

/** The unselected tags whose name contains the query (all of them for an empty query), at most 12. */
export function tagSuggestions(tags: readonly Tag[], selected: ReadonlySet<string>, query: string): Tag[] {
  const q = query.trim().toLowerCase();
  return tags
    .filter((t) => !selected.has(t.id) && t.name.toLowerCase().includes(q))
    .slice(0, maxTagSuggestions);
}

/** Whether to offer creating the typed name: not empty and not already a tag or a pending new name. */
export function offersNewTag(tags: readonly Tag[], newNames: readonly string[], query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return false;
  return !tags.some((t) => t.name.toLowerCase() === q) && !newNames.some((n) => n.toLowerCase() === q);
}

/**
 * Adds what was typed: selects the tag of that name, or lists the name to be created (once, whatever
 * its case). Returns false when there was nothing to add.
 */
export function addTagText(
  tags: readonly Tag[],
  selected: Set<string>,
  newNames: string[],
  text: string,
): boolean {
  const name = text.trim();
  if (name === '') return false;
  const lower = name.toLowerCase();
  const existing = tags.find((t) => t.name.toLowerCase() === lower);
  if (existing) selected.add(existing.id);
  else if (!newNames.some((n) => n.toLowerCase() === lower)) newNames.push(name);
  return true;
}

export function TagPicker({ tags, selected, newNames, onChanged }: TagPickerProps): ReactNode {
  const l = useAppLocalizations();
  const [text, setText] = useState('');
  // The selection is the owner's and changes in place, so the picker re-renders itself after each change.
  const [, setRevision] = useState(0);
  const changed = () => {
    setRevision((r) => r + 1);
    onChanged();
  };

  const add = (value: string) => {
    setText('');
    if (!addTagText(tags, selected, newNames, value)) return;
    Haptics.start();
    changed();
  };
  const select = (tag: Tag) => {
    setText('');
    selected.add(tag.id);
    Haptics.start();
    changed();
  };

  const chosen = tags.filter((t) => selected.has(t.id));
  const suggestions = tagSuggestions(tags, selected, text);
  const create = offersNewTag(tags, newNames, text);
  const trimmed = text.trim();

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="subtitle2" component="h3">
        {l.moreTags}
      </Typography>
      {(chosen.length > 0 || newNames.length > 0) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          {chosen.map((tag) => (
            <Chip
              key={`t-${tag.id}`}
              label={tag.name}
              onDelete={() => {
                selected.delete(tag.id);
                changed();
              }}
              deleteIcon={
                <CancelRounded role="button" aria-label={l.pickersRemoveTag(tag.name)} aria-hidden={false} />
              }
            />
          ))}
          {newNames.map((name) => (
            <Chip
              key={`n-${name}`}
              label={name}
              icon={<AddRounded sx={{ fontSize: 16 }} />}
              onDelete={() => {
                const i = newNames.indexOf(name);
                if (i >= 0) newNames.splice(i, 1);
                changed();
              }}
              deleteIcon={
                <CancelRounded role="button" aria-label={l.pickersRemoveTag(name)} aria-hidden={false} />
              }
            />
          ))}
        </Box>
      )}
      <TextField
        size="small"
        label={l.pickersAddATag}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
            e.preventDefault();
            add(text);
          }
        }}
        slotProps={{
          htmlInput: { enterKeyHint: 'done' },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <Tooltip title={l.pickersAddTagTooltip}>
                  <IconButton edge="end" aria-label={l.pickersAddTagTooltip} onClick={() => add(text)}>
                    <AddRounded />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
      {(suggestions.length > 0 || create) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          {create && (
            <Chip
              label={l.pickersNewTag(trimmed)}
              icon={<AddRounded sx={{ fontSize: 16 }} />}
              onClick={() => add(text)}
              variant="outlined"
              color="primary"
            />
          )}
          {suggestions.map((tag) => (
            <Chip key={`s-${tag.id}`} label={tag.name} onClick={() => select(tag)} variant="outlined" />
          ))}
        </Box>
      )}
    </Box>
  );
}
