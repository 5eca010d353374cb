import type { SmsSender } from "../sms/SmsSender";
import { changePush, changeSms } from "./answerTexts";
import type { ClaimedNotice, NoticeStore, NoticeSubject, NoticeTiming } from "./NoticeStore";
import type { PushSender } from "./PushSender";
import type { PushStore } from "./PushStore";

export interface NoticeStores {
  notices: NoticeStore;
  push: PushStore;
}

export interface NoticeDispatcherOptions {
  stores: NoticeStores;
  sms: SmsSender;
  /** Absent when no push keys are set: the citizen is told by SMS only. */
  push: PushSender | undefined;
  timing: NoticeTiming;
  now: () => number;
  log: (line: string) => void;
  /** Between two looks for due changes. */
  pollMs: number;
}

const LEASE_MS = 60_000;
const RETRY_MS = 60_000;
const BATCH = 20;

/**
 * Tells citizens of the changes to their requests: an SMS in the language of their last sign-in
 * and a push message to each browser they allowed. Every instance runs one; a change is claimed by
 * one of them at a time, so it is told once.
 */
export class NoticeDispatcher {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private stopping = false;

  constructor(private readonly options: NoticeDispatcherOptions) {}

  start(): void {
    if (this.timer) return;
    this.stopping = false;
    this.timer = setInterval(() => void this.runOnce(), this.options.pollMs);
    this.timer.unref();
  }

  /** Waits for the change being told, not for the rest of its batch. */
  async stop(): Promise<void> {
    this.stopping = true;
    clearInterval(this.timer);
    this.timer = undefined;
    await this.running;
  }

  /** One look for due changes; a look still under way is joined rather than doubled. */
  runOnce(): Promise<void> {
    this.running ??= this.tellDue().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async tellDue(): Promise<void> {
    const { stores, now, log } = this.options;
    for (let told = 0; told < BATCH; told++) {
      // Stopping: what is left stays due for the next look, here or on another instance, rather
      // than being cut off half told when the process is made to end.
      if (this.stopping) return;
      // One at a time, each claimed just before it is told: a claim taken for a whole batch could
      // run out while a slow gateway is still busy with the first ones, and another instance
      // would then tell the rest a second time.
      let notice: ClaimedNotice | undefined;
      try {
        [notice] = await stores.notices.claimDue(now(), LEASE_MS, 1);
      } catch (error) {
        log(`notices: could not look for changes to tell (${(error as Error).message})`);
        return;
      }
      if (!notice) return;
      try {
        const subject = await stores.notices.subjectOf(notice.issueId);
        if (subject) await this.tell(subject);
        await stores.notices.markSent(notice, now(), this.options.timing);
      } catch (error) {
        log(`notices: request ${notice.issueId} not told yet (${(error as Error).message})`);
        await stores.notices.release(notice, now() + RETRY_MS).catch(() => undefined);
      }
    }
  }

  /** Throws only when neither the SMS nor any push reached the citizen, so the change is tried again. */
  private async tell(subject: NoticeSubject): Promise<void> {
    const { sms, push, stores, log } = this.options;
    const notice = { refCode: subject.refCode, status: subject.status, actionTaken: subject.actionTaken };
    let smsFailure: { error: unknown } | undefined;
    try {
      await sms.send(subject.phone, changeSms(notice, subject.lang));
    } catch (error) {
      // A number the gateway refuses, or a gateway that is down, must not hold back the pushes.
      smsFailure = { error };
    }
    let pushed = false;
    if (push) {
      const payload = { ...changePush(notice, subject.lang), lang: subject.lang === 1 ? "ar" : "en" };
      // At once, not one after another: a few hanging push services must not outlast the claim.
      await Promise.all(
        (await stores.push.ofUser(subject.userId)).map(async (subscription) => {
          const outcome = await push.send(subscription, payload);
          pushed ||= outcome === "sent";
          if (outcome === "gone") await stores.push.remove(subscription.endpoint);
          // A push service that fails now is not tried again: another channel has told the
          // citizen, or the whole change is tried again.
          else if (outcome === "failed") log("notices: a push service did not take a message");
        }),
      );
    }
    if (smsFailure === undefined) return;
    if (!pushed) throw smsFailure.error;
    log(
      `notices: the SMS for ${subject.refCode} failed, told by push (${(smsFailure.error as Error).message})`,
    );
  }
}
