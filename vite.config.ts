/// <reference types="vitest/config" />
import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { securityHeaders } from './scripts/content_security_policy';
import { firstScreenChunks } from './scripts/first_screen_chunks';

const firstScreens = firstScreenChunks(import.meta.dirname, 'index.html');

// The browser checks also open the kit's gallery page. It is built on its own (`QUIVERLY_BUILD=kit`, into
// the app's folder beside it), so the app's build is the very one that ships, split the same way.
const kitBuild = process.env.QUIVERLY_BUILD === 'kit';
const rollupOptions: NonNullable<UserConfig['build']>['rollupOptions'] = kitBuild
  ? { input: { kit: resolve(import.meta.dirname, 'e2e/kit/index.html') } }
  : {
      input: { main: resolve(import.meta.dirname, 'index.html') },
      // The start screens' code comes in a few files (see scripts/first_screen_chunks.ts).
      output: { codeSplitting: { groups: firstScreens.groups } },
    };

export default defineConfig(({ mode, command }) => ({
  plugins: [
    react(),
    securityHeaders(serviceOrigins(mode)),
    plainMuiCreateTheme(),
    ...(kitBuild ? [] : [firstScreens.plugin]),
  ],
  resolve: { alias: [...muiNoVarsAliases, ...(command === 'build' ? [routerProductionBuild] : [])] },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    // Every browser the app supports preloads modules itself; the polyfill would only add to the entry.
    modulePreload: { polyfill: false },
    // No public source maps: the built app ships without them.
    sourcemap: false,
    emptyOutDir: !kitBuild,
    rollupOptions,
  },
  test: {
    environment: 'jsdom',
    include: ['**/*.test.{ts,tsx}'],
    exclude: ['node_modules', 'dist', 'dist-*', 'e2e'],
    setupFiles: ['./scripts/vitest_setup.ts'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    restoreMocks: true,
    // Screen tests render whole routed screens; a busy machine must not turn them into time-outs.
    testTimeout: 15_000,
  },
}));

/**
 * MUI's theme pieces without CSS-variable support. The package's `createTheme` and `ThemeProvider` carry
 * the CSS-variables machinery (its provider, scheme storage and start-up script) even for a theme that
 * never asks for it; the app's themes are plain, so it imports the plain halves, which the package does
 * not export by name. `tsconfig.json` maps the same names to their types.
 */
const muiNoVarsAliases = ['createThemeNoVars', 'ThemeProviderNoVars'].map((name) => ({
  find: `@mui/material/styles/${name}`,
  replacement: resolve(import.meta.dirname, `node_modules/@mui/material/styles/${name}.mjs`),
}));

/**
 * The router's production build. The package's export map names only its development build, which
 * differs in one switch that keeps its developer warnings (and their texts) in the bundle. Development
 * and the tests keep the warnings.
 */
const routerProductionBuild = {
  find: /^react-router$/,
  replacement: resolve(import.meta.dirname, 'node_modules/react-router/dist/production/index.mjs'),
};

/** Points MUI's `createTheme` at its plain half (`mobile_ui/src/theme/mui_plain_create_theme.ts`). */
function plainMuiCreateTheme(): Plugin {
  const target = resolve(import.meta.dirname, 'mobile_ui/src/theme/mui_plain_create_theme.ts');
  return {
    name: 'plain-mui-create-theme',
    enforce: 'pre',
    resolveId(source, importer) {
      const inMuiStyles = /[\\/]@mui[\\/]material[\\/]styles[\\/][^\\/]+$/.test(importer ?? '');
      return inMuiStyles && source === './createTheme.mjs' ? target : null;
    },
  };
}

/** The addresses the app talks to, as the build settings give them (the same defaults as `src/config.ts`). */
function serviceOrigins(mode: string) {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  const api = env.VITE_QUIVERLY_API_URL || 'https://api.quiverly.app';
  return { api, release: env.VITE_QUIVERLY_RELEASE_URL, feedback: env.VITE_QUIVERLY_FEEDBACK_URL };
}
