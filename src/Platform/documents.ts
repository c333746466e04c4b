// The app's documents folder and the joining of paths. In the browser the folder is a name in the
// SQLite worker's file pool, which lives in the origin's private file system (OPFS): that pool is
// the only place the app keeps files. The Node test setup puts a real folder in its place
// (documents_node.ts).

export interface DocumentsFolder {
  /** The folder's path; the platform makes it where needed. */
  getApplicationDocumentsDirectory(): Promise<string>;
  /** `a` and `b` joined with the platform's path separator. */
  joinPath(a: string, b: string): string;
}

/** The folder's name in the browser's file pool; the pool accepts absolute names only. */
export const BROWSER_DOCUMENTS_DIRECTORY = '/documents';

export const browserDocumentsFolder = {
  getApplicationDocumentsDirectory: () => Promise.resolve(BROWSER_DOCUMENTS_DIRECTORY),
  joinPath: (a: string, b: string) => `${a.replace(/\/+$/, '')}/${b.replace(/^\/+/, '')}`,
} satisfies DocumentsFolder;

let folder: DocumentsFolder = browserDocumentsFolder;

/** Puts another documents folder in place of the browser's (the Node test setup does). */
export function setDocumentsFolder(next: DocumentsFolder): void {
  folder = next;
}

export function getApplicationDocumentsDirectory(): Promise<string> {
  return folder.getApplicationDocumentsDirectory();
}

export function joinPath(a: string, b: string): string {
  return folder.joinPath(a, b);
}
