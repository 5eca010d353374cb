/*
 * Runs one operator or staff command from the command line and sets the process exit code from it.
 * The arguments go to the staff parser first and to the operator parser only if that one passes;
 * storage is opened after parsing has succeeded and is closed however the command ends. Bad
 * arguments give 2, and an error thrown on the way gives 1.
 */
import { createBlobStore } from "./blobs/createBlobStore";
import { openStorageFor } from "./db";
import { operatorUsage, parseOperatorArgs, runOperator } from "./requests/operatorCommands";
import { readSettings } from "./settings";
import { parseStaffArgs, runStaffCommand, staffUsage } from "./staff/staffCommands";

async function main(args: string[]): Promise<number> {
  const usage = `${operatorUsage}\n\nStaff console:\n${staffUsage}`;
  if (args.length === 1 && args[0] === "make-vapid-keys") {
    // Needs no database: the pair goes into the settings of every instance.
    const { generateVAPIDKeys } = await import("web-push");
    const keys = generateVAPIDKeys();
    console.log(`CIVORA_VAPID_PUBLIC_KEY=${keys.publicKey}`);
    console.log(`CIVORA_VAPID_PRIVATE_KEY=${keys.privateKey}`);
    return 0;
  }
  const settings = readSettings();
  const staff = parseStaffArgs(args);
  // A staff parse error is an object, not null or undefined, so it stays here and is reported
  // below instead of being tried again as an operator command.
  const command = staff ?? parseOperatorArgs(args, settings.phoneRegion);
  if ("error" in command) {
    console.error(command.error ? `${command.error}\n\n${usage}` : usage);
    return 2;
  }
  const store = await openStorageFor(settings);
  try {
    // The await matters: without it the finally block would close the store while the command was
    // still running.
    if (staff && !("error" in staff)) return await runStaffCommand(store, staff, console.log, console.error);
    const operatorCommand = command as Exclude<ReturnType<typeof parseOperatorArgs>, { error: string }>;
    if (operatorCommand.kind === "export-to") {
      const { exportTo } = await import("./storage/exportTo");
      return await exportTo(store, operatorCommand.url, console.log, console.error);
    }
    return await runOperator(
      store,
      createBlobStore(settings),
      operatorCommand,
      console.log,
      console.error,
      settings,
    );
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
  // Setting exitCode instead of calling process.exit lets output that is still being written to a
  // pipe drain first.
  process.exitCode = await main(process.argv.slice(2));
} catch (error) {
  console.error(`operator failed: ${(error as Error).message}`);
  process.exitCode = 1;
}
