/*
 * Turns an operator's command line into staff accounts, resets, disablements and API keys.
 * parseStaffArgs checks form only and yields a tagged StaffCommand; runStaffCommand checks it
 * against the stored accounts and sectors, writes, and returns 0 or 1. Each write shares a
 * transaction with its audit row, so neither is kept without the other. Passwords, TOTP secrets
 * and keys stay out of the audit rows and are printed only once that transaction has completed.
 * Errors thrown by the stores are not turned into exit codes; they reach the caller.
 */
import type { Storage } from "../storage/Storage";
import { AccountStore, emailKey, type Role } from "./AccountStore";
import { ApiKeyStore } from "./ApiKeyStore";
import { AuditStore } from "./AuditStore";
import { hashPassword, temporaryPassword } from "./password";
import { newTotpSecret, otpauthUri } from "./totp";

export const staffUsage = `  npm run service:operator -- add-staff <email> <admin|staff> [<ProjectID>…]
      A staff account; prints its temporary password and its TOTP secret (and an otpauth:// URI).
      A "staff" member sees only the sectors (ProjectIDs) given; an admin sees every sector.
  npm run service:operator -- reset-staff <email>
      A new temporary password and TOTP secret; the account's sessions end.
  npm run service:operator -- disable-staff <email>
      The account can no longer sign in; its sessions end.
  npm run service:operator -- list-staff
      Every staff account with its role, sectors and state.
  npm run service:operator -- add-api-key <name>
      A key for the open data read side (/open311/v2/); printed once, kept only as a hash.`;

export type StaffCommand =
  | { kind: "add-staff"; email: string; role: Role; projectIds: number[] }
  | { kind: "reset-staff"; email: string }
  | { kind: "disable-staff"; email: string }
  | { kind: "list-staff" }
  | { kind: "add-api-key"; name: string };

const EMAIL = /^[^\s@\p{Cc}]{1,64}@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;

/** Reads a staff command line; undefined when it is not one, a text when it is one with a mistake. */
export function parseStaffArgs(args: string[]): StaffCommand | { error: string } | undefined {
  const [command, ...rest] = args;
  switch (command) {
    case "add-staff": {
      const [email, role, ...projects] = rest;
      if (email === undefined || !EMAIL.test(email) || email.length > 254)
        return { error: `Not an e-mail address: ${email ?? ""}` };
      if (role !== "admin" && role !== "staff")
        return { error: `The role is admin or staff, got: ${role ?? ""}` };
      // Nine digits at most keeps the later Number() exact and below 2^31. Leading zeros pass and
      // vanish there: "007" becomes 7.
      const bad = projects.find((p) => !/^\d{1,9}$/.test(p));
      if (bad !== undefined) return { error: `Not a ProjectID: ${bad}` };
      if (role === "staff" && projects.length === 0)
        return { error: "A staff member needs at least one ProjectID." };
      return { kind: "add-staff", email, role, projectIds: projects.map(Number) };
    }
    case "reset-staff":
    case "disable-staff":
      // The address is not matched against EMAIL here; one that belongs to no account is reported
      // by runStaffCommand.
      return rest.length === 1 && rest[0] !== undefined
        ? { kind: command, email: rest[0] }
        : { error: `${command} takes one e-mail address.` };
    case "list-staff":
      return rest.length === 0 ? { kind: "list-staff" } : { error: "list-staff takes no arguments." };
    case "add-api-key":
      // The limit of 100 counts the name as typed, before the surrounding spaces are trimmed.
      return rest.length === 1 && rest[0] !== undefined && rest[0].trim() !== "" && rest[0].length <= 100
        ? { kind: "add-api-key", name: rest[0].trim() }
        : { error: "add-api-key takes one name." };
    default:
      return undefined;
  }
}

/**
 * The actor in the audit rows: a command line has no signed-in member of staff, so staffId is
 * null.
 */
const operator = { staffId: null, name: "operator", caller: "" };

