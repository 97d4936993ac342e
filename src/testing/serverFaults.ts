// The server faults that every request must survive, shared by the Node and the browser fault
// tables: what the peer does, and the status each of the three requests ends with.
import type { ScriptedAnswer } from '../../tools/desktop-peer/server';

export type Endpoint = 'info' | 'text' | 'ink';

export const kEndpoints: readonly Endpoint[] = ['info', 'text', 'ink'];

export const kPaths: Record<Endpoint, string> = {
  info: '/api/info',
  text: '/api/text_action',
  ink: '/api/mobile_action',
};

/** The failure prefix each request writes before a failure's description. */
export const kFailed: Record<Endpoint, string> = {
  info: '连接失败：',
  text: '请求失败：',
  ink: '请求失败：',
};

export interface Fault {
  readonly name: string;
  /**
   * The answer the peer gives; 'refused' closes the peer before the request instead, and
   * 'redirect' sends it on to a second peer standing for another host.
   */
  readonly answer: ScriptedAnswer | 'refused' | 'redirect';
  /** The status each request ends with. */
  readonly status: (endpoint: Endpoint) => string;
}

export const described = (text: string) => (endpoint: Endpoint) => `${kFailed[endpoint]}${text}`;

const kUnreachable = described('连不上电脑端，请确认它在运行、在同一网络');

/** 10 MB of answer around a failure the server states. */
const kHugeAnswer = `{"ok":false,"error":"big","pad":"${'x'.repeat(10 * 1024 * 1024)}"}`;

/** Faults that end the same in Node and in a browser, whatever the time limits. */
export const kServerFaults: readonly Fault[] = [
  {
    name: 'a refused connection',
    answer: 'refused',
    status: kUnreachable,
  },
  {
    name: 'a reset in the middle of the body',
    answer: { drop: 'mid-body', body: '{"ok":true,"latex":"cut","name":"cut"}' },
    status: described('接收回答时连接中断'),
  },
  { name: '200 with an empty body', answer: { body: '' }, status: described('回答不是 JSON') },
  {
    name: 'an HTML page',
    answer: { status: 502, contentType: 'text/html', body: '<html><h1>502</h1></html>' },
    status: described('回答不是 JSON'),
  },
  {
    name: 'a JSON array',
    answer: { body: '[{"ok":true}]' },
    status: described('回答不是 JSON 对象'),
  },
  {
    name: '"ok" as the text "true"',
    answer: { body: '{"ok":"true"}' },
    status: (e) => ({ info: '连接失败', text: '失败：null', ink: '失败：{"ok":"true"}' })[e],
  },
  {
    name: 'malformed UTF-8',
    answer: { body: Buffer.from([0x7b, 0x22, 0x6f, 0x6b, 0x22, 0x3a, 0xc3, 0x28, 0x7d]) },
    status: described('回答不是有效的 UTF-8 文本'),
  },
  {
    name: 'a 10 MB answer',
    answer: { body: kHugeAnswer },
    status: (e) => (e === 'info' ? '连接失败' : '失败：big'),
  },
  {
    name: 'a redirect to another host',
    answer: 'redirect',
    status: described('电脑端把请求转到了别的地址，请检查地址'),
  },
];

/** A reset before any answer: refused, as far as the app can tell. */
export const kResetBeforeHead: Fault = {
  name: 'a reset before the head',
  answer: { drop: 'before-head' },
  status: kUnreachable,
};
