import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AssetFailure, rootBundle } from './assets';
import { folderAssetBundle } from './assets_node';
import { FormatFailure } from './failures';

function folderWith(files: Record<string, Uint8Array | string>): string {
  const root = mkdtempSync(join(tmpdir(), 'telvan-asset-bundle-'));
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  return root;
}

describe('the asset bundle in Node', () => {
  const bundle = folderAssetBundle(
    folderWith({
      'assets/names.json': '["Côte d\'Ivoire", "Åland Islands"]',
      'assets/latin1.txt': new Uint8Array([0x63, 0x61, 0x66, 0xe9]),
      'secret.txt': 'outside the assets',
    }),
  );

  it('gives the UTF-8 text of an asset', async () => {
    expect(await bundle.loadString('assets/names.json')).toBe(
      '["Côte d\'Ivoire", "Åland Islands"]',
    );
  });

  it('fails with a format failure on bytes that are not UTF-8', async () => {
    await expect(bundle.loadString('assets/latin1.txt')).rejects.toBeInstanceOf(FormatFailure);
  });

  it.each([
    'assets/missing.json',
    'assets/../../secret.txt',
    '/etc/passwd',
    'assets//names.json',
    '',
  ])('fails to load %j', async (path) => {
    await expect(bundle.loadString(path)).rejects.toBeInstanceOf(AssetFailure);
  });

  it('reads the repository’s own assets through the root bundle', async () => {
    expect(await rootBundle.loadString('assets/countries.json')).toMatch(
      /^\[\n {2}\{"Country":"Global"/,
    );
  });
});
