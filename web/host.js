// The development host: starts the module in a frame on a launch route and
// speaks the module's channel over postMessage, as a native host app would.
(function () {
  'use strict';
  const CHANNEL = 'com.veltramor.kestrum.tolvan.complaint';
  const config = window.HOST_CONFIG || {};
  const frame = document.getElementById('module');
  const routeInput = document.getElementById('launch-route');
  const log = document.getElementById('log');
  const moduleOrigin = window.location.origin;
  let nextId = 1;
  const pending = new Map();

  function addLog(text) {
    const item = document.createElement('li');
    item.textContent = new Date().toLocaleTimeString() + '  ' + text;
    log.appendChild(item);
    log.scrollTop = log.scrollHeight;
  }

  function defaultRoute() {
    const params = ['token=demo-token-0001', 'version=2.1.0'];
    if (config.apiUrl) params.push('domain=' + encodeURIComponent(config.apiUrl));
    return '/complaint?' + params.join('&');
  }

  function start(route) {
    const path = route.startsWith('/') ? route : '/' + route;
    frame.src = moduleOrigin + path;
    addLog('start ' + path);
  }

  function callModule(method, args) {
    const id = 'host-' + nextId++;
    frame.contentWindow.postMessage({ channel: CHANNEL, type: 'call', id, method, arguments: args }, moduleOrigin);
    return new Promise((resolve) => pending.set(id, resolve));
  }

  window.addEventListener('message', (event) => {
    if (event.source !== frame.contentWindow || event.origin !== moduleOrigin) return;
    const message = event.data;
    if (!message || message.channel !== CHANNEL) return;
    if (message.type === 'reply') {
      const resolve = pending.get(message.id);
      pending.delete(message.id);
      if (resolve) resolve(message);
      return;
    }
    if (message.type !== 'call') return;
    addLog('call ' + message.method + (message.arguments == null ? '' : ' ' + JSON.stringify(message.arguments)));
    const reply = { channel: CHANNEL, type: 'reply', id: message.id };
    if (message.method === 'pop' && document.getElementById('pop-error').checked) {
      reply.error = { code: 'HOST_ERROR', message: 'the host refused to close the module' };
    } else {
      reply.result = null;
    }
    event.source.postMessage(reply, moduleOrigin);
  });

  document.getElementById('launch-form').addEventListener('submit', (event) => {
    event.preventDefault();
    start(routeInput.value);
  });

  document.getElementById('set-data-form').addEventListener('submit', async (event) => {
    event.preventDefault();
    const data = {
      shopMessenger: document.getElementById('shop-messenger').value,
      username: document.getElementById('username').value,
    };
    addLog('send setData ' + JSON.stringify(data));
    const reply = await callModule('setData', data);
    addLog('reply to setData ' + JSON.stringify(reply.error ? { error: reply.error } : { result: reply.result }));
  });

  document.getElementById('clear-log').addEventListener('click', () => {
    log.textContent = '';
  });

  if (config.apiUrl) setUpServerPanel(config.apiUrl);

  function setUpServerPanel(apiUrl) {
    const modes = config.modes || ['ok'];
    for (const id of ['upload-mode', 'complaint-mode']) {
      const select = document.getElementById(id);
      for (const mode of modes) select.add(new Option(mode, mode));
    }
    document.getElementById('complaints-link').href = '/host/complaints.html';
    document.getElementById('server-panel').hidden = false;
    document.getElementById('apply-mode').addEventListener('click', async () => {
      const refuseFrom = document.getElementById('refuse-from').value;
      const body = {
        upload: document.getElementById('upload-mode').value,
        complaint: document.getElementById('complaint-mode').value,
        refuseFrom: refuseFrom ? Number(refuseFrom) : null,
      };
      const response = await fetch(apiUrl + '/v1/dev/mode', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      addLog('server mode ' + JSON.stringify(body) + ' → ' + response.status);
    });
  }

  const initial = new URLSearchParams(window.location.search).get('route');
  routeInput.value = initial || defaultRoute();
  start(routeInput.value);
})();
