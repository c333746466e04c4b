import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { CHROMIUM_ARGS, requireChromium } from './scripts/chromium.mjs';
import { figuresCommands } from './src/test/figures_commands.ts';
import { appAssets, preactAliases } from './vite.config.ts';

// Two runners: `node` for the data layer, the service and pure logic, `browser` for anything that
// needs real Chromium (screens, the browser's SQLite driver, the platform's browser pieces).
const BROWSER_TESTS = ['src/**/*.test.tsx', 'src/**/*.browser.test.ts'];

export default defineConfig({
  test: {
    projects: [
      {
        resolve: { alias: preactAliases },
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          exclude: BROWSER_TESTS,
          setupFiles: ['src/Platform/node_setup.ts'],
          testTimeout: 20_000,
        },
      },
      {
        plugins: [appAssets()],
        resolve: { alias: preactAliases },
        publicDir: false,
        // Pre-bundled up front: a dependency found mid-run makes Vite reload the page and fail the run.
        optimizeDeps: {
          include: [
            'preact',
            'preact/compat',
            'preact/compat/client',
            'preact/hooks',
            'preact/jsx-runtime',
            'preact/jsx-dev-runtime',
            'whatwg-mimetype',
            'uplot',
            'axe-core',
          ],
          exclude: ['@sqlite.org/sqlite-wasm'],
        },
        server: { fs: { allow: ['.'] } },
        test: {
          name: 'browser',
          include: BROWSER_TESTS,
          testTimeout: 20_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: requireChromium(),
                args: CHROMIUM_ARGS,
              },
            }),
            instances: [{ browser: 'chromium' }],
            // The screens' tests start figures services of their own (src/test/figures.ts).
            commands: figuresCommands,
          },
        },
      },
    ],
  },
});
