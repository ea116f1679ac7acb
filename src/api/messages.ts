// The words a failed request is told in. They stand apart from the client, which needs the platform to
// load, so that the browser tests, which run in Node, read the very texts the module shows.

/** The user's message for a request that got no answer: no network, a stall, a refused connection. */
export const NETWORK_ERROR_MESSAGE = '似乎已断开网络连接';

/** The user's message for a failed request whose cause has no message of its own. */
export const UNKNOWN_ERROR_MESSAGE = '未知错误';

/** The user's message for each refused HTTP status that has one; any other status reads as unknown. */
export const HTTP_ERROR_MESSAGES: Readonly<Record<number, string>> = {
  400: '访问权限失效或解析失败',
  401: '请求未授权',
  403: '访问权限失效',
  406: '服务器拒绝请求',
  417: '缺少平台或设备型号',
  500: '服务器被挤爆了，请稍后重试',
  504: NETWORK_ERROR_MESSAGE,
};
