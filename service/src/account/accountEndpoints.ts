import {
  checkAllAccounts,
  checkCallerAccounts,
  checkSend,
  createCode,
  recordNewAccount,
  recordSend,
  type SendRefusal,
  verifyCode,
} from "../auth/codes";
import { pruneEvents } from "../auth/limits";
import { issueToken } from "../auth/tokens";
import type { Lang } from "../bilingual";
import { type Ctx, type Endpoint, ok, type Reply, refuse } from "../contract";
import { languageOf } from "../language";
import { RefusalCode } from "../messages";
import { canonicalPhone } from "../phone/canonicalPhone";
import type { SmsSender } from "../sms/SmsSender";
import { maskPhone, userRecord } from "../users";
import { SignInTexts as T } from "./signInTexts";

export interface AccountDeps {
  sms: SmsSender;
  log: (line: string) => void;
}

/** The typed number in its one stored form, whatever spelling the citizen used. */
function phoneOf(ctx: Ctx): string | undefined {
  return canonicalPhone(ctx.body.UserName, ctx.settings.phoneRegion);
}

function invalidPhone(ctx: Ctx, lang: Lang): Reply {
  return refuse(RefusalCode.invalidPhone, T.invalidPhone, lang, T.invalidPhoneSub(ctx.settings.phoneRegion));
}

function sendRefused(refusal: SendRefusal, lang: Lang): Reply {
  switch (refusal.reason) {
    case "tooSoon":
      return refuse(RefusalCode.tooSoon, T.tooSoon, lang, T.waitSeconds(refusal.waitSeconds));
    case "hourlyCap":
      return refuse(RefusalCode.hourlyCap, T.hourlyCap, lang, T.waitMinutes(refusal.waitMinutes));
    case "callerCap":
      return refuse(RefusalCode.callerCap, T.callerCap, lang, T.waitMinutes(refusal.waitMinutes));
    default:
      return refuse(RefusalCode.busy, T.busy, lang, T.waitMinutes(refusal.waitMinutes));
  }
}

type Planned =
  | { refused: Reply }
  | {
      refused?: undefined;
      deliver: boolean;
      code: string;
      codeId: number;
      sendIds: number[];
      /** The caller's earlier codes the new one ended. */
      endedIds: number[];
    };

