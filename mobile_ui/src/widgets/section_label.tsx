// A section heading: small upper-case letters that stay legible over a wallpaper.
import type { ReactNode } from 'react';
import { cssTextShadows, useAppTokens } from '../theme/app_tokens';
import { cssColor } from '../theme/color';

/**
 * Upper case comes from the style alone, so the text in the document keeps the case it was given.
 * The heading fills its parent's width, and both colour and shadows come from theme tokens.
 */
export function SectionLabel({ text }: { text: string }): ReactNode {
  const t = useAppTokens();
  return (
    <div
      className="section-label"
      style={{
        width: '100%',
        textTransform: 'uppercase',
        fontSize: 12,
        fontWeight: 700,
        letterSpacing: 0.7,
        lineHeight: 1.3,
        color: cssColor(t.liftMuted),
        textShadow: cssTextShadows(t.lift),
      }}
    >
      {text}
    </div>
  );
}
