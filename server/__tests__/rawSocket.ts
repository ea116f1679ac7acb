// Requests written byte by byte on raw sockets, as no well-behaved client sends them.
import net from 'node:net';

import { identity } from './support';

export type RawReply = { status: number; headers: string; body: string };

/**
 * Writes the bytes on a fresh connection and reads until the server closes it or a whole reply is in.
 * With `end`, the client half-closes after writing, as a client that gives up half-way does. Pieces are
 * written one after the other, so one large body can go out on many connections without copies.
 */
export function rawRequest(
  port: number,
  bytes: Buffer | string | Buffer[],
  { end = false } = {},
): Promise<RawReply | null> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    const finish = () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const match = /^HTTP\/1\.[01] (\d{3})/.exec(text);
      if (!match) return resolve(null);
      const split = text.indexOf('\r\n\r\n');
      resolve({ status: Number(match[1]), headers: text.slice(0, split), body: text.slice(split + 4) });
    };
    socket.on('data', (chunk) => {
      chunks.push(chunk);
      const text = Buffer.concat(chunks).toString('utf8');
      const length = /content-length: (\d+)/i.exec(text);
      const split = text.indexOf('\r\n\r\n');
      if (length && split >= 0 && Buffer.byteLength(text.slice(split + 4)) >= Number(length[1])) {
        socket.destroy();
        finish();
      }
    });
    socket.on('end', finish);
    socket.on('close', finish);
    socket.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' ? finish() : reject(error)));
    const pieces = Array.isArray(bytes) ? bytes : [bytes];
    pieces.forEach((piece, index) =>
      socket.write(piece, () => {
        if (end && index === pieces.length - 1) socket.end();
      }),
    );
  });
}

export function head(
  port: number,
  lines: Record<string, string | number>,
  requestLine = 'POST /v1/fileupload/image HTTP/1.1',
) {
  const headers = { host: `127.0.0.1:${port}`, ...identity(), ...lines };
  return `${requestLine}\r\n${Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}`)
    .join('\r\n')}\r\n\r\n`;
}

export function multipartRequest(port: number, body: Buffer, contentType: string, contentLength = body.length): Buffer {
  return Buffer.concat([
    Buffer.from(head(port, { 'content-type': contentType, 'content-length': contentLength, connection: 'close' })),
    body,
  ]);
}
