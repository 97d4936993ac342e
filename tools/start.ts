// `npm start`: builds the app, serves it, and runs the stand-in desktop peer
// beside it. Arguments go to the peer (`npm start -- --lan`); with --lan the
// app is served on the LAN address too, so a phone can open it.
import { build, preview } from 'vite';
import { runCli } from './desktop-peer/cli';
import { firstLanIPv4 } from './desktop-peer/lan';

const kAppPort = 5173;

const args = process.argv.slice(2);
if (args.includes('--help') || args.includes('-h')) {
  await runCli(args);
  process.exit(0);
}
const host = args.includes('--lan') ? firstLanIPv4() : '127.0.0.1';
if (host === undefined) {
  console.error('--lan: this machine has no LAN IPv4 address to serve the app on.');
  process.exit(1);
}

await build({ logLevel: 'warn' });
const server = await preview({ preview: { host, port: kAppPort, strictPort: true } });
console.log(`Quorvane app: http://${host}:${kAppPort}/`);
process.once('SIGINT', () => void server.close());
process.once('SIGTERM', () => void server.close());
await runCli(args);
// The peer could not start: nothing to serve beside.
if (process.exitCode) await server.close();
