import { openDatabase } from "./db";
import { operatorUsage, parseOperatorArgs, runOperator } from "./requests/operatorCommands";
import { readSettings } from "./settings";

function main(args: string[]): number {
  const settings = readSettings();
  const command = parseOperatorArgs(args, settings.phoneRegion);
  if ("error" in command) {
    console.error(command.error ? `${command.error}\n\n${operatorUsage}` : operatorUsage);
    return 2;
  }
  const db = openDatabase(settings.dataDir);
  try {
    return runOperator(db, command, console.log, console.error);
  } finally {
    db.close();
  }
}

// Piping into "head" closes stdout early; that is not a failure.
process.stdout.on("error", (error: NodeJS.ErrnoException) => {
  if (error.code !== "EPIPE") throw error;
  process.exit(process.exitCode ?? 0);
});

try {
  process.exitCode = main(process.argv.slice(2));
} catch (error) {
  console.error(`operator failed: ${(error as Error).message}`);
  process.exitCode = 1;
}
