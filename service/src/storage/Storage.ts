import { UserStore } from "../account/UserStore";
import { AttachmentStore } from "../attachments/AttachmentStore";
import { SignInStore } from "../auth/SignInStore";
import { TokenStore } from "../auth/TokenStore";
import { CatalogueStore } from "../filing/CatalogueStore";
import { IdempotencyStore } from "../idempotency/idempotencyStore";
import { NoticeStore } from "../notify/NoticeStore";
import { PushStore } from "../notify/PushStore";
import { ProfileStore } from "../profile/ProfileStore";
import { RequestStore } from "../requests/RequestStore";
import { OutboxStore } from "../sms/OutboxStore";
import { AuditLogStore } from "../staff/AuditLogStore";
import type { Database, Queryable, Transaction, TransactionOptions } from "./Database";
import { MetaStore } from "./MetaStore";

/** One store per concern; each speaks only SQL both engines understand. */
export interface Stores {
  users: UserStore;
  tokens: TokenStore;
  signIn: SignInStore;
  requests: RequestStore;
  attachments: AttachmentStore;
  catalogue: CatalogueStore;
  profile: ProfileStore;
  outbox: OutboxStore;
  meta: MetaStore;
  notices: NoticeStore;
  push: PushStore;
  idempotency: IdempotencyStore;
  audit: AuditLogStore;
}

/** The stores of an open transaction, and the transaction itself for a store step that needs it. */
export interface TransactionStores extends Stores {
  tx: Transaction;
}

export function storesOn(db: Queryable): Stores {
  return {
    users: new UserStore(db),
    tokens: new TokenStore(db),
    signIn: new SignInStore(db),
    requests: new RequestStore(db),
    attachments: new AttachmentStore(db),
    catalogue: new CatalogueStore(db),
    profile: new ProfileStore(db),
    outbox: new OutboxStore(db),
    meta: new MetaStore(db),
    notices: new NoticeStore(db),
    push: new PushStore(db),
    idempotency: new IdempotencyStore(db),
    audit: new AuditLogStore(db),
  };
}

/**
 * What handlers, the commands and the tests are given: the stores on the database (each call on
 * its own) and `withTransaction` for work that must be one unit.
 */
export class Storage implements Stores {
  readonly users: UserStore;
  readonly tokens: TokenStore;
  readonly signIn: SignInStore;
  readonly requests: RequestStore;
  readonly attachments: AttachmentStore;
  readonly catalogue: CatalogueStore;
  readonly profile: ProfileStore;
  readonly outbox: OutboxStore;
  readonly meta: MetaStore;
  readonly notices: NoticeStore;
  readonly push: PushStore;
  readonly idempotency: IdempotencyStore;
  readonly audit: AuditLogStore;

  constructor(readonly db: Database) {
    const stores = storesOn(db);
    this.users = stores.users;
    this.tokens = stores.tokens;
    this.signIn = stores.signIn;
    this.requests = stores.requests;
    this.attachments = stores.attachments;
    this.catalogue = stores.catalogue;
    this.profile = stores.profile;
    this.outbox = stores.outbox;
    this.meta = stores.meta;
    this.notices = stores.notices;
    this.push = stores.push;
    this.idempotency = stores.idempotency;
    this.audit = stores.audit;
  }

  get engine(): Database["engine"] {
    return this.db.engine;
  }

  /** Runs `work` on the stores of one transaction (see `Database.withTransaction`: it may run again). */
  withTransaction<T>(
    work: (stores: TransactionStores) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T> {
    return this.db.withTransaction((tx) => work({ ...storesOn(tx), tx }), options);
  }

  /** Whether the database answers now. */
  async answers(): Promise<boolean> {
    try {
      return (await this.db.get<{ one: number }>("SELECT 1 AS one"))?.one === 1;
    } catch {
      return false;
    }
  }

  close(): Promise<void> {
    return this.db.close();
  }
}
