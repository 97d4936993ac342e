/*
 * Runs the real command line as a separate process and watches it from outside, through its
 * output, its HTTP answers and its exit code. Port 0 lets the system pick a free port, so the test
 * must read the address from the banner before it can send a request. The child and its temporary
 * folder are kept at module level, where the cleanup can reach them even when an assertion fails
 * halfway.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';

const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');
const main = fileURLToPath(new URL('./main.ts', import.meta.url));

let child: ChildProcess | undefined;
let root: string | undefined;
afterEach(async () => {
  // Both fields are null only while the child has not exited. Without this check, waiting for an
  // exit event that has already fired would hang. The folder is removed after the exit, so the
  // child is no longer using it.
  if (child && child.exitCode === null && child.signalCode === null) {
    child.kill('SIGKILL');
    await once(child, 'exit');
  }
  if (root) await rm(root, { recursive: true, force: true });
  child = undefined;
  root = undefined;
});

describe('npm run peer', () => {
  it('runs as a child process, prints where it listens, logs and stops on SIGTERM', {
    timeout: 20_000,
  }, async () => {
    root = await mkdtemp(join(tmpdir(), 'quorvane-peer-cli-'));
    const inbox = join(root, 'pictures');
    const running = spawn(
      process.execPath,
      [tsxCli, main, '--port', '0', '--inbox', inbox, '--name', 'child-desk'],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child = running;
    let stdout = '';
    running.stdout?.setEncoding('utf8').on('data', (text: string) => {
      stdout += text;
    });
    // Listening starts before any signal is sent, so an early exit cannot slip past the await
    // further down.
    const exited = once(running, 'exit');

    const url = await vi.waitFor(
      () => {
        // Output arrives in chunks: wait for the last line of the banner.
        const match = /listening on (http:\/\/127\.0\.0\.1:\d+)\n[\s\S]*Ctrl\+C stops it/.exec(
          stdout,
        );
        if (!match?.[1]) throw new Error(`no full banner yet in: ${stdout}`);
        return match[1];
      },
      { timeout: 15_000, interval: 50 },
    );
    expect(stdout).toContain('name:  child-desk');
    expect(stdout).toContain(`inbox: ${inbox}`);
    expect(await readdir(inbox)).toEqual([]);

    expect(await (await fetch(`${url}/api/info`)).json()).toEqual({ ok: true, name: 'child-desk' });
    // The log line travels through a pipe separately from the HTTP answer and may arrive after it,
    // hence the polling.
    await vi.waitFor(() =>
      expect(stdout).toMatch(/Z GET \/api\/info - 0 200 info as child-desk\n/),
    );

    running.kill('SIGTERM');
    // Exit code 0 with a null signal shows that the child handled SIGTERM and finished by itself
    // instead of being killed by it.
    expect(await exited).toEqual([0, null]);
    expect(stdout).toMatch(/Stopped\.\n$/);
  });
});
