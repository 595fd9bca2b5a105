/** `npx tsx dev-service/main.ts [--port N] [--seed N]`: runs the dev service until a signal. */
import { startDevService } from './server';

/**
 * Reads a whole number from either spelling, `--port 80` or `--port=80`. An absent option gives
 * undefined; a present one with a bad value throws, which `main` turns into a message and exit
 * code 1.
 */
function option(args: readonly string[], name: string): number | undefined {
  const index = args.findIndex((arg) => arg === name || arg.startsWith(`${name}=`));
  if (index < 0) return undefined;
  const arg = args[index] ?? '';
  const text = arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : args[index + 1];
  const value = Number(text);
  // The empty text needs its own test because `Number('')` is 0, so `--port=` would otherwise pass
  // as port 0.
  if (text === undefined || text === '' || !Number.isInteger(value) || value < 0) {
    throw new Error(`${name}: expected a non-negative integer, got ${JSON.stringify(text)}`);
  }
  return value;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const port = option(args, '--port');
  const seed = option(args, '--seed');
  const service = await startDevService({
    ...(port !== undefined && { port }),
    ...(seed !== undefined && { seed }),
  });
  // `main.test.ts` matches this line word for word to learn the port, so the two must change
  // together.
  console.log(`dev service listening on ${service.url}`);

  const stop = (): void => {
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // Each handler runs once; a second signal of the same kind then has its default effect and ends
  // the process even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
