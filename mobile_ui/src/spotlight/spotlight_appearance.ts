// Quick-search commands that switch the appearance mode and the colour face.
import BrightnessAutoRounded from '@mui/icons-material/BrightnessAutoRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import { AppAppearanceDetails, type AppAppearance, type AppearanceMode } from '../theme/appearance';
import { SpotlightAction } from './spotlight_types';

/** The texts of the appearance commands. */
export interface SpotlightAppearanceStrings {
  /** A mode's name to the command's title ("Mode: {p1}"). */
  modeAction: (name: string) => string;
  /** A face's name to the command's title ("Colour theme: {p1}"). */
  faceAction: (name: string) => string;
  modeName: (mode: AppAppearance) => string;
  faceName: (face: AppAppearance) => string;
}

const modes: readonly AppearanceMode[] = ['system', 'light', 'dark'];
const faces: readonly AppAppearance[] = ['light', 'warm', 'soft', 'neon', 'terracotta', 'prism'];
const modeIcons = { system: BrightnessAutoRounded, light: LightModeRounded, dark: DarkModeRounded } as const;

/** Commands for every mode and face except the current ones. */
export function appearanceSpotlightActions(
  appearance: AppAppearance,
  lightFace: AppAppearance,
  setAppearance: (appearance: AppAppearance) => void,
  setFace: (face: AppAppearance) => void,
  strings: SpotlightAppearanceStrings,
): SpotlightAction[] {
  const currentMode = AppAppearanceDetails.mode(appearance);
  const out: SpotlightAction[] = [];
  for (const mode of modes) {
    if (mode === currentMode) continue;
    const name = strings.modeName(mode);
    out.push(
      new SpotlightAction({
        id: `mode-${mode}`,
        title: strings.modeAction(name),
        keywords: [name, mode, 'theme', 'appearance', `${mode} mode`],
        icon: modeIcons[mode],
        section: 'actions',
        run: () => setAppearance(AppAppearanceDetails.forMode(mode, lightFace)),
      }),
    );
  }
  for (const face of faces) {
    if (face === lightFace) continue;
    const name = strings.faceName(face);
    out.push(
      new SpotlightAction({
        id: `theme-${face}`,
        title: strings.faceAction(name),
        keywords: [name, face, 'theme', 'colour', 'color'],
        icon: PaletteRounded,
        section: 'actions',
        run: () => setFace(face),
      }),
    );
  }
  return out;
}
