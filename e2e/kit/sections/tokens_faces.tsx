// The current face's tokens at a glance: colour swatches, radii and the type scale.
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppTokens, type AppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssColor } from '../../../mobile_ui/src/theme/color';
import { GlassPanel } from '../../../mobile_ui/src/widgets/glass';
import { SectionLabel } from '../../../mobile_ui/src/widgets/section_label';

export const title = 'Tokens of the face';

/**
 * The intersection keeps a name only while AppTokens still has it, so removing or renaming a token
 * there makes this array fail to compile. The narrow union also keeps tokens that are not colours,
 * such as radiusControl, out of cssColor. The order here is the order on the page: ten names fill
 * two rows of the five-column grid.
 */
const swatches: (keyof AppTokens &
  (
    'bg' | 'surface' | 'raised' | 'ink' | 'inkMuted' | 'accent' | 'positive' | 'danger' | 'violet' | 'warning'
  ))[] = ['bg', 'surface', 'raised', 'ink', 'inkMuted', 'accent', 'positive', 'danger', 'violet', 'warning'];

/**
 * Swatches and the display line are styled from the token object, while the Typography lines get
 * their type styles from the MUI theme, so the two sources can be compared on one page. The fill
 * tile stands apart from the mapped swatches because it shows a pair of tokens, a background with
 * the text colour drawn on it.
 */
export default function TokensFaces(): ReactNode {
  // The hook is called once at the top level, and the map callback below only reads its result.
  // With hairlineVisible off, the swatches still get a ring from a fixed colour; as an inset
  // shadow it takes no room from the 36 px height.
  const t = useAppTokens();
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <SectionLabel text="Colours" />
      <GlassPanel padding={14}>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: 10 }}>
          {swatches.map((name) => (
            <div key={name} data-token={name} style={{ textAlign: 'center' }}>
              <div
                style={{
                  height: 36,
                  borderRadius: t.radiusControl,
                  background: cssColor(t[name]),
                  boxShadow: `inset 0 0 0 1px ${cssColor(t.hairlineVisible ? t.hairline : 0x22000000)}`,
                }}
              />
              <div style={{ fontSize: 10.5, marginTop: 4, color: cssColor(t.inkMuted) }}>{name}</div>
            </div>
          ))}
          <div data-token="fill" style={{ textAlign: 'center' }}>
            <div
              style={{
                height: 36,
                borderRadius: t.radiusControl,
                background: cssColor(t.fillOrAccent),
                color: cssColor(t.onFill),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontWeight: 700,
              }}
            >
              Aa
            </div>
            <div style={{ fontSize: 10.5, marginTop: 4, color: cssColor(t.inkMuted) }}>fill</div>
          </div>
        </div>
      </GlassPanel>
      <SectionLabel text="Type" />
      <GlassPanel padding={16}>
        <div style={t.display(30, -1, 1.08)}>Display heading</div>
        <Typography variant="titleLarge" component="div" sx={{ mt: 1 }}>
          Title large
        </Typography>
        <Typography variant="titleMedium" component="div">
          Title medium
        </Typography>
        <Typography variant="bodyMedium" component="div" sx={{ color: 'text.secondary' }}>
          Body text in the face&apos;s muted ink, set in Inter.
        </Typography>
      </GlassPanel>
    </div>
  );
}
