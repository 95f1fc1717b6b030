import { loadAllAppLocalizations } from '../l10n/lookup';
import { loadApiAreas } from '../src/api/quiverly_api';
import { loadIconPack } from '../mobile_ui/src/widgets/icon_pack';
import { loadOtherFaces } from '../mobile_ui/src/theme/app_theme';
import { preloadToastView } from '../mobile_ui/src/widgets/feedback';
import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
});

// Screens load their code lazily; on a busy machine the first chunk can take longer than the default
// second, which would turn a wait for what a person sees into a false failure.
configure({ asyncUtilTimeout: 5_000 });

// Tests look catalogues, icon packs and the faces' colours up without waiting, in every language, pack and
// face, call every area of the service client directly, and see a notice as soon as it is shown.
await Promise.all([
  preloadToastView(),
  loadAllAppLocalizations(),
  loadIconPack('phosphor'),
  loadApiAreas('bookmarks', 'folders', 'notes', 'boards', 'settings'),
  loadOtherFaces(),
]);

// jsdom has no pointer capture; gesture code asks for it on every press.
if (typeof Element !== 'undefined' && !('setPointerCapture' in Element.prototype)) {
  Object.assign(Element.prototype, {
    setPointerCapture() {},
    releasePointerCapture() {},
    hasPointerCapture: () => false,
  });
}
