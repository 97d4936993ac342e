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
 * What a person can act on when an exchange with the desktop failed: what happened and what to
 * check. It follows "请求失败：" or "连接失败：" in the status line.
 */
export function describeLinkFailure(failure: LinkFailure): string {
  switch (failure.kind) {
    case 'bad-url':
      return `地址无法使用：${failure.url}（应为 http:// 或 https:// 开头的电脑地址）`;
    case 'unreachable':
      return `连不上 ${failure.url}：请确认电脑端正在运行、地址正确，且手机和电脑在同一网络`;
    case 'not-readable':
      return `电脑端有回应，但不允许网页读取它的回答（${failure.url} 未发送 CORS 许可）：请使用 Quorvane 安卓应用，或在电脑端允许网页访问`;
    case 'redirected':
      return `电脑端把请求转到了别的地址（${failure.url}），请检查地址`;
    case 'broken':
      return `连接在接收回答时中断（${failure.url}）`;
    case 'local-network-denied':
      return '未获准访问本地网络：请在系统设置里允许 Quorvane 访问本地网络后重试';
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
