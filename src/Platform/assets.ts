// The asset bundle: the text of the files that ship with the app under assets/. In the browser
// they are fetched from the app's own address (its base URL + the asset's path); the Node test
// setup reads them from a folder instead (assets_node.ts). Text is strict UTF-8: a byte sequence
// that is not valid UTF-8 is a format failure, never replaced.
import { FormatFailure } from './failures';

export interface AssetBundle {
  /** The UTF-8 text of an asset, by its path such as "assets/countries.json". */
  loadString(path: string): Promise<string>;
}

/** What the screens hand down to reach the app's assets (in place of a view's context). */
export interface AssetContext {
  readonly assets: AssetBundle;
}

/** An asset that cannot be had: unknown to the app, or not delivered. */
export class AssetFailure extends Error {
  override name = 'AssetFailure';
}

/** Asset paths are relative paths inside the app's files: no leading "/", no "..", no scheme. */
export function checkAssetPath(path: string): string {
  const segments = path.split('/');
  if (
    path.length === 0 ||
    path.includes('\\') ||
    path.includes(':') ||
    segments.some((segment) => segment === '' || segment === '.' || segment === '..')
  ) {
    throw new AssetFailure(`Not an asset path: ${JSON.stringify(path)}`);
  }
  return path;
}

export function decodeAsset(path: string, bytes: ArrayBuffer | Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatFailure(`The asset ${path} is not valid UTF-8`);
  }
}

/** The files under `base` (an address ending in "/", relative to the page) as an asset bundle. */
export function assetBundleAt(base: string): AssetBundle {
  return {
    async loadString(path: string): Promise<string> {
      const url = new URL(
        `${base}${checkAssetPath(path)}`,
        globalThis.document?.baseURI ?? location.href,
      );
      let response: Response;
      try {
        response = await fetch(url);
      } catch (error) {
        throw new AssetFailure(`Unable to load the asset ${path}: ${String(error)}`);
      }
      if (!response.ok) {
        throw new AssetFailure(`Unable to load the asset ${path}: HTTP status ${response.status}`);
      }
      // A server that answers unknown paths with the app's page (Vite's fallback does) has no such asset.
      if (
        !path.endsWith('.html') &&
        /^text\/html\b/i.test(response.headers.get('Content-Type') ?? '')
      ) {
        throw new AssetFailure(`Unable to load the asset ${path}: the server answered with a page`);
      }
      return decodeAsset(path, await response.arrayBuffer());
    },
  } satisfies AssetBundle;
}

/** The app's own files, from its base URL. */
export const browserAssetBundle: AssetBundle = assetBundleAt(import.meta.env.BASE_URL);

let bundle: AssetBundle = browserAssetBundle;

/** Puts another bundle in place of the browser's (the Node test setup does). */
export function setAssetBundle(next: AssetBundle): void {
  bundle = next;
}

/** The app's own assets, through whichever bundle is in use. */
export const rootBundle: AssetBundle = {
  loadString: (path) => bundle.loadString(path),
};
