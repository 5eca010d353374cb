import type { Migration } from "../contract";

/** Tables of requests and their statuses; applied after the core tables (users, tokens, codes). */
export const requestMigrations: Migration[] = [];
