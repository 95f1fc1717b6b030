// The app's layers, checked on every path a module names: static imports and re-exports, `import()`,
// `import('…')` types, `vi.mock()` and the like, and `new URL('…', import.meta.url)`.
//
// - The kit (`mobile_ui/`) imports nothing of the app.
// - The service client (`src/api/`) imports no screen, widget or area.
// - What several areas share (`src/widgets/`, `src/api/`, `src/auth/`, the other folders and files of
//   `src/`) imports no area.
// - An area (`src/areas/<area>/`) imports another only through that area's route modules (`routes.tsx`,
//   `<part>_routes.tsx`) or public files (`public.ts`, `public_<part>.ts`).
// - The app's root (`app.tsx`, the route table, the shell) stands above the areas and may use any of
//   their files, and so may the tests of `src/` itself, which drive the whole app.
//
// The rule works on the file a path names, not on how it is written, so it holds at any depth; ESLint's
// own `no-restricted-imports` matches the written text of static imports only.
import { posix, relative, sep } from 'node:path';

const root = import.meta.dirname;

/**
 * Screens another area shows within its own (the library beside the folder browser), loaded with
 * `import()` so that each stays its own chunk.
 */
const shownByOtherAreas = ['src/areas/library/library_screen'];

const stem = (path) => path.replace(/\.(tsx?|jsx?|mjs)$/, '');

function layerOf(path) {
  if (path.startsWith('mobile_ui/')) return 'kit';
  const area = /^src\/areas\/([^/]+)\//.exec(path);
  if (area) return `area:${area[1]}`;
  if (path.startsWith('src/api/')) return 'api';
  if (/^src\/(app|routes|route_areas|shell)\.tsx$/.test(path) || /^src\/[^/]+\.test\.tsx?$/.test(path))
    return 'root';
  if (path.startsWith('src/')) return 'shared';
  return 'outside';
}

const isAreaEntrance = (path) =>
  /^src\/areas\/[^/]+\/((\w+_)?routes|public(_\w+)?)$/.test(stem(path)) ||
  /^src\/areas\/README\.md$/.test(path);

/** Why `from` may not name `to` (paths from the project root), or undefined when it may. */
export function layerProblem(from, to, lazy = false) {
  const fromLayer = layerOf(from);
  const toLayer = layerOf(to);
  if (fromLayer === 'kit') {
    return toLayer === 'kit' ? undefined : 'the kit (mobile_ui/) imports nothing of the app';
  }
  if (fromLayer === 'api' && (toLayer.startsWith('area:') || /^src\/(widgets|screens)\//.test(to))) {
    return 'the service client (src/api/) imports no screen, widget or area';
  }
  if (fromLayer === 'shared' && toLayer.startsWith('area:')) {
    return 'a module below the areas imports no area (move what both need below the areas)';
  }
  if (fromLayer.startsWith('area:') && toLayer.startsWith('area:') && fromLayer !== toLayer) {
    if (isAreaEntrance(to) || (lazy && shownByOtherAreas.includes(stem(to)))) return undefined;
    return "an area imports another only through that area's routes.tsx or public.ts";
  }
  return undefined;
}

const mockCalls = new Set(['mock', 'doMock', 'unmock', 'doUnmock', 'importActual', 'importMock']);

const importsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps each import within the layers of the app.' },
    schema: [],
    messages: { layer: '{{why}}: this names {{to}}.' },
  },
  create(context) {
    const from = relative(root, context.filename).split(sep).join('/');
    if (layerOf(from) === 'outside') return {};
    const check = (node, lazy = false) => {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return;
      const specifier = node.value.replace(/[?#].*$/, '');
      if (!specifier.startsWith('./') && !specifier.startsWith('../')) return;
      const to = posix.normalize(posix.join(posix.dirname(from), specifier));
      const why = layerProblem(from, to, lazy);
      if (why) context.report({ node, messageId: 'layer', data: { why, to } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source, true),
      TSImportType: (node) => check(node.argument?.literal ?? node.argument),
      CallExpression: (node) => {
        const callee = node.callee;
        if (
          callee.type === 'MemberExpression' &&
          callee.object.type === 'Identifier' &&
          callee.object.name === 'vi' &&
          callee.property.type === 'Identifier' &&
          mockCalls.has(callee.property.name)
        ) {
          check(node.arguments[0]);
        }
      },
      NewExpression: (node) => {
        const [path, base] = node.arguments;
        if (
          node.callee.type === 'Identifier' &&
          node.callee.name === 'URL' &&
          base?.type === 'MemberExpression' &&
          base.object.type === 'MetaProperty' &&
          base.property.type === 'Identifier' &&
          base.property.name === 'url'
        ) {
          check(path);
        }
      },
    };
  },
};

export const layerRules = [
  {
    files: ['src/**/*.{ts,tsx}', 'mobile_ui/**/*.{ts,tsx}'],
    plugins: { layers: { rules: { imports: importsRule } } },
    rules: { 'layers/imports': 'error' },
  },
];
