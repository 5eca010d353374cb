/**
 * Benchmark: does a wrong code take longer to refuse for a number with an account than for one
 * without? Against a fresh local service process, it sends a few hundred wrong `ConfirmUser` calls
 * of each kind, interleaved in random order, and prints the medians and spreads. A second number
 * with an account, timed the same way, is the baseline: the difference between the two account
 * numbers is what noise alone gives. It prints figures; it never fails on one.
 */
import { performance } from "node:perf_hooks";
import { startService } from "../e2e/service";
import { seal, unseal } from "../service/test/nodeEnvelope";
import { machineLoad } from "./stats";

const ROUNDS = Number(process.env.ROUNDS ?? 400);
const WARM_UP = 50;

async function call(base: string, path: string, body: unknown): Promise<{ Code: number }> {
  const sealed = seal(JSON.stringify(body));
  const answer = await fetch(`${base}RestApi_Civora/api${path}`, {
    method: "POST",
    headers: { "x-encryption-key": sealed.key, "accept-language": "2" },
    body: sealed.body,
  });
  const json = JSON.parse(unseal(await answer.text(), answer.headers.get("x-encryption-key") ?? ""));
  return json[1];
}

function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
}

function summary(values: number[]): { median: number; p25: number; p75: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), p25: quantile(sorted, 0.25), p75: quantile(sorted, 0.75) };
}

const service = await startService({
  // Limits out of the way: every call must reach the code check.
  CIVORA_CODE_MAX_TRIES: "1000000",
  CIVORA_CALLER_WRONG_CODES_HOURLY: "1000000",
  CIVORA_NUMBER_WRONG_CODES_HOURLY: "1000000",
});
try {
  const kinds = {
    account: "07701000001",
    baseline: "07701000002",
    noAccount: "07701000003",
  } as const;
  await call(service.url, "/Account/RegisterUser/", { UserName: kinds.account, LanguageID: 2 });
  await call(service.url, "/Account/RegisterUser/", { UserName: kinds.baseline, LanguageID: 2 });
  await call(service.url, "/Account/SendConfirmation", { UserName: kinds.noAccount, LanguageID: 2 });

  const times: Record<keyof typeof kinds, number[]> = { account: [], baseline: [], noAccount: [] };
  const order = Object.keys(kinds) as (keyof typeof kinds)[];
  const answers = new Set<string>();
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    for (const kind of [...order].sort(() => Math.random() - 0.5)) {
      const started = performance.now();
      const status = await call(service.url, "/Account/ConfirmUser/", {
        UserName: kinds[kind],
        ConfirmationCode: "12345x",
        LanguageID: 2,
      });
      const took = performance.now() - started;
      if (round >= WARM_UP) times[kind].push(took);
      answers.add(`${kind}:${status.Code}`);
    }
  }

  const line = (name: string, values: number[]) => {
    const s = summary(values);
    return `${name.padEnd(28)} median ${s.median.toFixed(3)} ms   p25–p75 ${s.p25.toFixed(3)}–${s.p75.toFixed(3)} ms`;
  };
  const account = summary(times.account).median;
  const percent = (other: number) => `${(((other - account) / account) * 100).toFixed(1)} %`;
  console.log(
    `Wrong codes, ${ROUNDS} calls of each kind over HTTP on loopback (after ${WARM_UP} warm-up rounds)`,
  );
  console.log(line("number with an account", times.account));
  console.log(line("number without an account", times.noAccount));
  console.log(line("baseline: another account", times.baseline));
  console.log(`without vs with an account: ${percent(summary(times.noAccount).median)}`);
  console.log(`baseline vs with an account (noise): ${percent(summary(times.baseline).median)}`);
  console.log(`answer codes seen: ${[...answers].sort().join(", ")}`);
  console.log(machineLoad());
} finally {
  await service.stop();
}
