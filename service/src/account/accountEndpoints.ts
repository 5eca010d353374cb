import { checkSend, createCode, forgetSend, killCodes, recordSend, verifyCode } from "../auth/codes";
import { issueToken } from "../auth/tokens";
import type { Lang } from "../bilingual";
import { type Ctx, type Endpoint, ok, type Reply, refuse } from "../contract";
import { languageOf } from "../language";
import { RefusalCode } from "../messages";
import type { SmsSender } from "../sms/SmsSender";
import { findOrCreateUser, findUser, getUser, maskPhone, normalizePhone, userRecord } from "../users";
import { SignInTexts as T } from "./signInTexts";

export interface AccountDeps {
  sms: SmsSender;
  log: (line: string) => void;
}

function phoneOf(ctx: Ctx): string | undefined {
  const name = ctx.body.UserName;
  return typeof name === "string" ? normalizePhone(name) : undefined;
}

function invalidPhone(lang: Lang): Reply {
  return refuse(RefusalCode.invalidPhone, T.invalidPhone, lang, T.invalidPhoneSub);
}

/** The sign-in endpoints: request a code, re-send it, confirm it for a bearer token. */
export function accountEndpoints({ sms, log }: AccountDeps): Endpoint[] {
  const minutes = (ctx: Ctx) => Math.max(1, Math.round(ctx.settings.codeTtlSeconds / 60));

  /**
   * Applies the number's send limits, then asks for the user; when there is none the send still
   * counts but nothing is delivered.
   */
  async function sendCode(
    ctx: Ctx,
    phone: string,
    userOf: () => number | undefined,
    lang: Lang,
  ): Promise<Reply> {
    const now = ctx.now();
    const allowed = checkSend(ctx.db, phone, now, ctx.settings);
    if (!allowed.ok) {
      return allowed.reason === "tooSoon"
        ? refuse(RefusalCode.tooSoon, T.tooSoon, lang, T.waitSeconds(allowed.waitSeconds))
        : refuse(RefusalCode.hourlyCap, T.hourlyCap, lang, T.waitMinutes(allowed.waitMinutes));
    }
    const sendId = recordSend(ctx.db, phone, now);
    const userId = userOf();
    if (userId !== undefined) {
      const code = createCode(ctx.db, userId, now, ctx.settings);
      const text = T.sms(code, minutes(ctx))[lang === 1 ? "ar" : "en"];
      try {
        await sms.send(phone, text);
      } catch (error) {
        log(`SMS to ${maskPhone(phone)} failed: ${error instanceof Error ? error.message : "unknown error"}`);
        killCodes(ctx.db, userId);
        forgetSend(ctx.db, sendId);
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
        if (phone === undefined) return invalidPhone(lang);
        return sendCode(ctx, phone, () => findOrCreateUser(ctx.db, phone, ctx.now()), lang);
      },
    },
    {
      path: "/Account/SendConfirmation",
      auth: false,
      handler: (ctx) => {
        const phone = phoneOf(ctx);
        if (phone === undefined) return invalidPhone(ctx.lang);
        // An unknown number hears the same answer, so the endpoint does not tell who has an account.
        return sendCode(ctx, phone, () => findUser(ctx.db, phone), ctx.lang);
      },
    },
    {
      path: "/Account/ConfirmUser/",
      auth: false,
      handler: (ctx) => {
        const lang = ctx.lang;
        const phone = phoneOf(ctx);
        if (phone === undefined) return invalidPhone(lang);
        const userId = findUser(ctx.db, phone);
        if (userId === undefined) return refuse(RefusalCode.noCode, T.noCode, lang, T.askNewCode);
        const typed = ctx.body.ConfirmationCode;
        const now = ctx.now();
        const check = verifyCode(
          ctx.db,
          userId,
          typeof typed === "string" || typeof typed === "number" ? String(typed) : "",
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
            default:
              return refuse(RefusalCode.noCode, T.noCode, lang, T.askNewCode);
          }
        }
        const token = issueToken(ctx.db, userId, now, ctx.settings.tokenTtlHours);
        return ok(userRecord(getUser(ctx.db, userId)!, token), T.signedIn, lang);
      },
    },
  ];
}
