// A script that runs in the page before its own: it answers the named paths in the page and hands every other
// request to the host. Tests use it for paths whose backend areas are not there yet.

/**
 * `answers` is the source of an object literal in the page's language: path → (message) => data. A data value
 * of the text 'never' leaves the request unanswered. Requests answered here are kept in `window.__sent`.
 */
export function pageAnswers(answers: string, delayMs = 5): string {
  return `(() => {
  const answers = ${answers};
  window.__sent = [];
  const listeners = [];
  const wrap = (bridge) => {
    const on = bridge.on.bind(bridge);
    const send = bridge.requestSend.bind(bridge);
    return Object.assign({}, bridge, {
      on: (channel, fn) => { if (channel === 'push-message-flow') listeners.push(fn); return on(channel, fn); },
      requestSend: (request) => {
        const answer = answers[request.requestUrl];
        if (!answer) return send(request);
        window.__sent.push(request);
        const data = answer(request.message);
        if (data === 'never') return;
        const message = { success: true, data };
        setTimeout(() => listeners.forEach((fn) => fn(JSON.stringify({ uuid: request.uuid, message }))), ${delayMs});
      },
    });
  };
  const define = Object.defineProperty;
  Object.defineProperty = function (target, key, descriptor) {
    if (target === window && key === 'desktopBridge' && descriptor && descriptor.value) descriptor = { ...descriptor, value: wrap(descriptor.value) };
    return define.call(Object, target, key, descriptor);
  };
})();`;
}

/** One open console and its saves, for screens that need a console before the console paths are built. */
export const oneOpenConsole = `{
  '/api/operation/saved/list': (m) => m && m.tabOpened === 'y'
    ? { data: [{ id: 1, name: 'first console', operationType: 'console', status: 'DRAFT', ddl: '', dataSourceId: 1, type: 'SQLITE', connectable: false }], hasNextPage: false }
    : { data: [], hasNextPage: false },
  '/api/operation/saved/update': () => null,
}`;
