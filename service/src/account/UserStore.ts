import type { Queryable, Transaction } from "../storage/Database";
import { isConstraintError } from "../storage/Database";

export interface User {
  id: number;
  phone: string;
  branchId: number;
  fullName: string;
  email: string;
  nationalityId: number;
  countryId: number;
  cityId: number;
  address: string;
  createdAt: number;
  /** When the number was first proven by a code; null until then. */
  confirmedAt: number | null;
}

export interface ProfileChange {
  nationalityId: number;
  countryId: number;
  cityId: number;
  address: string;
  /** Undefined: the body did not carry it and the stored one stays. */
  fullName?: string;
  email?: string;
}

interface UserRow {
  id: number;
  phone: string;
  branch_id: number;
  full_name: string;
  email: string;
  nationality_id: number;
  country_id: number;
  city_id: number;
  address: string;
  created_at: number;
  confirmed_at: number | null;
}

const SWEEP_BATCH = 100;

/** The citizens' accounts: number, profile, whether the number was proven. */
export class UserStore {
  constructor(private readonly db: Queryable) {}

  async idOf(phone: string): Promise<number | undefined> {
    return (await this.db.get<{ id: number }>("SELECT id FROM users WHERE phone = ?", [phone]))?.id;
  }

  /** The user of a normalised number, created on first sight with the default branch. */
  async findOrCreate(phone: string, now: Date = new Date()): Promise<number> {
    const existing = await this.idOf(phone);
    if (existing !== undefined) return existing;
    await this.db.run("INSERT INTO users (phone, created_at) VALUES (?, ?) ON CONFLICT (phone) DO NOTHING", [
      phone,
      now.getTime(),
    ]);
    const id = await this.idOf(phone);
    if (id === undefined) throw new Error("the user was not stored");
    return id;
  }

  async get(id: number): Promise<User | undefined> {
    const row = await this.db.get<UserRow>(
      `SELECT id, phone, branch_id, full_name, email, nationality_id, country_id, city_id, address,
         created_at, confirmed_at FROM users WHERE id = ?`,
      [id],
    );
    return (
      row && {
        id: row.id,
        phone: row.phone,
        branchId: row.branch_id,
        fullName: row.full_name,
        email: row.email,
        nationalityId: row.nationality_id,
        countryId: row.country_id,
        cityId: row.city_id,
        address: row.address,
        createdAt: row.created_at,
        confirmedAt: row.confirmed_at,
      }
    );
  }

  async phones(): Promise<string[]> {
    return (await this.db.all<{ phone: string }>("SELECT phone FROM users ORDER BY id")).map(
      (row) => row.phone,
    );
  }

  /** 1 Arabic, 2 English: the language of the user's last sign-in. */
  async setLanguage(userId: number, lang: 1 | 2): Promise<void> {
    await this.db.run("UPDATE users SET lang = ? WHERE id = ?", [lang, userId]);
  }

  /** Marks the user's number as proven: the account is kept from now on. */
  async markConfirmed(userId: number, now: Date): Promise<void> {
    await this.db.run("UPDATE users SET confirmed_at = ? WHERE id = ? AND confirmed_at IS NULL", [
      now.getTime(),
      userId,
    ]);
  }

  async saveProfile(userId: number, change: ProfileChange): Promise<void> {
    await this.db.run(
      `UPDATE users SET nationality_id = ?, country_id = ?, city_id = ?, address = ?,
         full_name = COALESCE(?, full_name), email = COALESCE(?, email)
       WHERE id = ?`,
      [
        change.nationalityId,
        change.countryId,
        change.cityId,
        change.address,
        change.fullName ?? null,
        change.email ?? null,
        userId,
      ],
    );
  }

  /**
   * Removes accounts whose number was never confirmed within `maxAgeHours`. An account that holds
   * anything (a token, a request), a code still valid or one asked for within `maxAgeHours` is
   * kept, and so is one another table still refers to. Needs the caller's transaction (each
   * removal is a savepoint of it); answers how many went.
   */
  async removeUnconfirmed(tx: Transaction, now: Date, maxAgeHours: number): Promise<number> {
    const since = now.getTime() - maxAgeHours * 3_600_000;
    // A recent code keeps the account: its owner is still trying, and a re-send to a removed
    // account would answer "sent" without sending anything.
    const ids = await tx.all<{ id: number }>(
      `SELECT id FROM users
        WHERE confirmed_at IS NULL AND created_at <= ?
          AND NOT EXISTS (SELECT 1 FROM tokens WHERE tokens.user_id = users.id)
          AND NOT EXISTS (SELECT 1 FROM requests WHERE requests.user_id = users.id)
          AND NOT EXISTS (SELECT 1 FROM sign_in_codes c
                           WHERE c.phone = users.phone AND (c.expires_at > ? OR c.created_at > ?))
        ORDER BY created_at LIMIT ${SWEEP_BATCH}`,
      [since, now.getTime(), since],
    );
    let removed = 0;
    for (const { id } of ids) {
      try {
        // A savepoint each, so a row still referred to elsewhere leaves the others to go.
        await tx.savepoint((step) => step.run("DELETE FROM users WHERE id = ?", [id]));
        removed++;
      } catch (error) {
        if (!isConstraintError(error, "foreignKey")) throw error;
      }
    }
    return removed;
  }
}
