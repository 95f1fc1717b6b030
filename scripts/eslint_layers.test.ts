// The layer rule of the lint run (eslint_layers.js), through the project's own ESLint config: each case
// is one file at a path of the tree, and what the rule says of the path it names.
// @vitest-environment node
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
/**
 * One linter serves every case, since loading the config is the slow part. With cwd at the project
 * root, the relative paths in the table resolve as real places in the tree, and those places
 * decide which layer a case belongs to.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: resolve(root, 'eslint.config.js') });

/**
 * lintText takes the code from its argument, so nothing has to exist at filePath, and it returns
 * one result for the one text. Keeping only layers/imports means that other rules, for example
 * about unused names, can't disturb a case. A syntax error carries no rule id and is dropped as
 * well, so the code of a new case must parse.
 */
async function layerMessages(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'layers/imports').map((m) => m.message);
}

describe('the layer rule', () => {
  // Each row holds a title, the path the code pretends to live at, the code, and a fragment of the
  // expected message, or null where the import is allowed. The rows vary the way a path is named
  // (import, export from, a type import, a later import(), vi.mock, a worker's URL), because the
  // rule has to see them all. Two rows name the same library screen from the same file: loaded
  // later it passes, imported at once it is reported.
  it.each([
    [
      'the kit importing the app',
      'mobile_ui/src/widgets/x.ts',
      `import { a } from '../../../src/config';`,
      'the kit',
    ],
    ['the kit importing itself', 'mobile_ui/src/widgets/x.ts', `import { a } from '../theme/color';`, null],
    [
      'the service client importing a widget',
      'src/api/x.ts',
      `import type { A } from '../widgets/page_frame';`,
      'service client',
    ],
    [
      'a widget importing an area',
      'src/widgets/x.ts',
      `export { a } from '../areas/library/trash_screen_state';`,
      'below the areas',
    ],
    [
      'a shared service loading an area later',
      'src/startup.ts',
      `const m = () => import('./areas/notes/note_screen');`,
      'below the areas',
    ],
    [
      'a shared test mocking an area',
      'src/widgets/x.test.ts',
      `vi.mock('../areas/notes/note_text', () => ({}));`,
      'below the areas',
    ],
    [
      'a worker of an area in another',
      'src/areas/notes/x.ts',
      `new Worker(new URL('../graph/graph_layout_worker.ts', import.meta.url));`,
      'another only through',
    ],
    [
      'an area importing inside another',
      'src/areas/notes/x.ts',
      `import { a } from '../settings/settings_screen_state';`,
      'another only through',
    ],
    [
      'an area importing a type inside another',
      'src/areas/notes/x.ts',
      `type A = import('../library/library_screen_state').LibraryApi;`,
      'another only through',
    ],
    [
      "an area importing another's public file",
      'src/areas/notes/x.ts',
      `import { a } from '../library/public_trash';`,
      null,
    ],
    [
      "an area importing another's route module",
      'src/areas/notes/x.ts',
      `import { routeScreens } from '../library/tools_routes';`,
      null,
    ],
    [
      'an area importing its own files and what is below',
      'src/areas/notes/x.ts',
      `import { a } from './note_text';\nimport { b } from '../../widgets/page_frame';`,
      null,
    ],
    [
      'a screen shown by another area, loaded later',
      'src/areas/folders/x.tsx',
      `const m = () => import('../library/library_screen');`,
      null,
    ],
    [
      'the same screen imported at once',
      'src/areas/folders/x.tsx',
      `import { LibraryScreen } from '../library/library_screen';`,
      'another only through',
    ],
    [
      "the route table using an area's screen",
      'src/routes.tsx',
      `const m = () => import('./areas/sign_in/sign_in_screen');`,
      null,
    ],
    ['code outside the app', 'e2e/x.spec.ts', `import { a } from '../src/areas/graph/graph_layout';`, null],
  ])('%s', async (_name, file, code, problem) => {
    const messages = await layerMessages(file, code);
    // Comparing whole arrays checks the count too: an allowed case must give no message, and a
    // refused one exactly one, so a path reported twice would fail. The fragment leaves the rest
    // of the wording free to change.
    if (problem === null) expect(messages).toEqual([]);
    else expect(messages).toEqual([expect.stringContaining(problem)]);
  });
});
