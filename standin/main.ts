// `npm run standin`: the stand-in with its studio on a fixed port, printing one
// line per answer; with `--app <dir>` it also serves the browser preview.
import { servePreview } from './preview';
import { formatRequest, startStandin } from './server';
import { serveStudio } from './studio';

function option(name: string): string | undefined {
  const args = process.argv.slice(2);
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

// The emulator reaches the development machine's loopback as 10.0.2.2:8117.
const port = Number(option('--port') ?? 8117);
const publicOrigin = option('--public-origin');
const appDir = option('--app');
const quiet = process.argv.includes('--quiet');

const standin = await startStandin({
  port,
  publicOrigin,
  onAnswer: quiet ? undefined : entry => process.stdout.write(`${formatRequest(entry)}\n`),
}).catch((error: unknown) => {
  const busy = (error as { code?: unknown }).code === 'EADDRINUSE';
  process.stderr.write(
    busy
      ? `Port ${port} is in use (another preview or stand-in?): stop it, or pass --port.\n`
      : `The stand-in did not start: ${String(error)}\n`,
  );
  process.exit(1);
});
serveStudio(standin);
if (appDir !== undefined) servePreview(standin, appDir);
process.stdout.write(
  (appDir !== undefined
    ? `The app is at ${standin.origin}/app/ (the studio and service on the same origin).\n`
    : `Stand-in on ${standin.origin}` +
      (publicOrigin ? `, handing out ${standin.publicOrigin}` : '') +
      '.\n') + 'Ctrl-C stops it.\n',
);

function stop(): void {
  void standin.close().then(() => process.exit(0));
}
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
