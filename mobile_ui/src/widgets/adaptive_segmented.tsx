// A segmented control: one choice among a few, shown side by side.
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { ReactNode } from 'react';
import { useKitColors } from './kit_colors';

export interface AdaptiveSegment<T> {
  value: T;
  label: string;
}

export interface AdaptiveSegmentedProps<T> {
  segments: readonly AdaptiveSegment<T>[];
  value: T;
  onChanged?: (value: T) => void;
  'aria-label'?: string;
}

export function AdaptiveSegmented<T>({
  segments,
  value,
  onChanged,
  ...rest
}: AdaptiveSegmentedProps<T>): ReactNode {
  const colors = useKitColors();
  const selected = segments.findIndex((s) => Object.is(s.value, value));
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      value={selected}
      disabled={!onChanged}
      aria-label={rest['aria-label']}
      // A tap on the selected segment would empty the selection; a segmented control keeps one.
      onChange={(_, i: number | null) => {
        if (i === null || i < 0 || i === selected) return;
        onChanged?.(segments[i].value);
      }}
      sx={{
        borderRadius: '999px',
        '& .MuiToggleButton-root': {
          textTransform: 'none',
          fontSize: 14,
          fontWeight: 500,
          // At least 44 px high: a comfortable target for a finger.
          minHeight: 44,
          px: 1.5,
          color: colors.ink,
          borderColor: colors.hairline,
        },
        '& .MuiToggleButton-root:first-of-type': { borderTopLeftRadius: 999, borderBottomLeftRadius: 999 },
        '& .MuiToggleButton-root:last-of-type': { borderTopRightRadius: 999, borderBottomRightRadius: 999 },
        '& .MuiToggleButton-root.Mui-selected': { fontWeight: 600 },
      }}
    >
      {segments.map((s, i) => (
        <ToggleButton key={i} value={i}>
          {s.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
