import type Database from "better-sqlite3";

/** The open database. */
export type Db = Database.Database;

/** One schema step; applied once, in order, inside a transaction: its SQL, then its code. */
export interface Migration {
  id: string;
  sql: string;
  /** A step that SQL alone cannot express (rewriting values by a library's rules). */
  run?: (db: Db) => void;
}
