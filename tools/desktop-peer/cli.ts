/*
 * Connects the parsed command line to a running peer: settle the request, choose the host, start
 * the server, print the banner, then wait for a signal. Each failure before the banner prints to
 * stderr, sets an exit code and returns. Setting process.exitCode instead of calling process.exit
 * lets pending output drain first.
 */
import { parseCliArgs, USAGE } from './cli-args';
import { firstLanIPv4 } from './lan';
import { terminalQr } from './qr';
import { type DesktopPeer, startDesktopPeer } from './server';

/**
 * Runs the peer from the command line until SIGINT or SIGTERM. The address line comes first
 * and alone, so a parent process (a test runner) can read the real port from it.
 */
export async function runCli(argv: readonly string[]): Promise<void> {
  const request = parseCliArgs(argv);
  if (request.kind === 'help') {
    console.log(USAGE);
    return;
  }
  if (request.kind === 'error') {
    console.error(`${request.message}\n\n${USAGE}`);
    // 2 marks a wrong command line; 1 below marks a machine or start-up problem.
    process.exitCode = 2;
    return;
  }

  // Stays undefined without --lan, which leaves the choice of host to startDesktopPeer.
  let host: string | undefined;
  if (request.lan) {
    host = firstLanIPv4();
    if (host === undefined) {
      console.error('--lan: this machine has no LAN IPv4 address to listen on.');
      process.exitCode = 1;
      return;
    }
  }

  let peer: DesktopPeer;
  try {
    peer = await startDesktopPeer({ ...request.options, host });
  } catch (error) {
    console.error(
      `The peer could not start: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exitCode = 1;
    return;
  }

  console.log(`Quorvane stand-in desktop peer listening on ${peer.url}`);
  if (request.lan)
    console.log(`\nScan to connect the phone to ${peer.url}\n${await terminalQr(peer.url)}`);
  console.log(`  name:  ${peer.settings.name}`);
  console.log(`  inbox: ${peer.settings.inbox}`);
  if (peer.settings.noCors)
    console.log('  CORS:  none, so a browser page may not read the answers');
  console.log(
    'It recognises nothing: every picture is saved and answered with fixed LaTeX. Ctrl+C stops it.',
  );

  const stop = (): void => {
    void peer.close().then(() => console.log('Stopped.'));
  };
  // With once, a repeated Ctrl+C meets Node's default handling and ends the process even if close
  // is still waiting.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
