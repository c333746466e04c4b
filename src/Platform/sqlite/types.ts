/** A value as SQLite stores it in a column or binds it to a statement; null is SQL NULL. */
export type SqlValue = string | number | bigint | null | Uint8Array;
