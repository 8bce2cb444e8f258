import http from 'node:http';
import type { Socket } from 'node:net';

const ANSWERS: Record<string, { status: number; text: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, text: 'Die Anfrage kam nicht rechtzeitig vollständig an.' },
  HPE_HEADER_OVERFLOW: { status: 431, text: 'Die Kopfzeilen der Anfrage sind zu groß.' },
};
const MALFORMED = { status: 400, text: 'Die Anfrage ist ungültig.' };

/**
 * Faults Node finds before Fastify sees a request (headers too large, a request that did not
 * arrive in time, broken HTTP): the same German { error } answer as everywhere, then the
 * connection closes.
 */
export function clientErrorReply(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, text } = ANSWERS[err.code ?? ''] ?? MALFORMED;
  const body = JSON.stringify({ error: text });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
