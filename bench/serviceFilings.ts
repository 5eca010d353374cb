/**
 * The filing stream of `npm run bench:service -- --engine …`, run as a child process: new requests of
 * about 1 KiB at a fixed rate, spread over the instances. Reports latencies (ms), errors and the
 * reference codes the service gave.
 */
import { request } from "node:http";
import { outpatientComplaint } from "../service/test/complaint";
import { seal, unseal } from "../service/test/nodeEnvelope";

export interface FilingJob {
  ports: number[];
  token: string;
  perSecond: number;
  warmUpMs: number;
  durationMs: number;
}

export interface FilingResult {
  latencies: number[];
  errors: number;
  errorKinds: Record<string, number>;
  refCodes: string[];
}

function body(n: number): { body: string; key: string } {
  return seal(
    JSON.stringify(
      outpatientComplaint([], {
        Description: `Filing ${n}: ${"the street light in front of number 12 has been out for a week. ".repeat(15)}`,
      }),
    ),
  );
}

function file(job: FilingJob, port: number, n: number): Promise<{ error?: string; refCode?: string }> {
  const sealed = body(n);
  return new Promise((resolve) => {
    const call = request(
      {
        host: "127.0.0.1",
        port,
        method: "POST",
        path: "/RestApi_Civora/api/request/NewRequest",
        headers: {
          "accept-language": "2",
          authorization: `Bearer ${job.token}`,
          "x-encryption-key": sealed.key,
          "content-length": sealed.body.length,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          if (res.statusCode !== 200) return resolve({ error: `status ${res.statusCode}` });
          try {
            const json = JSON.parse(
              unseal(Buffer.concat(chunks).toString(), String(res.headers["x-encryption-key"])),
            );
            if (json[1]?.Code !== 1) return resolve({ error: `code ${json[1]?.Code}` });
            resolve({ refCode: json[0].RefCode as string });
          } catch {
            resolve({ error: "unreadable answer" });
          }
        });
      },
    );
    call.on("error", (error: NodeJS.ErrnoException) => resolve({ error: error.code ?? "request error" }));
    call.end(sealed.body);
  });
}

async function run(job: FilingJob): Promise<FilingResult> {
  const result: FilingResult = { latencies: [], errors: 0, errorKinds: {}, refCodes: [] };
  const start = performance.now();
  const measureFrom = start + job.warmUpMs;
  const until = measureFrom + job.durationMs;
  const every = 1000 / job.perSecond;
  const pending: Promise<void>[] = [];
  let n = 0;
  for (let t = start; t < until; t += every) {
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, t - performance.now())));
    const port = job.ports[n % job.ports.length];
    const began = performance.now();
    const i = n++;
    pending.push(
      file(job, port, i).then((outcome) => {
        if (outcome.refCode) result.refCodes.push(outcome.refCode);
        if (began < measureFrom) return;
        if (outcome.error) {
          result.errors++;
          result.errorKinds[outcome.error] = (result.errorKinds[outcome.error] ?? 0) + 1;
        } else result.latencies.push(performance.now() - began);
      }),
    );
  }
  await Promise.all(pending);
  return result;
}

process.once("message", (job: FilingJob) => {
  void run(job).then((result) => {
    process.send?.(result, () => process.exit(0));
  });
});
