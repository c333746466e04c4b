// The asset bundle in Node: the files of a folder, by default the repository itself (whose assets/
// folder holds the app's assets). Tests make one on a fixture folder with `folderAssetBundle`.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AssetFailure, checkAssetPath, decodeAsset, type AssetBundle } from './assets';

export const REPOSITORY_ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** The assets found under `root`: "assets/x.json" is the file root/assets/x.json. */
export function folderAssetBundle(root: string): AssetBundle {
  return {
    async loadString(path: string): Promise<string> {
      let bytes: Uint8Array;
      try {
        bytes = await readFile(join(root, checkAssetPath(path)));
      } catch (error) {
        if (error instanceof AssetFailure) throw error;
        throw new AssetFailure(`Unable to load the asset ${path}: ${(error as Error).message}`);
      }
      return decodeAsset(path, bytes);
    },
  };
}