/** Runs one staff command; lines go to `out`, problems to `err`; returns the exit code. */
export async function runStaffCommand(
  store: Storage,
  command: StaffCommand,
  out: (line: string) => void,
  err: (line: string) => void,
  now: () => Date = () => new Date(),
): Promise<number> {
  // Used for lookups only; writes go through the stores that `audited` builds on the transaction's
  // own handle.
  const accounts = new AccountStore(store.db);
  /** A step and its audit row, in one transaction. */
  const audited = <T>(work: (tx: AccountStore, audit: AuditStore) => Promise<T>): Promise<T> =>
    store.withTransaction(({ tx }) => work(new AccountStore(tx), new AuditStore(tx, now)));
  if (command.kind === "list-staff") {
    const members = await accounts.list();
    if (members.length === 0) out("No staff accounts.");
    for (const m of members) {
      const sectors = m.role === "admin" ? "all sectors" : `sectors ${m.projectIds.join(", ")}`;
      // Disabled wins over a temporary password, so an account that is both is listed as disabled.
      const state = m.disabled ? "disabled" : m.mustChange ? "temporary password" : "active";
      out(`${m.email}  ${m.role}  ${sectors}  ${state}`);
    }
    return 0;
  }
  if (command.kind === "add-api-key") {
    // The key leaves the transaction as its result, so a failed audit append means no key is
    // printed.
    const key = await store.withTransaction(async ({ tx }) => {
      const made = await new ApiKeyStore(tx).create(command.name, now());
      await new AuditStore(tx, now).append(operator, {
        action: "api-key.add",
        after: { name: command.name },
      });
      return made;
    });
    out(`API key: ${key}`);
    out("It is shown only now; keep it where the caller's configuration is kept.");
    return 0;
  }
  if (command.kind === "add-staff") {
    if (await accounts.byEmail(command.email)) {
      err(`${emailKey(command.email)} has an account already (reset-staff gives it a new password).`);
      return 1;
    }
    const known = new Set((await store.catalogue.sectors()).map((sector) => sector.projectId));
    // One unknown id refuses the whole command before anything is written: with sectors 1 and 2,
    // the arguments 2 9 stop at 9.
    const unknown = command.projectIds.find((id) => !known.has(id));
    if (unknown !== undefined) {
      err(`No sector has the ProjectID ${unknown}.`);
      return 1;
    }
    const password = temporaryPassword();
    const secret = newTotpSecret();
    // Hashed before the transaction opens, so that no transaction is held while the hash is
    // computed.
    const passwordHash = await hashPassword(password);
    // The parameter `accounts` hides the outer store on purpose of scope: a create on the outer
    // one would not go through this transaction's handle.
    await audited(async (accounts, audit) => {
      await accounts.create({ ...command, passwordHash, totpSecret: secret, now: now() });
      await audit.append(operator, {
        action: "staff.add",
        after: { email: emailKey(command.email), role: command.role, projectIds: command.projectIds },
      });
    });
    printSecrets(emailKey(command.email), password, secret, out);
    return 0;
  }
  // Only reset-staff and disable-staff get this far; both need an existing account.
  const member = await accounts.byEmail(command.email);
  if (!member) {
    err(`No staff account has the e-mail ${emailKey(command.email)}.`);
    return 1;
  }
  if (command.kind === "disable-staff") {
    // An account that is already disabled takes the same path and gets another audit row.
    await audited(async (accounts, audit) => {
      await accounts.setDisabled(member.staffId, true);
      await audit.append(operator, {
        action: "staff.set",
        after: { email: member.email, disabled: true },
      });
    });
    out(`${member.email} is disabled; its sessions have ended.`);
    return 0;
  }
  const password = temporaryPassword();
  const secret = newTotpSecret();
  const passwordHash = await hashPassword(password);
  await audited(async (accounts, audit) => {
    await accounts.reset(member.staffId, passwordHash, secret);
    // A reset also lets a disabled account sign in again: the trail says so.
    await audit.append(operator, {
      action: "staff.reset",
      ...(member.disabled ? { before: { disabled: true } } : {}),
      after: { email: member.email, ...(member.disabled ? { disabled: false } : {}) },
    });
  });
  // `member` was read before the reset, so its flag still tells the earlier state.
  if (member.disabled) out(`${member.email} was disabled; it can sign in again.`);
  printSecrets(member.email, password, secret, out);
  return 0;
}

function printSecrets(email: string, password: string, secret: string, out: (line: string) => void): void {
  out(`Staff account ${email}: give these to its owner only, over a channel you trust.`);
  out(`Password: ${password}`);
  out(`TOTP secret: ${secret}`);
  out(otpauthUri(email, secret));
  out("The password must be changed at the first sign-in.");
}
