import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { COMPLAINT_CHANNEL_NAME } from '../src/complaint/hostWiring';

/** A page of another origin that frames the module and can post it a "setData" call. */
export type ForeignHost = { url: string; close(): Promise<void> };

export function startForeignHost(moduleUrl: string): Promise<ForeignHost> {
  const page = `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8" /><title>Another site</title></head>
  <body>
    <iframe id="module" title="Framed module" width="375" height="812" src="${moduleUrl}"></iframe>
    <button id="send" type="button">Post setData</button>
    <ol id="log" aria-label="Received"></ol>
    <script>
      const frame = document.getElementById('module');
      const log = document.getElementById('log');
      function note(text) {
        const item = document.createElement('li');
        item.textContent = text;
        log.appendChild(item);
      }
      window.addEventListener('message', (event) => note('message ' + JSON.stringify(event.data)));
      document.getElementById('send').addEventListener('click', () => {
        frame.contentWindow.postMessage(
          {
            channel: '${COMPLAINT_CHANNEL_NAME}',
            type: 'call',
            id: 'foreign-1',
            method: 'setData',
            arguments: { shopMessenger: '冒充的商家', username: '冒充者' },
          },
          '*',
        );
        note('posted setData');
      });
    </script>
  </body>
</html>
`;
  const server = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(page);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
