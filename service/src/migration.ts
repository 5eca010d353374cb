/**
 * One schema step, written once for each engine; applied once, in order, in its own transaction,
 * and recorded under its id.
 */
export interface Migration {
  id: string;
  sqlite: string;
  postgres: string;
}
