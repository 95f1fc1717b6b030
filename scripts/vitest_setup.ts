import { loadAllAppLocalizations } from '../l10n/lookup';
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
});

// Tests look catalogues up without waiting, in every language.
await loadAllAppLocalizations();
