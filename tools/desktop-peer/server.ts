import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { type RequestBody, readBody } from './body';
import { ensureInbox } from './inbox';
import { formatLogLine } from './log-line';
import { bodyLimit, refuse, send, serveNormally } from './routes';
import { describeAnswer, type ScriptedAnswer, ScriptPlayer, ScriptQueue } from './script';
import { type PeerOptions, type PeerSettings, resolveSettings } from './settings';

export type { ScriptedAnswer } from './script';
export type { PeerSettings } from './settings';

/** Settings for {@link startDesktopPeer}; any left out take their default. */
export interface DesktopPeerOptions extends PeerOptions {
  /** Receives each request's log line; the lines go to stdout when left out. */
  readonly log?: (line: string) => void;
  /**
   * Keep every request, its body bytes included, in `requests`, for a test to read. Off by
   * default (and always from the command line): a peer that runs for hours would otherwise hold
   * every picture it was sent.
   */
  readonly record?: boolean;
}

/** One request as the peer received it, scripted or not. */
export interface RecordedRequest {
  readonly method: string;
  /** The request target exactly as sent, query included. */
  readonly url: string;
  /** The target without its query: what endpoints and scripts are matched against. */
  readonly path: string;
  /** Header names in lower case, as Node gives them. */
  readonly headers: IncomingHttpHeaders;
  /**
   * The raw body bytes received so far, never more than the size limit of the path. By the time
   * the client has an answer the body is whole, unless it was turned down as too large.
   */
  readonly body: Buffer;
  /** Body bytes the client sent so far, counting any dropped past the limit. */
  readonly receivedBytes: number;
  /** Whether a scripted answer took the place of the normal handling. */
  readonly scripted: boolean;
  /**
   * Settles once the exchange is over on the peer's side: true when the whole answer went out,
   * false when the connection closed first (the client gave the request up, or it was dropped).
   */
  readonly answered: Promise<boolean>;
}

/** A running peer. */
export interface DesktopPeer {
  /** Base address without a trailing slash, e.g. `http://127.0.0.1:54321`. */
  readonly url: string;
  /** The port listened on; the real one when port 0 was asked for. */
  readonly port: number;
  /** The settings in force, with `port` the real one. */
  readonly settings: PeerSettings;
  /**
   * Every request so far, in the order they arrived. Only a peer started with `record: true`
   * keeps them; on any other, reading this throws, so a test that forgot to ask cannot pass
   * on an empty list.
   */
  readonly requests: readonly RecordedRequest[];
  /**
   * Queues `answer` for the next request to `path` (matched exactly, query left out), first in
   * first out for each path. It replaces the normal handling of that one request; CORS
   * preflights (OPTIONS) are always answered normally and never use up a scripted answer.
   * Throws a RangeError on an answer that could not be sent as written.
   */
  script(path: string, answer: ScriptedAnswer): void;
  /**
   * Stops the peer: cancels pending scripted delays, destroys every connection, idle or busy,
   * and resolves once the server is closed and no request is still being handled. Calling it
   * again gives the same promise.
   */
  close(): Promise<void>;
}

/**
 * Starts the stand-in desktop peer in this process, by default on 127.0.0.1:8000 with its
 * inbox in `.peer-inbox/` under the current directory (created when missing). Tests pass
 * `port: 0`, a temporary `inbox` and a `log` of their own.
 *
 * @example
 * const peer = await startDesktopPeer({ port: 0, inbox, log: () => {}, record: true });
 * peer.script('/api/mobile_action', { status: 503, body: '{"ok":false,"error":"busy"}' });
 * await fetch(`${peer.url}/api/mobile_action`, { method: 'POST', body: form });
 * expect(peer.requests[0]?.body).toEqual(expectedBytes);
 * await peer.close();
 */
export async function startDesktopPeer(options: DesktopPeerOptions = {}): Promise<DesktopPeer> {
  const settings = resolveSettings(options);
  const log = options.log ?? ((line: string) => console.log(line));
  await ensureInbox(settings.inbox);

  const requests: RecordedRequest[] | undefined = options.record === true ? [] : undefined;
  const scripts = new ScriptQueue();
  const player = new ScriptPlayer();
  const inFlight = new Set<Promise<void>>();

  const server = createServer((req, res) => {
    const work = serve(req, res);
    inFlight.add(work);
    void work.finally(() => inFlight.delete(work));
  });

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    const query = url.indexOf('?');
    const path = query === -1 ? url : url.slice(0, query);
    const body = readBody(req, bodyLimit(path, settings));
    const scripted = req.method === 'OPTIONS' ? undefined : scripts.take(path);

    // What went out is taken at the close itself: a client that goes away closes the response
    // before its handler finds out, and the handler's later writes to it go nowhere.
    const closed = new Promise<{ status: number | undefined; finished: boolean }>((resolve) => {
      res.once('close', () => {
        resolve({
          status: res.headersSent ? res.statusCode : undefined,
          finished: res.writableFinished,
        });
      });
    });
    const answered = closed.then(({ finished }) => finished);
    requests?.push(record(req, url, path, body, scripted !== undefined, answered));
    if (!settings.noCors) res.setHeader('Access-Control-Allow-Origin', settings.allowOrigin);

    const { action, outcome } = await handle(req, res, path, body, scripted);
    const { status, finished } = await closed;
    const unfinished =
      status === undefined ? 'connection closed before any answer' : 'answer cut off';
    log(
      formatLogLine({
        time: new Date(),
        method: req.method ?? '',
        path,
        action,
        bytes: body.received(),
        status,
        outcome: outcome || (finished ? '' : unfinished),
      }),
    );
  }

  /** Answers one request, scripted or normally, and says what became of it; never throws. */
  async function handle(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    body: RequestBody,
    scripted: ScriptedAnswer | undefined,
  ): Promise<{ action?: string; outcome: string }> {
    const gone = { outcome: 'client went away before the body ended' };
    try {
      if (scripted === undefined) {
        const reply = await serveNormally(req, path, body, settings);
        if (reply === undefined) return gone;
        send(res, reply);
        return reply;
      }
      await body.ended;
      if ((await body.outcome).kind === 'aborted') return gone;
      player.play(scripted, res);
      return { outcome: describeAnswer(scripted) };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      send(res, refuse(500, `The peer failed: ${message}`));
      return { outcome: `failed: ${message}` };
    }
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;

  let closing: Promise<void> | undefined;
  const close = (): Promise<void> => {
    closing ??= new Promise<void>((resolve, reject) => {
      player.stop();
      server.close((error) => (error ? reject(error) : resolve()));
      server.closeAllConnections();
    }).then(async () => {
      await Promise.allSettled(inFlight);
    });
    return closing;
  };

  return {
    url: `http://${host}:${port}`,
    port,
    settings: { ...settings, port },
    get requests() {
      if (requests === undefined) {
        throw new Error('the peer keeps no requests: start it with record: true to read them');
      }
      return requests;
    },
    script: (path, scriptedAnswer) => scripts.add(path, scriptedAnswer),
    close,
  };
}

function record(
  req: IncomingMessage,
  url: string,
  path: string,
  body: RequestBody,
  scripted: boolean,
  answered: Promise<boolean>,
): RecordedRequest {
  return {
    method: req.method ?? '',
    url,
    path,
    headers: req.headers,
    get body() {
      return body.kept();
    },
    get receivedBytes() {
      return body.received();
    },
    scripted,
    answered,
  };
}
