// The more sheet, the appearance block, the attention tools and the connected apps, with English texts.
import AddRounded from '@mui/icons-material/AddRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { appTokensFor } from '../../../mobile_ui/src/theme/app_theme';
import { wallpaperImage } from '../../../mobile_ui/src/theme/wallpapers';
import type { AppAppearance, AppThemeStyle, AppWallpaper } from '../../../mobile_ui/src/theme/appearance';
import { AppearanceThemeSection } from '../../../mobile_ui/src/widgets/appearance_theme_section';
import { AttentionTools } from '../../../mobile_ui/src/widgets/attention_tools';
import { ConnectedApp, ConnectedAppsList } from '../../../mobile_ui/src/widgets/connected_apps_list';
import { KitHost } from '../../../mobile_ui/src/widgets/kit_host';
import { MoreSheet } from '../../../mobile_ui/src/widgets/more_sheet';

/**
 * Puts four settings-style blocks on one page and keeps all their state in the section component.
 * Taps on the sheet and the attention tools end in one string, printed under `more-tapped`, so the
 * latest tap replaces the one before. The appearance block is fully controlled: its choices go
 * into state, come back as props and also feed the token calculation. Disconnecting an app removes
 * it from the local list only.
 */
export const title = 'More sheet and settings blocks';

/**
 * Display names keyed by face. Both face texts below fall back to the raw key, so a face without
 * an entry still gets a label.
 */
const names: Record<string, string> = {
  light: 'Classic',
  warm: 'Warm',
  soft: 'Soft',
  neon: 'Neon',
  terracotta: 'Terracotta',
  prism: 'Prism',
};

export default function MoreSection(): ReactNode {
  const [tapped, setTapped] = useState('');
  // `appearance` and `face` share a type but are separate choices: the first is the mode handed to
  // the block, the second is passed as its light style. `tokensFor` uses `face`, and takes light
  // or dark from the brightness it is called with, so changing `appearance` does not alter the
  // token inputs here.
  const [appearance, setAppearance] = useState<AppAppearance>('system');
  const [face, setFace] = useState<AppAppearance>('terracotta');
  const [style, setStyle] = useState<AppThemeStyle>('solid');
  const [wallpaper, setWallpaper] = useState<AppWallpaper>('aurora');
  // The initializer is a function, so the sample apps are parsed once and a disconnected app stays
  // gone across renders. Removal filters by `id`, so ids must be unique. The second app leaves out
  // `verified` and `lastUsedAt` to exercise the sparse form of the data.
  const [apps, setApps] = useState(() => [
    ConnectedApp.fromJson({
      id: 'a1',
      name: 'Desk assistant',
      verified: true,
      scope: 'write',
      lastUsedAt: '2025-05-01T08:00:00Z',
    }),
    ConnectedApp.fromJson({ id: 'a2', name: 'Pocket helper', scope: 'read', needsReconnect: true }),
  ]);
  // Returns a handler instead of acting at once, so `tap('Work')` can be passed as `onTap` during
  // render without setting state there.
  const tap = (what: string) => () => setTapped(what);
  // Tile labels and icon names are two parallel lists joined by index: `Boards` at index 3 gets
  // `canvas`. Inserting or moving a label needs the same change in the icon list. Only index 0 has
  // a badge, so it belongs to whichever tile comes first.
  return (
    <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <MoreSheet
        title="More"
        tiles={[
          'Inbox',
          'Read later',
          'Review',
          'Boards',
          'Graph',
          'Tabs',
          'Trash',
          'Settings',
          'Import',
          'Tags',
        ].map((label, i) => ({
          label,
          icon: (
            [
              'inbox',
              'readLater',
              'review',
              'canvas',
              'graph',
              'tabGroups',
              'trash',
              'settings',
              'importExport',
              'tags',
            ] as const
          )[i],
          onTap: tap(label),
          badge: i === 0 ? '12' : null,
        }))}
        groups={[
          {
            title: 'Saved searches',
            rows: [],
            action: { icon: <AddRounded />, onTap: tap('add search'), tooltip: 'New saved search' },
          },
          {
            title: 'Folders',
            rows: [
              {
                label: 'Work',
                icon: 'folders' as const,
                onTap: tap('Work'),
                count: '42',
                leading: <span>💼</span>,
              },
              { label: 'Recipes', icon: 'folders' as const, onTap: tap('Recipes'), count: '7' },
            ],
          },
        ]}
      />
      <Typography data-testid="more-tapped">{tapped}</Typography>
      <AppearanceThemeSection
        strings={{
          mode: 'Mode',
          system: 'System',
          light: 'Light',
          dark: 'Dark',
          preview: 'Preview',
          colourTheme: 'Colour theme',
          faceLabel: (f) => names[f] ?? f,
          faceNote: (f) => `${names[f] ?? f}: a calm face for reading.`,
          wallpaper: 'Wallpaper',
          wallpaperHint: 'Remembered for each colour theme',
          // Capitalises the wallpaper key itself, so `aurora` reads `Aurora`; there is no name
          // table to extend. An empty key would throw, because `w[0]` would be undefined.
          wallpaperLabel: (w) => w[0].toUpperCase() + w.slice(1),
          glass: 'Liquid glass',
          glassOn: 'Panels let the wallpaper through',
          glassOff: 'Solid panels',
          glassAlwaysOnPrism: 'Always on in Prism',
        }}
        appearance={appearance}
        lightStyle={face}
        style={style}
        wallpaper={wallpaper}
        tokensFor={(b) =>
          appTokensFor({
            accent: 0xff1b6eab,
            brightness: b,
            appearance: face,
            style,
            wallpaper: wallpaperImage(wallpaper, b),
          })
        }
        onAppearance={setAppearance}
        onFace={setFace}
        onWallpaper={setWallpaper}
        onStyle={setStyle}
      />
      <AttentionTools
        product="quiverly"
        openUrl={(u) => setTapped(u)}
        onNote={tap('note')}
        onReading={tap('reading')}
        locale={navigator.language}
      />
      <ConnectedAppsList
        apps={apps}
        strings={{
          readOnly: 'Read only',
          readWrite: 'Read and write',
          notVerified: 'not verified',
          needsReconnect: 'unused for 90 days, connect again',
          neverUsed: 'not used yet',
          // The date follows the browser's locale and time zone. The sample time of 08:00 UTC on 1
          // May reads as 30 April in a zone nine or more hours behind UTC, so a check on the exact
          // text must fix both.
          lastUsed: (d) => `last used ${d.toLocaleDateString()}`,
          disconnect: 'Disconnect',
          disconnectTitle: (n) => `Disconnect ${n}?`,
          disconnectBody: 'It will no longer reach your library.',
        }}
        onDisconnect={async (app) => setApps((xs) => xs.filter((x) => x.id !== app.id))}
      />
      <KitHost />
    </Box>
  );
}
