/*
 * Runs two service processes against one temporary database and checks that limits, reference
 * codes, tokens and cancellations hold across both. A test starts the pair through `twoInstances`,
 * calls them over HTTP and, where stored state matters, compares the answers with what `db.store`
 * reads from the same database. `db` and `instances` are shared module state: the hook before each
 * test must set `db` before `twoInstances` takes its folder and URL, and the hook after it stops
 * the processes before closing the database.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { issueToken } from "../src/auth/tokens";
import { fileRequest } from "../src/requests/testService";
import { outpatientComplaint } from "./complaint";
import { describeEngines } from "./engines";
import { type Instance, startInstance } from "./instances";
import { tempDatabase } from "./support";

let db: Awaited<ReturnType<typeof tempDatabase>>;
let instances: Instance[] = [];

/** Two service processes on one database (and one folder of files), as behind a load balancer. */
async function twoInstances(env: Record<string, string> = {}): Promise<[Instance, Instance]> {
  // `env` is spread last, so a test's own settings win over these.
  const shared = {
    CIVORA_DATA_DIR: db.dir,
    CIVORA_DATABASE_URL: db.url,
    CIVORA_DATABASE_POOL_SIZE: "4",
    ...env,
  };
  // Kept in the module variable so that the hook after the test stops both processes even when an
  // expectation fails halfway.
  instances = await Promise.all([startInstance(shared), startInstance(shared)]);
  return instances as [Instance, Instance];
}

const complaint = (n: number) => outpatientComplaint([], { Description: `Filing number ${n}` });

type Status = { Code: number; Message: string; SubMessage: string };
/**
 * The JSON of an answer is a pair, data first and status second; these tests take Code 1 as
 * success.
 */
const statusOf = (answer: { json: unknown }) => (answer.json as [unknown, Status])[1];

describeEngines("instances on one database", (engine) => {
  beforeEach(async () => {
    db = await tempDatabase(engine);
  });
  afterEach(async () => {
    // `stop` waits for the exit, so neither process is still using the database when it is closed.
    await Promise.all(instances.map((instance) => instance.stop()));
    instances = [];
    await db.close();
  });

  it("store 40 filings sent to two instances at once as 40 requests with 40 reference codes", async () => {
    // One citizen filing 40 at once: the cap on one user's uploads in flight is not what is tested.
    const [a, b] = await twoInstances({ CIVORA_UPLOADS_PER_USER: "100" });
    const health = await fetch(`${b.url}healthz`);
    expect([health.status, await health.json()]).toEqual([200, { status: "ready" }]);
    // The user and the token are made through the store, without the SMS sign-in; both processes
    // can accept the token because it is in their shared database.
    const userId = await db.store.users.findOrCreate("9647701234567");
    const token = await issueToken(db.store.tokens, userId, new Date(), 24);
    // Even numbers go to A and odd ones to B, 20 each and all in flight together, so both
    // processes hand out codes at the same time.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, n) =>
        (n % 2 === 0 ? a : b).post("/request/NewRequest", complaint(n), token),
      ),
    );
    expect(answers.map((answer) => statusOf(answer).Code)).toEqual(Array(40).fill(1));
    const codes = answers.map((answer) => (answer.json as [{ RefCode: string }])[0].RefCode);
    expect(new Set(codes).size).toBe(40);
    const stored = await db.store.requests.listOf(userId, 0);
    expect(stored.map((r) => r.refCode).sort()).toEqual([...codes].sort());
    for (const code of codes) expect(code).toMatch(/^CMP-\d{4}-\d{6}$/);
  });

  it("keep a number's cap and the overall cap exact under 60 parallel calls across both", async () => {
    // With no cooldown and the other caps at 1000, far above the 120 calls made, only the 5 for a
    // number and the 12 overall can refuse.
    const [a, b] = await twoInstances({
      CIVORA_CODE_COOLDOWN_SECONDS: "0",
      CIVORA_CODE_HOURLY_CAP: "5",
      CIVORA_GLOBAL_SENDS_HOURLY: "12",
      CIVORA_CALLER_SENDS_HOURLY: "1000",
      CIVORA_CALLER_ACCOUNTS_HOURLY: "1000",
      CIVORA_GLOBAL_ACCOUNTS_HOURLY: "1000",
    });
    const register = (instance: Instance, phone: string) =>
      instance.post("/Account/RegisterUser/", { UserName: phone, LanguageID: 2 });
    // Each process gets 30 of these calls. Counting separately, the two could let through 10
    // instead of 5.
    const oneNumber = await Promise.all(
      Array.from({ length: 60 }, (_, n) => register(n % 2 === 0 ? a : b, "07701234567")),
    );
    expect(oneNumber.filter((answer) => statusOf(answer).Code === 1)).toHaveLength(5);
    // The numbers run from 07702000000 to 07702000059 and each asks once, so the cap for one
    // number cannot refuse here.
    const manyNumbers = await Promise.all(
      Array.from({ length: 60 }, (_, n) =>
        register(n % 2 === 0 ? a : b, `0770200${String(n).padStart(4, "0")}`),
      ),
    );
    // 12 sends in the hour in all, 5 of them taken by the first number.
    expect(manyNumbers.filter((answer) => statusOf(answer).Code === 1)).toHaveLength(7);
    // A call refused by a cap is still HTTP 200; the refusal is only in the status Code of the
    // body.
    expect(oneNumber.concat(manyNumbers).every((answer) => answer.status === 200)).toBe(true);
  });

  it("take a token one instance issued on the other, and refuse on one what the other cancelled", async () => {
    const [a, b] = await twoInstances();
    const phone = "07701234567";
    expect(statusOf(await a.post("/Account/RegisterUser/", { UserName: phone, LanguageID: 2 })).Code).toBe(1);
    // The development outbox is in the database too: B shows the code A sent.
    const outbox = (await (await fetch(`${b.url}dev/sms-outbox?to=${phone}`)).json()) as { text: string }[];
    const code = /(\d{6})/.exec(outbox.at(-1)?.text ?? "")?.[1];
    const signedIn = await b.post("/Account/ConfirmUser/", { UserName: phone, ConfirmationCode: code });
    const { Token: token, UserID: userId } = (signedIn.json as [{ Token: string; UserID: number }])[0];
    expect(
      statusOf(await a.post("/request/ViewRequests", { RecordTypeID: 0, LanguageID: 2 }, token)).Code,
    ).toBe(1);

    // Filed through the test's own store, so neither process took the request in itself.
    const { issueId } = await fileRequest(db.store, userId, 1);
    expect(
      statusOf(await a.post("/Request/CancelRequest", { IssueId: issueId, LanguageID: 2 }, token)).Code,
    ).toBe(1);
    const rated = await b.post(
      "/request/RequestRate",
      { IssueID: issueId, Rate: 4, Feedback: "", LanguageID: 2 },
      token,
    );
    expect(statusOf(rated).Code).not.toBe(1);
    // Read from the database as well, since a refusal in the answer alone would not show that no
    // rate was written.
    expect((await db.store.requests.find(String(issueId)))?.rate).toBeNull();
  });
});
