// The block shown in place of an empty list.
import type { ReactNode } from 'react';
import { useAppTokens } from '../theme/app_tokens';
import { cssColor } from '../theme/color';
import { IconView, type IconLike } from './app_icon';

export interface EmptyStateProps {
  message: string;
  /**
   * Left out, neither the icon nor the 8px gap under it is rendered, and the message stands alone.
   */
  icon?: IconLike;
  /**
   * Goes into the inline style as it is: React reads a number as pixels, while a string must be
   * complete CSS, like the default of 28px above and below and 16px at the sides.
   */
  padding?: string | number;
}

export function EmptyState({ message, icon, padding = '28px 16px' }: EmptyStateProps): ReactNode {
  const t = useAppTokens();
  return (
    <div
      className="empty-state"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding,
        boxSizing: 'border-box',
      }}
    >
      {icon != null && (
        <div style={{ marginBottom: 8 }}>
          <IconView icon={icon} size={28} color={cssColor(t.inkMuted)} />
        </div>
      )}
      <div
        style={{
          textAlign: 'center',
          fontSize: 15,
          fontWeight: 600,
          lineHeight: 1.35,
          color: cssColor(t.ink),
        }}
      >
        {message}
      </div>
    </div>
  );
}