/** The sign-in endpoints: request a code, re-send it, confirm it for a bearer token. */
export function accountEndpoints({ sms, log }: AccountDeps): Endpoint[] {
  const minutes = (ctx: Ctx) => Math.max(1, Math.round(ctx.settings.codeTtlSeconds / 60));

  /**
   * Applies every send limit, opens the account when asked to, and makes a code, in one write
   * transaction so that parallel calls (from any process) cannot slip past a limit. A number
   * without an account gets a code that is never delivered, so a wrong guess later answers as it
   * would for an account.
   */
  async function sendCode(ctx: Ctx, phone: string, createAccount: boolean, lang: Lang): Promise<Reply> {
    const { store, settings, caller } = ctx;
    const now = ctx.now();
    const planned = await store.withTransaction(async (s): Promise<Planned> => {
      await pruneEvents(s.signIn, now);
      const refusal = await checkSend(s, phone, caller, now, settings);
      if (refusal !== undefined) return { refused: sendRefused(refusal, lang) };
      // A caller past its own account cap may not use this endpoint for any number until the
      // hour is up: refusing only unknown numbers would tell it which numbers have accounts.
      const callerFull = createAccount ? await checkCallerAccounts(s, caller, now, settings) : undefined;
      if (callerFull !== undefined) {
        await recordSend(s, phone, caller, now);
        return { refused: sendRefused(callerFull, lang) };
      }
      let userId = await s.users.idOf(phone);
      if (userId === undefined && createAccount) {
        const full = await checkAllAccounts(s, now, settings);
        if (full !== undefined) {
          // Counted like a send, so a caller learns no more per call than any other caller.
          await recordSend(s, phone, caller, now);
          return { refused: sendRefused(full, lang) };
        }
        await s.users.removeUnconfirmed(s.tx, now, settings.unconfirmedAccountHours);
        userId = await s.users.findOrCreate(phone, now);
        await recordNewAccount(s, caller, now);
      }
      const sendIds = await recordSend(s, phone, caller, now);
      const { id, code, ended } = await createCode(s, phone, caller, now, settings);
      return { deliver: userId !== undefined, code, codeId: id, sendIds, endedIds: ended };
    });
    if (planned.refused !== undefined) return planned.refused;

    if (planned.deliver) {
      const text = T.sms(planned.code, minutes(ctx))[lang === 1 ? "ar" : "en"];
      try {
        await sms.send(phone, text);
      } catch (error) {
        log(`SMS to ${maskPhone(phone)} failed: ${error instanceof Error ? error.message : "unknown error"}`);
        await store.withTransaction(async (s) => {
          // The code already delivered works again; not once a sign-in or a later send has
          // ended the new one, as they would have ended the earlier ones too.
          if (await s.signIn.killCode(planned.codeId)) await s.signIn.reviveCodes(planned.endedIds);
          await s.signIn.forgetEvents(planned.sendIds);
        });
        return refuse(RefusalCode.smsFailed, T.smsFailed, lang, T.tryLater);
      }
    }
    return ok(null, T.codeSent, lang, T.codeValid(minutes(ctx)));
  }

  return [
    {
      path: "/Account/RegisterUser/",
      auth: false,
      handler: (ctx) => {
        // Only this body carries the interface language; the other two always send 2.
        const lang = languageOf(ctx.body.LanguageID) ?? ctx.lang;
        const phone = phoneOf(ctx);
        if (phone === undefined) return invalidPhone(ctx, lang);
        return sendCode(ctx, phone, true, lang);
      },
    },
    {
      path: "/Account/SendConfirmation",
      auth: false,
      handler: (ctx) => {
        const phone = phoneOf(ctx);
        if (phone === undefined) return invalidPhone(ctx, ctx.lang);
        // An unknown number hears the same answer, so the endpoint does not tell who has an account.
        return sendCode(ctx, phone, false, ctx.lang);
      },
    },
    {
      path: "/Account/ConfirmUser/",
      auth: false,
      handler: async (ctx) => {
        const lang = ctx.lang;
        const phone = phoneOf(ctx);
        if (phone === undefined) return invalidPhone(ctx, lang);
        const userId = await ctx.store.users.idOf(phone);
        const typed = ctx.body.ConfirmationCode;
        const now = ctx.now();
        const check = await verifyCode(
          ctx.store,
          phone,
          ctx.caller,
          typeof typed === "string" || typeof typed === "number" ? String(typed) : "",
          userId !== undefined,
          now,
          ctx.settings,
        );
        if (!check.ok) {
          switch (check.reason) {
            case "wrongCode":
              return refuse(RefusalCode.wrongCode, T.wrongCode, lang, T.triesLeft(check.triesLeft));
            case "expired":
              return refuse(RefusalCode.codeExpired, T.codeExpired, lang, T.askNewCode);
            case "tooManyTries":
              return refuse(RefusalCode.tooManyTries, T.tooManyTries, lang, T.askNewCode);
            case "callerCap":
              return refuse(RefusalCode.callerCap, T.callerCap, lang, T.waitMinutes(check.waitMinutes));
            case "numberCap":
              return refuse(RefusalCode.numberCap, T.numberCap, lang, T.waitMinutes(check.waitMinutes));
            default:
              return refuse(RefusalCode.noCode, T.noCode, lang, T.askNewCode);
          }
        }
        // verifyCode accepts a code only when there is an account; it may be gone since (removed
        // by another process), and then there is nobody to sign in.
        const user = userId === undefined ? undefined : await ctx.store.users.get(userId);
        if (user === undefined) return refuse(RefusalCode.noCode, T.noCode, lang, T.askNewCode);
        await ctx.store.users.markConfirmed(user.id, now);
        // What the citizen is told of later (an answer by SMS) goes in the language they signed in with.
        await ctx.store.users.setLanguage(user.id, lang);
        const token = await issueToken(ctx.store.tokens, user.id, now, ctx.settings.tokenTtlHours);
        return ok(userRecord(user, token), T.signedIn, lang);
      },
    },
  ];
}
