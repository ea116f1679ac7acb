// The development host: starts the module in a frame on a launch route and speaks the module's
// channel through the web host client, as a host page would.
import { ChannelError, connectComplaintModule, launchRoute } from './complaint-host.js';

const config = window.HOST_CONFIG || {};
const frame = document.getElementById('module');
const routeInput = document.getElementById('launch-route');
const log = document.getElementById('log');

function addLog(text) {
  const item = document.createElement('li');
  item.textContent = new Date().toLocaleTimeString() + '  ' + text;
  log.appendChild(item);
  log.scrollTop = log.scrollHeight;
}

const host = connectComplaintModule({
  frame,
  moduleOrigin: window.location.origin,
  onPop() {
    addLog('call pop');
    if (document.getElementById('pop-error').checked) {
      throw new ChannelError('HOST_ERROR', 'the host refused to close the module');
    }
  },
});

function defaultRoute() {
  return launchRoute({ token: 'demo-token-0001', version: '2.1.0', domain: config.apiUrl || undefined });
}

function start(route) {
  const path = route.startsWith('/') ? route : '/' + route;
  host.start(path);
  addLog('start ' + path);
}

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
  try {
    addLog('reply to setData ' + JSON.stringify({ result: await host.setData(data) }));
  } catch (error) {
    addLog('reply to setData ' + JSON.stringify({ error: { code: error.code, message: error.message } }));
  }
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
