// A glass panel over hard stripes, for checking that the panel really blurs what lies behind it.
import type { ReactNode } from 'react';
import { GlassPanel } from '../../../mobile_ui/src/widgets/glass';

export const title = 'Glass blur';

export default function GlassBlur(): ReactNode {
  return (
    <div
      data-testid="stripes"
      style={{
        position: 'relative',
        height: 320,
        margin: 16,
        borderRadius: 12,
        overflow: 'hidden',
        background: 'repeating-linear-gradient(90deg, #000 0 6px, #ff2d2d 6px 12px, #fff 12px 18px)',
      }}
    >
      <div style={{ position: 'absolute', left: 24, right: 24, top: 80 }}>
        <GlassPanel padding={20}>
          <div data-testid="glass-panel-content" style={{ height: 120 }} />
        </GlassPanel>
      </div>
    </div>
  );
}
