/*
 * Opens, reads and ends staff sessions and lets a member change their own password. Sign-in checks
 * the origin, then the recent failures, then password and code; one transaction then either uses
 * up the code and opens a session or records the failure. Sign-out and the password change run
 * inside `guarded`, which hands them the current session as `signed`. Each change is written in
 * the same transaction as its audit entry.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { callerKey } from "../auth/limits";
import { emailKey } from "./AccountStore";
import {
  type ConsoleDeps,
  fromOwnOrigin,
  guarded,
  memberView,
  refuse,
  sessionCookie,
  setSessionCookie,
  signedIn,
} from "./consoleHttp";
import { dummyHash, hashPassword, passwordProblem, verifyPassword } from "./password";
import { StaffMessages, tryAgainIn } from "./staffMessages";
import { acceptedStep } from "./totp";

/**
 * Length is counted in code points, as `passwordProblem` does. Sign-in turns the undefined of a
 * wrong type or overlong value into "", so bad input fails like any wrong one instead of getting
 * an answer of its own.
 */
const text = (value: unknown, max: number): string | undefined =>
  typeof value === "string" && [...value].length <= max ? value : undefined;

/** Sign-in, the session, the first password change and sign-out. */
export function signInRoutes(app: FastifyInstance, deps: ConsoleDeps): void {
  const { accounts, settings, now } = deps;

  app.get("/staff/api/session", async (request, reply) => {
    const signed = await signedIn(request, deps);
    if (!signed) return refuse(request, reply, 401, StaffMessages.signedOut);
    return reply
      .header("cache-control", "no-store")
      .send({ me: memberView(signed.member), csrfToken: signed.csrfToken });
  });

  app.post("/staff/api/sign-in", async (request: FastifyRequest, reply: FastifyReply) => {
    // Sign-in is not wrapped in `guarded`, as there is no session yet, so it checks the origin
    // itself.
    if (!fromOwnOrigin(request, deps)) return refuse(request, reply, 403, StaffMessages.forbiddenOrigin);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const email = text(body.email, 254) ?? "";
    const password = text(body.password, 200) ?? "";
    const code = (text(body.code, 20) ?? "").replace(/\s/g, "");
    const key = emailKey(email);
    const caller = callerKey(request.ip);
    const { staff } = settings;
    const windowMs = staff.failureWindowMinutes * 60_000;

    // Held accounts and callers are refused before the password is looked at, known or unknown alike.
    const at = now();
    const since = new Date(at.getTime() - windowMs);
    const byAccount = await accounts.failuresSince("account", key, since);
    const byCaller = await accounts.failuresSince("caller", caller, since);
    // Each entry is the time of the oldest failure in the window, kept only where that count has
    // reached its limit. Refusals made here record no failure, so trying again while held does not
    // prolong the hold.
    const held = [
      byAccount.count >= staff.accountFailures ? byAccount.oldest : null,
      byCaller.count >= staff.callerFailures ? byCaller.oldest : null,
    ].filter((oldest): oldest is number => oldest !== null);
    if (held.length > 0) {
      // The hold lasts until the oldest failure leaves the window; with two holds the later end
      // counts. For a 15-minute window and an oldest failure 4.5 minutes ago, 10.5 rounds up to
      // 11.
      const minutes = Math.max(1, Math.ceil((Math.max(...held) + windowMs - at.getTime()) / 60_000));
      return refuse(request, reply, 429, StaffMessages.signInHeld, tryAgainIn(minutes));
    }

    const member = await accounts.byEmail(email);
    // The same work whether or not the e-mail has an account, so time does not tell either.
    const passwordOk = await verifyPassword(password, member?.passwordHash ?? (await dummyHash()));
    const step = member ? acceptedStep(member.totpSecret, code, now(), member.lastTotpStep) : undefined;

    // Password hashing is slow and is finished before this point, so it does not keep the
    // transaction open. Inside, `accounts` and `audit` are the transaction's own and hide the
    // outer ones.
    const result = await deps.transaction(async ({ accounts, audit }) => {
      // A disabled account ends in the same 401 as a wrong password. The code is taken only once
      // all of this holds, so a mistyped password does not use it up.
      const good = member !== undefined && !member.disabled && passwordOk && step !== undefined;
      // A code used once cannot be used again, also by a call that checked it at the same time.
      if (good && (await accounts.takeTotpStep(member.staffId, step))) {
        const session = await accounts.openSession(member.staffId, now());
        await audit.append(
          { staffId: member.staffId, name: member.email, caller: request.ip },
          { action: "sign-in" },
        );
        return session;
      }
      // One failed try counts against both the e-mail and the caller, also when the e-mail has no
      // account. Rows older than the window no longer matter to the counts above and are pruned.
      await accounts.recordFailure("account", key, now());
      await accounts.recordFailure("caller", caller, now());
      await accounts.pruneFailures(new Date(now().getTime() - windowMs));
      await audit.append(
        { staffId: member?.staffId ?? null, name: email.trim() || "-", caller: request.ip },
        { action: "sign-in.failed" },
      );
      return undefined;
    });
    if (!result || !member) return refuse(request, reply, 401, StaffMessages.signInFailed);
    setSessionCookie(reply, deps.secure, result.cookie, staff.sessionHours * 3600);
    const fresh = (await accounts.byId(member.staffId))!;
    return reply
      .header("cache-control", "no-store")
      .send({ me: memberView(fresh), csrfToken: result.csrfToken });
  });

  app.post(
    "/staff/api/sign-out",
    guarded(deps, { write: true, beforePasswordChange: true }, async (_request, reply, signed) => {
      await deps.transaction(async ({ accounts, audit }) => {
        await accounts.endSession(signed.cookie);
        await audit.append(signed.actor, { action: "sign-out" });
      });
      // An empty value with age 0 makes the browser drop the cookie, after the session has ended
      // on the server.
      setSessionCookie(reply, deps.secure, "", 0);
      return reply.send({ signedOut: true });
    }),
  );

  app.post(
    "/staff/api/password",
    guarded(deps, { write: true, beforePasswordChange: true }, async (request, reply, signed) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      // No length cut here, unlike sign-in, so an overlong password gets its own message. If both
      // fields are missing they match as "" and are refused as too short.
      const password = typeof body.password === "string" ? body.password : "";
      const repeat = typeof body.repeat === "string" ? body.repeat : "";
      if (password !== repeat) return refuse(request, reply, 400, StaffMessages.passwordsDiffer);
      const problem = passwordProblem(password);
      if (problem) {
        return refuse(
          request,
          reply,
          400,
          problem === "short" ? StaffMessages.passwordShort : StaffMessages.passwordLong,
        );
      }
      // The new password is checked against the stored hash, as the old one is not kept in plain
      // form.
      if (await verifyPassword(password, signed.member.passwordHash)) {
        return refuse(request, reply, 400, StaffMessages.passwordSame);
      }
      const hash = await hashPassword(password);
      await deps.transaction(async ({ accounts, audit }) => {
        await accounts.setPassword(signed.member.staffId, hash);
        // Other sessions of the account were opened with the old password; they end.
        await accounts.endSessionsOf(signed.member.staffId, sessionCookie(request, deps.secure));
        await audit.append(signed.actor, { action: "password.change" });
      });
      // `signed.member` was read before the change, so the row is loaded again. The current
      // session stays open, and its CSRF token remains the one to use.
      const fresh = (await accounts.byId(signed.member.staffId))!;
      return reply.send({ me: memberView(fresh), csrfToken: signed.csrfToken });
    }),
  );
}
