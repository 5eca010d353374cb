import type { Queryable } from "../storage/Database";

export interface StoredSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** The browsers a citizen asked to be told in; a browser's endpoint belongs to one user at a time. */
export class PushStore {
  constructor(private readonly db: Queryable) {}

  /** Keeps a subscription for the user; a browser that changed hands moves to its new user. */
  async subscribe(userId: number, subscription: StoredSubscription, now: number): Promise<void> {
    await this.db.run(
      `INSERT INTO push_subscriptions (user_id, endpoint, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, p256dh = excluded.p256dh,
         auth = excluded.auth, created_at = excluded.created_at`,
      [userId, subscription.endpoint, subscription.p256dh, subscription.auth, now],
    );
  }

  /** Removes the user's subscription at an endpoint; true when there was one. */
  async unsubscribe(userId: number, endpoint: string): Promise<boolean> {
    return (
      (await this.db.run("DELETE FROM push_subscriptions WHERE user_id = ? AND endpoint = ?", [
        userId,
        endpoint,
      ])) > 0
    );
  }

  /** A push service said the subscription is gone (404, 410). */
  async remove(endpoint: string): Promise<void> {
    await this.db.run("DELETE FROM push_subscriptions WHERE endpoint = ?", [endpoint]);
  }

  async ofUser(userId: number): Promise<StoredSubscription[]> {
    return this.db.all<StoredSubscription>(
      "SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE user_id = ? ORDER BY id",
      [userId],
    );
  }
}
