import type { LinkFailure } from '../link/linkOutcome';

function seconds(ms: number): string {
  return `${Number((ms / 1000).toFixed(3))} 秒`;
}

const kTimeoutTexts = {
  whole: (limit: string) => `${limit}内没有收到完整回答`,
  head: (limit: string) => `${limit}内电脑端没有回答`,
  body: (limit: string) => `回答在 ${limit}内没有传完`,
} as const;

/**
 * What a person can act on when an exchange with the desktop failed: the cause first, then what
 * to check. It follows "请求失败：" or "连接失败：" in the one-line status, and with that prefix it
 * fits the line of a 360-wide phone, so the address is left out: it stands in the field just
 * below. Only a server's own words (an unreadable Content-Type) can make it longer.
 */
export function describeLinkFailure(failure: LinkFailure): string {
  switch (failure.kind) {
    case 'bad-url':
      return '地址无法使用，应形如 http://主机:端口';
    case 'bad-port':
      return '端口号无效，应为 1–65535';
    case 'unreachable':
      return '连不上电脑端，请确认它在运行、在同一网络';
    case 'not-readable':
      return '电脑端未发送 CORS 许可，请用安卓应用';
    case 'redirected':
      return '电脑端把请求转到了别的地址，请检查地址';
    case 'broken':
      return '接收回答时连接中断';
    case 'local-network-denied':
      return '未获准访问本地网络，请在系统设置中允许';
    case 'timeout':
      return kTimeoutTexts[failure.phase](seconds(failure.limitMs));
    case 'bad-content-type':
      return `回答的 Content-Type 无法读取：${failure.contentType}`;
    case 'bad-encoding':
      return `回答不是有效的 ${failure.encoding} 文本`;
    case 'not-json':
      return '回答不是 JSON';
    case 'not-object':
      return '回答不是 JSON 对象';
  }
}

/** The description of a picture of the ink that was not made within `limitMs`. */
export function describePictureTimeout(limitMs: number): string {
  return `生成图片超时（${seconds(limitMs)}）`;
}
