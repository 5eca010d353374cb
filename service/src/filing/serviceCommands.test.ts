/*
 * Runs the operator's command line as a separate process on the same temporary database that an
 * in-process service client uses. A service closed by the command must then be refused by the
 * client, which shows that the running service picks up the change without a restart. The database
 * and client are made anew for each test.
 */
import { execFile } from "node:child_process";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Answer, describeEngines, makeUser, serviceClient, tempDatabase } from "../requests/testService";

/**
 * Found from the working directory, as is the operator script, so the tests must start in the
 * folder that holds both `node_modules` and `service`.
 */
const tsx = join(process.cwd(), "node_modules", ".bin", "tsx");
const run = promisify(execFile);

let store: Awaited<ReturnType<typeof tempDatabase>>;
let client: ReturnType<typeof serviceClient>;

/**
 * A non-zero exit makes `run` reject, with the exit code and both outputs on the error. Both
 * outcomes are returned in one shape, so a test can check a failure without catching anything.
 */
async function operator(args: string[]) {
  try {
    // The child inherits the environment, with the data folder and database address replaced by
    // those of this test's store.
    const { stdout, stderr } = await run(tsx, ["service/src/operator.ts", ...args], {
      env: { ...process.env, CIVORA_DATA_DIR: store.dir, CIVORA_DATABASE_URL: store.url },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

/**
 * One complete request, sent unchanged while the service is closed and again once it is open, so
 * only the service's state can explain the different answers. `LanguageID` 2 makes the refusal
 * text English.
 */
const waste = (userId: number) => ({
  RecordTypeID: 1,
  LanguageID: 2,
  ProjectID: 3,
  ServiceID: 302,
  Title: "COMPLAINTS",
  Description: "Nobody has collected the bins in our street",
  RequestAdditionalFields: [
    { FieldID: 3011, FieldValue: "2" },
    { FieldID: 3012, FieldValue: "202" },
  ],
  RequestAttachments: [],
  Address: "",
  Latitude: "33.33",
  Longitude: "33.33",
  UserId: userId,
});

describeEngines("service commands", (engine) => {
  beforeEach(async () => {
    store = await tempDatabase(engine);
    client = serviceClient(store.store, () => new Date());
  });
  afterEach(async () => {
    await client.close();
    await store.close();
  });

  describe("operator: opening and closing a service", () => {
    it("closes a service to new requests while the service runs, keeps it listed, and opens it again", async () => {
      const userId = await makeUser(store.store, "9647701234567");
      const closed = await operator(["set-service", "302", "closed"]);
      expect(closed).toMatchObject({ code: 0 });
      expect(closed.stdout).toContain("Service 302 (Waste collection) is closed to new requests.");
      // The listing pads its columns with spaces, so the pattern accepts one or more between them.
      expect((await operator(["services", "3"])).stdout).toMatch(/302 +closed +Waste collection/);

      const listed = await client.post(
        "/request/getprojectservices",
        { ProjectID: 3, LanguageID: 2 },
        userId,
      );
      // The first element of the answer holds the data, here the list of services; the second
      // holds the outcome with its `Code`.
      expect(((listed.body as Answer)[0] as { ServiceID: number }[]).map((s) => s.ServiceID)).toContain(302);
      const refused = (await client.post("/request/NewRequest", waste(userId), userId)).body as Answer;
      expect(refused[1]).toMatchObject({
        Code: 83,
        Message: "This service is closed to new requests for now",
      });

      expect((await operator(["set-service", "302", "open"])).code).toBe(0);
      const filed = (await client.post("/request/NewRequest", waste(userId), userId)).body as Answer;
      expect(filed[1].Code).toBe(1);
      // Both in the audit trail, as an admin's change in the console would be.
      expect(
        await store.store.db.all(
          "SELECT actor, before, after FROM audit_log WHERE action = 'service.set' ORDER BY audit_id",
        ),
      ).toEqual([
        {
          actor: "operator",
          before: '{"serviceId":302,"open":true}',
          after: '{"serviceId":302,"open":false}',
        },
        {
          actor: "operator",
          before: '{"serviceId":302,"open":false}',
          after: '{"serviceId":302,"open":true}',
        },
      ]);
    });

    // Exit code 1 is for a well-formed command whose service does not exist, 2 for arguments that
    // are wrong in themselves.
    it.each([
      ["an unknown service", ["set-service", "999999", "closed"], 1],
      ["a state other than open or closed", ["set-service", "302", "shut"], 2],
      ["a ServiceID that is not a number", ["set-service", "waste", "closed"], 2],
      ["a missing state", ["set-service", "302"], 2],
    ])("fails on %s without changing anything", async (_, args, code) => {
      const result = await operator(args);
      expect(result.code).toBe(code);
      expect(result.stderr).not.toBe("");
      // Service 302 starts open, so finding it still open shows that the failed command wrote
      // nothing to it.
      expect((await store.store.catalogue.service(302))?.isOpen).toBe(true);
    });
  });
});
