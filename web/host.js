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

// The panel shows what the server does now: it reads the switches when the page loads (the server
// keeps them across reloads) and sends each change at once, then shows what the server answered.
function setUpServerPanel(apiUrl) {
  const modes = config.modes || ['ok'];
  const uploadMode = document.getElementById('upload-mode');
  const complaintMode = document.getElementById('complaint-mode');
  const refuseFrom = document.getElementById('refuse-from');
  for (const select of [uploadMode, complaintMode]) {
    for (const mode of modes) select.add(new Option(mode, mode));
  }
  document.getElementById('complaints-link').href = '/host/complaints.html';
  document.getElementById('server-panel').hidden = false;

  function show(settings) {
    uploadMode.value = settings.upload;
    complaintMode.value = settings.complaint;
    refuseFrom.value = settings.refuseFrom === null ? '' : String(settings.refuseFrom);
  }

  async function read() {
    try {
      const response = await fetch(apiUrl + '/v1/dev/mode');
      if (!response.ok) throw new Error('HTTP ' + response.status);
      show(await response.json());
    } catch (error) {
      addLog('server mode could not be read: ' + error.message);
    }
  }

  async function send() {
    const body = {
      upload: uploadMode.value,
      complaint: complaintMode.value,
      refuseFrom: refuseFrom.value ? Number(refuseFrom.value) : null,
    };
    try {
      const response = await fetch(apiUrl + '/v1/dev/mode', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      const answer = await response.json();
      addLog('server mode ' + JSON.stringify(body) + ' → ' + response.status);
      if (response.ok) return show(answer);
      addLog('server mode refused: ' + answer.result);
    } catch (error) {
      addLog('server mode could not be set: ' + error.message);
    }
    // The setting was not taken: show the one the server keeps.
    await read();
  }

  // Held until the first reading is in, so that it cannot overwrite a choice made meanwhile.
  const controls = [uploadMode, complaintMode, refuseFrom];
  for (const control of controls) control.disabled = true;
  // Changes are sent one after another, so the last one chosen is the one the server keeps.
  let queue = read().then(() => {
    for (const control of controls) control.disabled = false;
  });
  for (const control of controls) {
    control.addEventListener('change', () => {
      queue = queue.then(send);
    });
  }
}

const initial = new URLSearchParams(window.location.search).get('route');
routeInput.value = initial || defaultRoute();
start(routeInput.value);
