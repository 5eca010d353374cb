import { attachmentMigrations } from "./attachments/schema";
import { signInMigrations } from "./auth/schema";
import { filingMigrations } from "./filing/schema";
import { idempotencyMigrations } from "./idempotency/schema";
import type { Migration } from "./migration";
import { readPhoneRegion } from "./phone/phoneSettings";
import { phoneMigrations } from "./phone/schema";
import { profileMigrations } from "./profile/schema";
import { seedReferenceData } from "./profile/seed";
import { requestMigrations } from "./requests/schema";
import { coreMigrations } from "./schema";
import type { Settings } from "./settings";
import { staffMigrations } from "./staff/schema";
import type { Database } from "./storage/Database";
import { migrate } from "./storage/migrate";
import { Storage } from "./storage/Storage";
import { SqliteDatabase } from "./storage/sqliteDatabase";

/**
 * The core tables first, then the requests' tables (they refer to users), then the profile's
 * reference data and the filing catalogue (its answers refer to requests), then the sign-in limits,
 * then the requests' files, then the numbers brought to one form (merging accounts of one number),
 * then the idempotency keys, then the staff console's tables.
 * `log` hears what a migration changed that an operator should know (accounts merged).
 */
export const allMigrations = (
  phoneRegion: string = readPhoneRegion(),
  log: (line: string) => void = (line) => process.stderr.write(`${line}\n`),
): Migration[] => [
  ...coreMigrations,
  ...requestMigrations,
  ...profileMigrations,
  ...filingMigrations,
  ...signInMigrations,
  ...attachmentMigrations,
  ...phoneMigrations(phoneRegion, log),
  ...idempotencyMigrations,
  ...staffMigrations,
];

export interface DatabaseChoice {
  /** `postgres://…`: PostgreSQL; empty: the SQLite file in `dataDir`. */
  databaseUrl: string;
  dataDir: string;
  poolSize: number;
  /** PostgreSQL only: the schema to work in (tests give each run its own). */
  schema?: string;
}

/** Connects to the engine the settings choose; nothing is created or migrated yet. */
export async function connect(choice: DatabaseChoice): Promise<Database> {
  if (choice.databaseUrl === "") return SqliteDatabase.open(choice.dataDir);
  // Loaded only when chosen: a deployment on the SQLite file never pays for the driver at start.
  const { PostgresDatabase } = await import("./storage/postgresDatabase");
  return new PostgresDatabase({ url: choice.databaseUrl, poolSize: choice.poolSize, schema: choice.schema });
}

/**
 * Connects and brings the schema up to date (seed rows are part of the migrations, so a fresh
 * database is seeded on its first start).
 */
export async function openStorage(
  choice: DatabaseChoice,
  migrations: Migration[] = allMigrations(),
): Promise<Storage> {
  const db = await connect(choice);
  try {
    await migrate(db, migrations);
  } catch (error) {
    await db.close();
    throw error;
  }
  return new Storage(db);
}

/** The database the settings choose, migrated. */
export function openStorageFor(settings: Settings): Promise<Storage> {
  return openStorage(
    { databaseUrl: settings.databaseUrl, dataDir: settings.dataDir, poolSize: settings.databasePoolSize },
    allMigrations(settings.phoneRegion),
  );
}

/** What an instance does before it takes calls: the schema, then the reference data of the profile. */
export async function prepareStorage(settings: Settings): Promise<Storage> {
  const storage = await openStorageFor(settings);
  try {
    await seedReferenceData(storage, settings.profile.countries);
  } catch (error) {
    await storage.close();
    throw error;
  }
  return storage;
}
