import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { RequestBody } from './body';
import { savePicture } from './inbox';
import { parseJsonObject } from './json-body';
import { parseForm } from './multipart';
import { checkPng } from './png';
import {
  IMAGE_ACTIONS,
  isImageAction,
  isTextAction,
  JSON_CONTENT_TYPE,
  PATHS,
  TEXT_ACTIONS,
} from './protocol';
import type { PeerSettings } from './settings';

/** An answer decided on, and what the request log says about it. */
export interface Reply {
  readonly status: number;
  /** Sent as JSON; no body at all when left out. */
  readonly json?: object;
  readonly headers?: OutgoingHttpHeaders;
  /** The action the request named, when it got far enough to name one. */
  readonly action?: string;
  readonly outcome: string;
}

interface Route {
  readonly method: 'GET' | 'POST';
  readonly serve: (
    req: IncomingMessage,
    body: Buffer,
    settings: PeerSettings,
  ) => Reply | Promise<Reply>;
}

const ROUTES = new Map<string, Route>([
  [PATHS.info, { method: 'GET', serve: serveInfo }],
  [PATHS.mobileAction, { method: 'POST', serve: serveMobileAction }],
  [PATHS.textAction, { method: 'POST', serve: serveTextAction }],
]);

/** The most body bytes the peer takes on `path`; LaTeX is text and never needs picture room. */
export function bodyLimit(path: string, settings: PeerSettings): number {
  return path === PATHS.textAction ? settings.maxTextBytes : settings.maxBytes;
}

/**
 * Decides the answer the desktop would give, short of recognising anything; `undefined` when
 * the client went away before its body ended. The answer waits for the whole body, except that
 * an oversized one is turned down as soon as that is known.
 */
export async function serveNormally(
  req: IncomingMessage,
  path: string,
  requestBody: RequestBody,
  settings: PeerSettings,
): Promise<Reply | undefined> {
  const body = await requestBody.outcome;
  if (body.kind === 'aborted') return undefined;
  const route = ROUTES.get(path);
  if (route === undefined) {
    const known = [...ROUTES.keys()].join(', ');
    return refuse(404, `No such endpoint: ${path}. The peer serves ${known}.`);
  }
  if (req.method === 'OPTIONS') return settings.noCors ? bareOptions() : preflight(req);
  if (req.method !== route.method) {
    return refuse(405, `${req.method} is not allowed on ${path}; use ${route.method}.`, {
      headers: { Allow: `${route.method}, OPTIONS` },
    });
  }
  if (body.kind === 'too-large') {
    const limit = bodyLimit(path, settings);
    return refuse(413, `The body is larger than the ${limit} bytes accepted on ${path}.`);
  }
  return route.serve(req, body.bytes, settings);
}

/** Writes `reply` out; headers set on the response earlier (CORS) go out with it. */
export function send(res: ServerResponse, reply: Reply): void {
  if (reply.json === undefined) {
    res.writeHead(reply.status, { ...reply.headers });
    res.end();
    return;
  }
  const text = JSON.stringify(reply.json);
  res.writeHead(reply.status, {
    ...reply.headers,
    'Content-Type': JSON_CONTENT_TYPE,
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** A `{"ok":false,"error":…}` answer. */
export function refuse(
  status: number,
  error: string,
  extra: { readonly action?: string; readonly headers?: OutgoingHttpHeaders } = {},
): Reply {
  return { status, json: { ok: false, error }, outcome: error, ...extra };
}

function preflight(req: IncomingMessage): Reply {
  const headers: OutgoingHttpHeaders = {
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type',
    'Access-Control-Max-Age': '600',
  };
  // Chromium asks for this before a page served from a public address may reach a LAN address.
  if (req.headers['access-control-request-private-network'] === 'true') {
    headers['Access-Control-Allow-Private-Network'] = 'true';
  }
  return { status: 204, headers, outcome: 'preflight' };
}

/** What a server without CORS support says to a preflight: fine, and nothing about origins. */
function bareOptions(): Reply {
  return { status: 204, outcome: 'preflight without CORS headers' };
}

function serveInfo(_req: IncomingMessage, _body: Buffer, { name }: PeerSettings): Reply {
  return { status: 200, json: { ok: true, name }, outcome: `info as ${name}` };
}

async function serveMobileAction(
  req: IncomingMessage,
  body: Buffer,
  settings: PeerSettings,
): Promise<Reply> {
  const form = await parseForm(body, req.headers['content-type']);
  if (!form.ok) return refuse(400, form.error);
  const { fields, files } = form.parts;

  const [action, ...moreActions] = fields.get('action') ?? [];
  if (action === undefined) return refuse(400, 'The form has no "action" text field.');
  if (moreActions.length > 0)
    return refuse(400, 'The form has more than one "action".', { action });
  if (!isImageAction(action)) {
    const error = `Unknown action ${quote(action)}; expected one of ${IMAGE_ACTIONS.join(', ')}.`;
    return refuse(400, error, { action });
  }

  const [image, ...moreImages] = files.get('image') ?? [];
  if (image === undefined) {
    const error = fields.has('image')
      ? 'The "image" part came as a text field; send it as a file, with a filename.'
      : 'The form has no "image" file.';
    return refuse(400, error, { action });
  }
  if (moreImages.length > 0) return refuse(400, 'The form has more than one "image".', { action });
  const png = checkPng(image);
  if (!png.ok) return refuse(400, png.error, { action });

  const target = await savePicture(settings.inbox, image);
  return {
    status: 200,
    json: { ok: true, latex: settings.latex, target },
    action,
    outcome: `saved ${png.width}×${png.height} PNG as ${target}`,
  };
}

function serveTextAction(req: IncomingMessage, body: Buffer): Reply {
  const parsed = parseJsonObject(body, req.headers['content-type']);
  if (!parsed.ok) return refuse(400, parsed.error);
  const { action, latex } = parsed.value;

  if (typeof action !== 'string') return refuse(400, 'The "action" member must be a string.');
  if (!isTextAction(action)) {
    const hint = action === 'recognize' ? ' Pictures to recognise go to /api/mobile_action.' : '';
    const error = `Unknown text action ${quote(action)}; expected one of ${TEXT_ACTIONS.join(', ')}.${hint}`;
    return refuse(400, error, { action });
  }
  if (typeof latex !== 'string') {
    return refuse(400, 'The "latex" member must be a string.', { action });
  }

  const target = `stand-in desktop peer received ${[...latex].length} characters of LaTeX for ${action}`;
  return {
    status: 200,
    json: { ok: true, target },
    action,
    outcome: `LaTeX for ${action}: ${latex}`,
  };
}

/** Quotes client text for an error message, cut short: an action name is a word, not a page. */
function quote(value: string): string {
  return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
}
