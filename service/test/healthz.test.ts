import { expect, it } from "vitest";
import { harness } from "./support";

it("answers /healthz ready while the database answers, and 503 once it does not", async () => {
  const h = await harness();
  const health = async () => {
    const answer = await h.app.inject({ method: "GET", url: "/healthz" });
    return [answer.statusCode, answer.json(), answer.headers["cache-control"]];
  };
  expect(await health()).toEqual([200, { status: "ready" }, "no-store"]);
  await h.store.close();
  expect(await health()).toEqual([503, { status: "unavailable" }, "no-store"]);
});
