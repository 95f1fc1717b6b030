// The app's light and dark themes, built by the kit from the chosen face, style and wallpaper.
import type { Theme } from '@mui/material/styles';
import { appTheme } from '../mobile_ui/src/theme/app_theme';
import type { AppAppearance, AppThemeStyle, AppWallpaper } from '../mobile_ui/src/theme/appearance';
import { wallpaperImage, type Brightness } from '../mobile_ui/src/theme/wallpapers';

const lightPrimary = 0xff4f6900;
const darkPrimary = 0xffc6f24e;
const fill = 0xffc6f24e;

// The last theme built: the first render takes the one start-up built while the first screen's code
// was on its way, and a root view re-rendered with the same appearance gets the same object.
let last: { key: string; theme: Theme } | null = null;

function remembered(key: string, build: () => Theme): Theme {
  if (last?.key !== key) last = { key, theme: build() };
  return last.theme;
}

export const QuiverlyTheme = {
  light(face: AppAppearance, style: AppThemeStyle, wallpaper: AppWallpaper): Theme {
    return remembered(`light ${face} ${style} ${wallpaper}`, () =>
      appTheme({
        accent: lightPrimary,
        brightness: 'light',
        appearance: face,
        fill,
        style,
        wallpaper: wallpaperImage(wallpaper, 'light'),
      }),
    );
  },

  dark(face: AppAppearance, style: AppThemeStyle, wallpaper: AppWallpaper): Theme {
    return remembered(`dark ${face} ${style} ${wallpaper}`, () =>
      appTheme({
        accent: darkPrimary,
        brightness: 'dark',
        appearance: face,
        fill,
        style,
        wallpaper: wallpaperImage(wallpaper, 'dark'),
      }),
    );
  },

  forBrightness(
    brightness: Brightness,
    face: AppAppearance,
    style: AppThemeStyle,
    wallpaper: AppWallpaper,
  ): Theme {
    return brightness === 'dark'
      ? QuiverlyTheme.dark(face, style, wallpaper)
      : QuiverlyTheme.light(face, style, wallpaper);
  },
};
