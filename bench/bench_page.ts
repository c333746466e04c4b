// A bench page under bench/pages/, built for production (as users get the app: a development
// build would dominate the timings) into a temp folder and served by Vite's preview server on a
// free loopback port. Our own Vite config is left out, so changes to it do not move the figures;
// only its mapping of React's API to Preact is shared, so a page renders as the app does.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type PluginOption } from 'vite';
import { preactAliases } from '../vite.config.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface BenchPage {
  /** The page's address. */
  url: string;
  close(): Promise<void>;
}

export interface BenchPageOptions {
  plugins?: PluginOption[];
  /** Files of the repository's assets/ folder the page reads, such as "countries.json". */
  assets?: string[];
}

export async function serveBenchPage(
  name: string,
  options: BenchPageOptions = {},
): Promise<BenchPage> {
  const outDir = mkdtempSync(join(tmpdir(), `${name}-bench-`));
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'error',
    publicDir: false,
    plugins: options.plugins ?? [],
    resolve: { alias: preactAliases },
    build: {
      outDir,
      emptyOutDir: true,
      assetsDir: 'static',
      rollupOptions: { input: join(ROOT, `bench/pages/${name}.html`) },
    },
  });
  for (const asset of options.assets ?? []) {
    const target = join(outDir, 'assets', asset);
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(join(ROOT, 'assets', asset), target);
  }
  const server = await preview({
    configFile: false,
    root: ROOT,
    logLevel: 'error',
    publicDir: false,
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true },
  });
  const { port } = server.httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/bench/pages/${name}.html`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
