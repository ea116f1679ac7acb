// The connection limit on a small scale: three connections at most, and a short header time-out.
import net from 'node:net';

import { head } from './rawSocket';
import { loggedRequest, multipart, picturePart, startTestServer, upload, type TestServer } from './support';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer({ connections: { limit: 3, headerTimeoutMs: 400 } });
});
afterEach(() => t.stop());

function connect(): { socket: net.Socket; closed: Promise<number> } {
  const socket = net.connect(t.server.port, '127.0.0.1');
  socket.on('error', () => undefined);
  socket.resume(); // read what the server sends, so that its closing is seen
  const opened = Date.now();
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now() - opened)));
  return { socket, closed };
}

const connected = (socket: net.Socket) => new Promise((resolve) => socket.once('connect', resolve));

it('closes a connection that sends no request within the header time-out', async () => {
  const { socket, closed } = connect();
  await connected(socket);
  expect(await closed).toBeGreaterThanOrEqual(400);
});

it('at the limit, closes the oldest idle connection for a newcomer and keeps the ones in the middle of a request', async () => {
  const big = multipart([picturePart(Buffer.alloc(50_000, 7))]);
  const lines = { 'content-type': big.contentType, 'content-length': big.body.length };
  const uploading = connect();
  uploading.socket.write(head(t.server.port, lines));
  uploading.socket.write(big.body.subarray(0, 300));
  await loggedRequest(t.server, '/v1/fileupload/image', (entry) => entry.bodySize === 300);
  const oldest = connect();
  await connected(oldest.socket);
  const younger = connect();
  await connected(younger.socket);

  // The upload's own connection makes the fourth: the oldest idle one gives way.
  expect((await upload(t.server.url)).json().code).toBe(0);
  await oldest.closed;
  expect([uploading.socket.destroyed, younger.socket.destroyed]).toEqual([false, false]);
});
