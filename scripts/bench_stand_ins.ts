// The benchmarks' peers in a process of their own: the stand-ins (or, given
// --front=<url>, only an HTTP/2 front before them), so that their work does not
// share one main thread with the browser driver, as a hosted service would not.
// Prints one JSON line with the addresses, then takes one JSON command a line on
// stdin and answers each with one line; closing stdin shuts everything down.
//   {"seed": {"email": …, "name": …}}  a returning user (see e2e/signed_in_user.ts)
// Options: --latency=<ms>, --latency-prefix=<path>: the delay of the stand-ins, or of
// the front when there is one.
import { createInterface } from 'node:readline';

import { seedReturningUser } from '../e2e/signed_in_user';
import { startLocalBackend } from '../local-backend/server';
import { startH2Front } from './h2_front';

function given(name: string): string | null {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return arg === undefined ? null : arg.slice(name.length + 3);
}

interface Command {
  seed?: { email: string; name: string };
}

async function main() {
  const frontTarget = given('front');
  let close: () => Promise<void>;
  let handle: (command: Command) => Promise<unknown> = async () => {
    throw new Error('unknown command');
  };
  if (frontTarget !== null) {
    const latency = Number(given('latency') ?? 0);
    const front = await startH2Front(
      frontTarget,
      latency > 0 ? { ms: latency, pathPrefix: given('latency-prefix') ?? '/' } : undefined,
    );
    close = () => front.close();
    process.stdout.write(`${JSON.stringify({ url: front.url })}\n`);
  } else {
    const backend = await startLocalBackend({
      quiet: true,
      latencyMs: Number(given('latency') ?? 0),
      latencyPathPrefix: given('latency-prefix') ?? undefined,
    });
    close = () => backend.close();
    handle = async (command) => {
      if (command.seed === undefined) throw new Error('unknown command');
      await seedReturningUser(backend, command.seed);
      return { seeded: command.seed.email };
    };
    process.stdout.write(`${JSON.stringify({ url: backend.url, anonKey: backend.anonKey })}\n`);
  }
  const lines = createInterface({ input: process.stdin });
  for await (const line of lines) {
    if (line.trim() === '') continue;
    try {
      process.stdout.write(`${JSON.stringify(await handle(JSON.parse(line) as Command))}\n`);
    } catch (error) {
      process.stdout.write(`${JSON.stringify({ error: String(error) })}\n`);
    }
  }
  await close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
