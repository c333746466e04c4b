// The gates of `npm test` seen failing: the lint's layer rules report a wrong-way import at every
// boundary, the format check fails on an unformatted file, and the type check covers the scripts
// and fails on a type error in one.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { afterEach, describe, expect, it } from 'vitest';
import { runCheck, staticChecks } from './checks.mjs';

/**
 * This test sits one level below the repository's folder, so `..` leads to it. The tools in
 * `node_modules/.bin`, the lint configuration and the fixture paths are all resolved from here.
 */
const root = join(import.meta.dirname, '..');
const checks = staticChecks(root);
/**
 * Throwing on an unknown name makes a renamed entry in `staticChecks` fail with a clear message,
 * instead of handing `undefined` to `runCheck`.
 */
const check = (name: string) => {
  const found = checks.find((entry) => entry.name === name);
  if (!found) throw new TypeError(`npm test has no check named ${name}`);
  return found;
};

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list as it returns its contents, so a folder is removed after
  // the test that made it and is not visited again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
function tempFolder(parent: string): string {
  mkdirSync(parent, { recursive: true });
  // `mkdtempSync` does not create missing parents, hence the `mkdirSync` before it. It appends
  // random characters to the prefix, so two calls with the same parent do not collide.
  const folder = mkdtempSync(join(parent, 'checks-'));
  folders.push(folder);
  return folder;
}

describe('the layer rules of the lint', () => {
  // `cwd` decides which configuration is loaded, so these tests exercise the repository's own
  // `eslint.config.js`.
  const eslint = new ESLint({ cwd: root });

  /** The rules that report something on `code` linted as the file at `path`. */
  async function reported(path: string, code: string): Promise<string[]> {
    // The text is linted in memory: nothing needs to exist at `filePath`, which selects the
    // configuration blocks that apply and is the base for relative imports.
    const [result] = await eslint.lintText(code, { filePath: join(root, path) });
    // A parse error has no rule id. Falling back to its message makes a broken fixture show its
    // cause in the failed comparison.
    return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
  }

  // One wrong-way import per boundary: each names a file that exists, so only the rule can object.
  type Case = [string, string, string];
  const wrongWay: Case[] = [
    ['Platform -> Database', 'src/Platform/fixture.ts', '../Database/country'],
    ['Platform -> Helpers', 'src/Platform/fixture.ts', '../Helpers/api'],
    ['Platform -> Widgets', 'src/Platform/fixture.ts', '../Widgets/theme'],
    ['Platform -> the app shell', 'src/Platform/fixture.ts', '../main'],
    ['Platform/sqlite -> Database', 'src/Platform/sqlite/fixture.ts', '../../Database/cases'],
    ['Database -> Widgets', 'src/Database/fixture.ts', '../Widgets/Core/search_filter'],
    ['Helpers -> Widgets', 'src/Helpers/fixture.ts', '../Widgets/Pages/home_content'],
    ['Helpers -> the app shell', 'src/Helpers/fixture.ts', '../main'],
  ];

  it.each(wrongWay)('reports an import %s', async (_, path, from) => {
    // The import is exported again so that the unused-variable rule stays silent and the layer
    // rule is the sole finding.
    const code = `import * as wrong from '${from}';\nexport const used = wrong;\n`;
    // Platform -> Widgets crosses both zones, and each reports it.
    expect([...new Set(await reported(path, code))]).toEqual(['import-x/no-restricted-paths']);
  });

  it.each([
    ['Database', 'src/Database/fixture.ts'],
    ['Helpers', 'src/Helpers/fixture.ts'],
  ])('reports React imported by the data layer (%s)', async (_, path) => {
    // `useState` is passed on as a value and not called, so neither the hooks rules nor the
    // type-import rule adds a second finding.
    const code = `import { useState } from 'react';\nexport const used = useState;\n`;
    expect(await reported(path, code)).toEqual(['no-restricted-imports']);
  });

  it.each<Case>([
    ['Widgets -> Database', 'src/Widgets/Pages/fixture.ts', '../../Database/country'],
    ['Widgets -> Platform', 'src/Widgets/Core/fixture.ts', '../../Platform/color'],
    ['Helpers -> Database', 'src/Helpers/fixture.ts', '../Database/cases'],
    ['Database -> Platform', 'src/Database/fixture.ts', '../Platform/json'],
  ])('accepts an import %s', async (_, path, from) => {
    const code = `import * as right from '${from}';\nexport const used = right;\n`;
    // An empty list also rules out parse errors, so a fixture that fails to parse cannot pass as
    // an accepted import.
    expect(await reported(path, code)).toEqual([]);
  });
});

describe('the rule on thrown failures', () => {
  const eslint = new ESLint({ cwd: root });
  const rules = async (path: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath: join(root, path) });
    return (result?.messages ?? []).map((message) => message.ruleId);
  };

  it.each([
    ['src/Platform/fixture.ts', "throw new Error('bare');\n"],
    ['src/Database/fixture.ts', "export const fail = () => {\n  throw Error('bare');\n};\n"],
    ['src/Helpers/fixture.ts', "export const failure = new Error('bare');\n"],
    ['server/fixture.ts', "throw new Error('bare');\n"],
    ['scripts/fixture.mjs', "throw new Error('bare');\n"],
    ['src/Widgets/Pages/fixture.tsx', "throw new Error('bare');\n"],
    ['src/main.tsx', "throw new Error('bare');\n"],
  ])('reports a bare Error in %s', async (path, code) => {
    expect(await rules(path, code)).toEqual(['no-restricted-syntax']);
  });

  it('accepts a failure kind of our own', async () => {
    // The selectors match calls and `new` expressions whose callee is named `Error`. `extends
    // Error` is neither, and `new StoreFailure` has another callee name.
    const code = [
      'class StoreFailure extends Error {',
      "  override name = 'StoreFailure';",
      '}',
      "throw new StoreFailure('named');",
      '',
    ].join('\n');
    expect(await rules('src/Database/fixture.ts', code)).toEqual([]);
  });
});

