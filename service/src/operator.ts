import { createBlobStore } from "./blobs/createBlobStore";
import { openStorageFor } from "./db";
import { operatorUsage, parseOperatorArgs, runOperator } from "./requests/operatorCommands";
import { readSettings } from "./settings";
import { exportTo } from "./storage/exportTo";

async function main(args: string[]): Promise<number> {
  const settings = readSettings();
  const command = parseOperatorArgs(args, settings.phoneRegion);
  if ("error" in command) {
    console.error(command.error ? `${command.error}\n\n${operatorUsage}` : operatorUsage);
    return 2;
  }
  const store = await openStorageFor(settings);
  try {
    if (command.kind === "export-to") return await exportTo(store, command.url, console.log, console.error);
    return await runOperator(store, createBlobStore(settings), command, console.log, console.error);
  } finally {
    await store.close();
  }
}

// Piping into "head" closes stdout early; that is not a failure.
process.stdout.on("error", (error: NodeJS.ErrnoException) => {
  if (error.code !== "EPIPE") throw error;
  process.exit(process.exitCode ?? 0);
});

try {
  process.exitCode = await main(process.argv.slice(2));
} catch (error) {
  console.error(`operator failed: ${(error as Error).message}`);
  process.exitCode = 1;
}
