// A page of interface-kit pieces for the browser checks of the kit (built only in the e2e mode).
// Each file in ./sections exports `title` and a default component; "?section=name" shows one of them
// (the file name without extension), no parameter shows all. The theme comes from the parameters
// "face" (an appearance, default light), "dark=1", "style=glass", "wallpaper=<name>" and "pack=<name>".
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, useMemo, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { appTheme } from '../../mobile_ui/src/theme/app_theme';
import { PageBaseline } from '../../mobile_ui/src/theme/page_baseline';
import {
  AppAppearanceDetails,
  AppIconPackDetails,
  AppThemeStyleDetails,
  AppWallpaperDetails,
} from '../../mobile_ui/src/theme/appearance';
import { IconPackScope } from '../../mobile_ui/src/widgets/icon_pack';
import { wallpaperImage } from '../../mobile_ui/src/theme/wallpapers';
import { FullScreenPage } from '../../mobile_ui/src/widgets/glass';
// The gallery draws every face.
import '../../mobile_ui/src/theme/other_faces';

interface Section {
  title: string;
  default: ComponentType;
}

const modules = import.meta.glob<Section>('./sections/*.tsx', { eager: true });
const params = new URLSearchParams(location.search);
const only = params.get('section');

const sections = Object.entries(modules)
  .map(([path, mod]) => ({ name: path.replace(/^.*\/(.*)\.tsx$/, '$1'), mod }))
  .filter((s) => !only || s.name === only)
  .sort((a, b) => a.name.localeCompare(b.name));

function Gallery() {
  const theme = useMemo(() => {
    const brightness = params.get('dark') === '1' ? 'dark' : 'light';
    const wallpaper = AppWallpaperDetails.fromId(params.get('wallpaper')) ?? 'none';
    return appTheme({
      accent: 0xff1b6eab,
      brightness,
      appearance: AppAppearanceDetails.fromId(params.get('face')) ?? 'light',
      style: AppThemeStyleDetails.fromId(params.get('style')) ?? 'solid',
      wallpaper: wallpaperImage(wallpaper, brightness),
    });
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <PageBaseline />
      <IconPackScope pack={AppIconPackDetails.fromId(params.get('pack'))}>
        <FullScreenPage>
          <main>
            {sections.map(({ name, mod: { title, default: Body } }) => (
              <section key={name} data-section={name} aria-label={title}>
                <Body />
              </section>
            ))}
          </main>
        </FullScreenPage>
      </IconPackScope>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Gallery />
  </StrictMode>,
);
