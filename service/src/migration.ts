import type { Transaction } from "./storage/Database";

/**
 * One schema step, written once for each engine; applied once, in order, in its own transaction,
 * and recorded under its id: its SQL, then its code.
 */
export interface Migration {
  id: string;
  sqlite: string;
  postgres: string;
  /** A step that SQL alone cannot express (rewriting values by a library's rules); same on both engines. */
  run?: (tx: Transaction) => Promise<void>;
}
