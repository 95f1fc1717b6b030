// The brand mark: the app's icon at a given size, read out as one image named "Quiverly".
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import markUrl from '../assets/brand/mark.svg';

export interface QuiverlyMarkProps {
  /** Width and height in pixels. */
  size: number;
}

export function QuiverlyMark({ size }: QuiverlyMarkProps): ReactNode {
  return (
    <Box role="img" aria-label="Quiverly" sx={{ width: size, height: size, flex: 'none', lineHeight: 0 }}>
      <img
        src={markUrl}
        alt=""
        aria-hidden
        width={size}
        height={size}
        decoding="async"
        draggable={false}
        style={{ width: size, height: size, imageRendering: 'auto' }}
      />
    </Box>
  );
}
