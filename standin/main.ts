// `npm run standin`: the stand-in on a fixed port, printing one line per answer.
import { formatRequest, startStandin } from './server';

function option(name: string): string | undefined {
  const args = process.argv.slice(2);
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

// The emulator reaches the development machine's loopback as 10.0.2.2:8117.
const port = Number(option('--port') ?? 8117);
const publicOrigin = option('--public-origin');

const standin = await startStandin({
  port,
  publicOrigin,
  onAnswer: entry => process.stdout.write(`${formatRequest(entry)}\n`),
});
process.stdout.write(
  `Stand-in on ${standin.origin}` +
    (publicOrigin ? `, handing out ${standin.publicOrigin}` : '') +
    '. Ctrl-C stops it.\n',
);
process.once('SIGINT', () => {
  void standin.close().then(() => process.exit(0));
});
