// The statement texts that both drivers run for query, update and insert, built in one place so
// that they are the same everywhere. Names are quoted as identifiers; values are never part of the
// text, only "?" placeholders for bound arguments.
import type { SqlValue, SqlValues } from './types';

/** A name as an SQL identifier: in double quotes, with inner double quotes doubled. */
export function quoteIdentifier(name: string): string {
  if (name.length === 0 || name.includes('\u0000')) {
    throw new RangeError(`Not a usable table or column name: ${JSON.stringify(name)}`);
  }
  return `"${name.replaceAll('"', '""')}"`;
}

function whereText(where: string | undefined): string {
  return where === undefined ? '' : ` WHERE ${where}`;
}

export function selectSql(table: string, columns: readonly string[], where?: string): string {
  if (columns.length === 0) throw new RangeError('A query needs at least one column');
  return `SELECT ${columns.map(quoteIdentifier).join(', ')} FROM ${quoteIdentifier(table)}${whereText(where)}`;
}

export function updateSql(table: string, columns: readonly string[], where?: string): string {
  if (columns.length === 0) throw new RangeError('An update needs at least one column');
  const sets = columns.map((column) => `${quoteIdentifier(column)} = ?`).join(', ');
  return `UPDATE ${quoteIdentifier(table)} SET ${sets}${whereText(where)}`;
}

export function insertSql(table: string, columns: readonly string[]): string {
  if (columns.length === 0) return `INSERT INTO ${quoteIdentifier(table)} DEFAULT VALUES`;
  const names = columns.map(quoteIdentifier).join(', ');
  const marks = columns.map(() => '?').join(', ');
  return `INSERT INTO ${quoteIdentifier(table)} (${names}) VALUES (${marks})`;
}

/** The entries of a map or a plain record, in their order. */
export function entriesOf(values: SqlValues): [string, SqlValue][] {
  return values instanceof Map
    ? [...(values as ReadonlyMap<string, SqlValue>).entries()]
    : Object.entries(values as Readonly<Record<string, SqlValue>>);
}

/** The schema version must fit `PRAGMA user_version` (32-bit) and differ from a new file's 0. */
export function checkVersion(version: number): number {
  if (!Number.isSafeInteger(version) || version < 1 || version > 0x7fffffff) {
    throw new RangeError(`A schema version is a whole number from 1 to 2147483647, not ${version}`);
  }
  return version;
}
