/*
 * Command that gives one user a batch of demo requests and prints what was added. `main` checks
 * its arguments before it opens the storage, then finds or creates the user, seeds, and reports.
 * Its result becomes the exit code: 0 when done or when nothing was added, 2 for bad arguments,
 * while a thrown error gives 1.
 */
import { openStorageFor } from "./db";
import { canonicalPhone } from "./phone/canonicalPhone";
import { categories } from "./requests/categories";
import { seedDemo } from "./requests/demoBatch";
import { readSettings } from "./settings";
import { maskPhone } from "./users";

const usage = `Usage: npm run service:seed-demo -- <phone number> [--again]

Gives the user of that number (created when new) a batch of demo requests in every category and
status, in the data folder CIVORA_DATA_DIR. A user who already has a demo batch is left as is;
--again adds one more batch.`;

async function main(args: string[]): Promise<number> {
  const again = args.includes("--again");
  // The flag may stand before or after the number. Any other option stays in `rest`, so "--x" plus
  // a number makes two entries and prints the usage.
  const rest = args.filter((arg) => arg !== "--again");
  const settings = readSettings();
  const phone = rest.length === 1 ? canonicalPhone(rest[0], settings.phoneRegion) : undefined;
  if (phone === undefined) {
    console.error(rest.length === 1 ? `Not a mobile number: ${rest[0]}\n\n${usage}` : usage);
    return 2;
  }
  const store = await openStorageFor(settings);
  try {
    const userId = await store.users.findOrCreate(phone);
    const result = await seedDemo(store, userId, settings.requests, new Date(), again);
    if (result.added === 0) {
      console.log(
        `User ${maskPhone(phone)} already has demo requests; nothing added (use --again for more).`,
      );
      return 0;
    }
    const statuses = await store.requests.statuses();
    // Statuses with no count are left out; a count of 3 for status 2 prints as "3 <name> (2)".
    const spread = statuses
      .filter((s) => result.byStatus[s.statusId])
      .map((s) => `${result.byStatus[s.statusId]} ${s.name.en.toLowerCase()} (${s.statusId})`)
      .join(", ");
    console.log(`Added ${result.added} demo requests for user ${maskPhone(phone)} (id ${userId}).`);
    console.log(`Categories: ${categories.map((c) => c.name.en.toLowerCase()).join(", ")}.`);
    console.log(`Statuses: ${spread}; ${result.awaitingRate} answered ones await a rating.`);
    return 0;
  } finally {
    await store.close();
  }
}

try {
  // Setting `exitCode` instead of calling `process.exit` lets pending output be written before the
  // process ends.
  process.exitCode = await main(process.argv.slice(2));
} catch (error) {
  console.error(`seed-demo failed: ${(error as Error).message}`);
  process.exitCode = 1;
}
