import { openDatabase } from "./db";
import { operatorUsage, parseOperatorArgs, runOperator } from "./requests/operatorCommands";
import { readSettings } from "./settings";
import { parseStaffArgs, runStaffCommand, staffUsage } from "./staff/staffCommands";

async function main(args: string[]): Promise<number> {
  const usage = `${operatorUsage}\n\nStaff console:\n${staffUsage}`;
  const settings = readSettings();
  const staff = parseStaffArgs(args);
  const command = staff ?? parseOperatorArgs(args, settings.phoneRegion);
  if ("error" in command) {
    console.error(command.error ? `${command.error}\n\n${usage}` : usage);
    return 2;
  }
  const db = openDatabase(settings.dataDir);
  try {
    if (staff && !("error" in staff)) return await runStaffCommand(db, staff, console.log, console.error);
    return runOperator(
      db,
      command as Exclude<ReturnType<typeof parseOperatorArgs>, { error: string }>,
      console.log,
      console.error,
    );
  } finally {
    db.close();
  }
}

// Piping into "head" closes stdout early; that is not a failure.
process.stdout.on("error", (error: NodeJS.ErrnoException) => {
  if (error.code !== "EPIPE") throw error;
  process.exit(process.exitCode ?? 0);
});

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(`operator failed: ${(error as Error).message}`);
    process.exitCode = 1;
  },
);
