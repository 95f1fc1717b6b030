// Haptic ticks. Each call starts the platform's feedback and returns at once; a device or browser that
// cannot vibrate (or refuses) is ignored without a word.
import { Haptics as CapHaptics, ImpactStyle } from '@capacitor/haptics';

/** The platform side of the haptic ticks; tests swap it for a recorder. */
export interface HapticsDriver {
  selection(): Promise<void>;
  impact(style: 'light' | 'medium' | 'heavy'): Promise<void>;
}

const impactStyles = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy };

export const capacitorHapticsDriver: HapticsDriver = {
  async selection() {
    // The web side only ticks between selectionStart and selectionEnd.
    await CapHaptics.selectionStart();
    try {
      await CapHaptics.selectionChanged();
    } finally {
      await CapHaptics.selectionEnd();
    }
  },
  impact: (style) => CapHaptics.impact({ style: impactStyles[style] }),
};

let driver: HapticsDriver = capacitorHapticsDriver;

function fire(run: () => Promise<void>): void {
  try {
    void run().catch(() => {});
  } catch {
    // A synchronous refusal is as harmless as an asynchronous one.
  }
}

export const Haptics = {
  /** A light selection tick. */
  start(): void {
    fire(() => driver.selection());
  },
  /** A medium impact. */
  success(): void {
    fire(() => driver.impact('medium'));
  },
  /** A heavy impact. */
  error(): void {
    fire(() => driver.impact('heavy'));
  },
  /** Replaces the platform driver (tests); returns the previous one. */
  setDriver(next: HapticsDriver): HapticsDriver {
    const previous = driver;
    driver = next;
    return previous;
  },
};
