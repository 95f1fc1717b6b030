import { loadAllAppLocalizations } from '../l10n/lookup';
import { loadIconPack } from '../mobile_ui/src/widgets/icon_pack';
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
});

// Tests look catalogues and icon packs up without waiting, in every language and pack.
await Promise.all([loadAllAppLocalizations(), loadIconPack('phosphor')]);