describe('the hooks rules', () => {
  const eslint = new ESLint({ cwd: root });
  const reported = async (code: string) => {
    const [result] = await eslint.lintText(code, {
      filePath: join(root, 'src/Widgets/Core/fixture.tsx'),
    });
    // Warnings are listed here along with errors. That matches the lint check, where
    // `--max-warnings 0` makes a single warning fail.
    return (result?.messages ?? []).map((message) => message.ruleId);
  };
  // `comment` lands directly above the line with the dependency array, which is where the
  // dependency rule reports, so a next-line directive placed there aims at that report.
  const effect = (comment: string) =>
    [
      "import { useEffect } from 'react';",
      'export function useLogged(value: number): void {',
      '  useEffect(() => {',
      '    console.log(value);',
      comment,
      '  }, []);',
      '}',
      '',
    ].join('\n');

  it('reports an effect that leaves out what it reads', async () => {
    expect(await reported(effect(''))).toEqual(['react-hooks/exhaustive-deps']);
  });

  it('reports switching the dependency check off', async () => {
    // The directive is the fixture's text, put together here so that no line of this file reads
    // as a switched-off rule.
    const directive = ['eslint', 'disable-next-line'].join('-');
    const found = await reported(effect(`    // ${directive} react-hooks/exhaustive-deps`));
    expect(found).toEqual(['@eslint-community/eslint-comments/no-restricted-disable']);
  });
});

describe('the format check', () => {
  const format = check('format');

  /** A folder with the repository's Prettier settings and the given files. */
  function project(files: Record<string, string>): string {
    // The folder lies outside the repository, so Prettier would not find the settings by itself.
    // With its default double quotes, even `tidy.ts` would be reported.
    const folder = tempFolder(tmpdir());
    for (const name of ['.prettierrc.json', '.prettierignore']) {
      copyFileSync(join(root, name), join(folder, name));
    }
    for (const [name, text] of Object.entries(files)) {
      // `join` resolves the `..`, so `src/tidy.ts` yields the `src` folder, which must exist
      // before the file is written.
      mkdirSync(join(folder, name, '..'), { recursive: true });
      writeFileSync(join(folder, name), text);
    }
    return folder;
  }

  it('fails on an unformatted file and names it', () => {
    const folder = project({
      'src/tidy.ts': "export const a = 'b';\n",
      'src/messy.ts': 'export const a = "b"\n',
    });
    // `quiet` pipes the output back. Without it the tool would print straight to the terminal and
    // `output` would be empty.
    const { ok, output } = runCheck(format, folder, { quiet: true });
    expect(ok).toBe(false);
    expect(output).toContain('src/messy.ts');
    expect(output).not.toContain('src/tidy.ts');
  });

  it('passes when every file is formatted, and leaves the generated and fixture files alone', () => {
    // Apart from `tidy.ts`, these files are deliberately unformatted, so a pass shows that the
    // copied `.prettierignore` skips them.
    const folder = project({
      'src/tidy.ts': "export const a = 'b';\n",
      'assets/countries.json': '[{"Country":"A",   "Slug":"a"}]',
      'src/Platform/fixtures/sample.json': '{ "kept":  "as written" }',
      'dist/index.js': 'var a="b"',
    });
    expect(runCheck(format, folder, { quiet: true })).toEqual({
      ok: true,
      output: expect.any(String),
    });
  });
});

describe('the type check', () => {
  const types = check('type check');

  it('covers every script of the scripts folder', () => {
    // The spread builds a new check and leaves `types` unchanged for the later tests.
    // `--listFilesOnly` prints the program's files and stops before checking them.
    const listed = runCheck({ ...types, args: [...types.args, '--listFilesOnly'] }, root, {
      quiet: true,
    });
    expect(listed.ok).toBe(true);
    for (const script of ['test', 'start', 'packages', 'checks', 'chromium', 'free_port']) {
      expect(listed.output).toContain(join(root, 'scripts', `${script}.mjs`));
    }
  });

  // A script beside the others, checked with the repository's settings: a call against the JSDoc
  // type of another script is a type error.
  it.each([
    ['fails on a type error in a script', 'ensurePackages(42);', false],
    ['passes the same script without it', 'ensurePackages(process.cwd());', true],
  ])('%s', (_, call, passes) => {
    // The folder must be exactly two levels below the root, as in `.tmp/checks-xxxxxx`, because
    // both `../../` paths written below count on that depth.
    const folder = tempFolder(join(root, '.tmp'));
    // `include` replaces the inherited one, so the program is the probe plus what it imports,
    // under the repository's compiler options.
    writeFileSync(
      join(folder, 'tsconfig.json'),
      JSON.stringify({ extends: '../../tsconfig.json', include: ['probe.mjs'] }),
    );
    writeFileSync(
      join(folder, 'probe.mjs'),
      `import { ensurePackages } from '../../scripts/packages.mjs';\n${call}\n`,
    );
    const { ok, output } = runCheck(types, folder, { quiet: true });
    expect(ok).toBe(passes);
    if (!passes) expect(output).toMatch(/probe\.mjs\(2,\d+\): error TS2345/);
  });
});
