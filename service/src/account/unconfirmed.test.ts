import { expect, it } from "vitest";
import { describeEngines, type Harness, harness, statusOf } from "../../test/support";

const KEPT = "+9647701234567";
const ABANDONED = "+9647701234568";
const NEWCOMER = "+9647701234569";
const LATE = "+9647701234570";
const HOUR = 3_600_000;

const ask = (h: Harness, path: string, phone: string, from?: string) =>
  h.post(path, { UserName: phone, DeviceOS: "Android", DeviceToken: "", LanguageID: 2 }, {}, from);

describeEngines("accounts never confirmed", () => {
  it.each(["/Account/RegisterUser/", "/Account/SendConfirmation"])(
    "are kept a while after their owner asks for a code (by %s), and removed when left alone",
    async (path) => {
      const h = await harness();
      for (const phone of [KEPT, ABANDONED]) await ask(h, "/Account/RegisterUser/", phone);
      // A day and an hour later the owner comes back; their code runs out before they type it.
      h.clock.advance(25 * HOUR);
      expect(statusOf(await ask(h, path, KEPT)).Code).toBe(1);
      h.clock.advance(10 * 60_000);
      // Another citizen's new account sweeps the old unconfirmed ones.
      expect(statusOf(await ask(h, "/Account/RegisterUser/", NEWCOMER, "198.51.100.7")).Code).toBe(1);
      expect(await h.store.users.phones()).toEqual([KEPT, NEWCOMER]);

      expect(statusOf(await ask(h, "/Account/SendConfirmation", KEPT)).Code).toBe(1);
      expect(h.sms.sentTo(KEPT)).toHaveLength(3);

      // A day after the last code, nobody is trying any more.
      h.clock.advance(24 * HOUR);
      await ask(h, "/Account/RegisterUser/", LATE, "198.51.100.8");
      expect(await h.store.users.phones()).toEqual([LATE]);
    },
  );
});
