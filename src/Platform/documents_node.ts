// The documents folder in Node: a real folder. Tests point it where they like with
// `setDocumentsDirectory`; otherwise it is the folder named by TELVAN_DOCUMENTS_DIR, or a new
// temporary folder made at first use.
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DocumentsFolder } from './documents';

let directory: string | undefined;

/** Makes `dir` (and its parents) the documents folder from now on. */
export function setDocumentsDirectory(dir: string): void {
  mkdirSync(dir, { recursive: true });
  directory = dir;
}

export const nodeDocumentsFolder = {
  getApplicationDocumentsDirectory() {
    if (directory === undefined) {
      const setting = process.env.TELVAN_DOCUMENTS_DIR;
      if (setting) setDocumentsDirectory(setting);
      else directory = mkdtempSync(join(tmpdir(), 'telvan-documents-'));
    }
    return Promise.resolve(directory!);
  },
  joinPath: (a: string, b: string) => join(a, b),
} satisfies DocumentsFolder;
