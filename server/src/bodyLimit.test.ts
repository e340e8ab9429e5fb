/**
 * An oversized body is answered 413 in the service's envelope, and the client gets to read it. The
 * service runs in a process of its own here: a client in the same process never sends faster than
 * the server reads, so it never meets the connection that used to be closed while it still sent.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startChildServer, type ChildServer } from './test/childServer';

const dir = mkdtempSync(join(tmpdir(), 'standin-body-limit-'));
let server: ChildServer;
let port = 0;

beforeAll(async () => {
  server = await startChildServer(join(dir, 'limit.sqlite'));
  port = server.port;
}, 60_000);

afterAll(() => {
  server?.kill();
  rmSync(dir, { recursive: true, force: true });
});

/** Sends the head and the body as fast as the connection takes them; answers what came back, or the error. */
function send(head: string, body: Buffer | string): Promise<string> {
  return new Promise((resolve) => {
    let data = '';
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(head);
      socket.end(body);
    });
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (data += chunk));
    socket.on('error', (error: NodeJS.ErrnoException) => resolve(`${error.code} after ${data.length} bytes`));
    socket.on('close', () => resolve(data));
  });
}

const ENVELOPE = '{"Result":1,"Message":"请求内容过大","Data":null}';
const oversized = JSON.stringify({ account: 'x'.repeat(1_800_000), pwd: 'y' });

describe('an oversized body', () => {
  it('should get its 413 in the envelope every time, with its length given', async () => {
    const head = `POST /api/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(oversized)}\r\n\r\n`;
    const answers = [];
    for (let i = 0; i < 20; i++) answers.push(await send(head, oversized));
    for (const answer of answers) {
      expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 413 Payload Too Large');
      expect(answer.split('\r\n\r\n')[1]).toBe(ENVELOPE);
    }
  });

  it('should get its 413 in the envelope when it comes in chunks without a length', async () => {
    const head = 'POST /api/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n';
    const chunk = 'x'.repeat(64 * 1024);
    const chunks = Array.from({ length: 30 }, () => `${chunk.length.toString(16)}\r\n${chunk}\r\n`).join('') + '0\r\n\r\n';
    const answers = [];
    for (let i = 0; i < 10; i++) answers.push(await send(head, chunks));
    for (const answer of answers) {
      expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 413 Payload Too Large');
      expect(answer).toContain(ENVELOPE);
    }
  });
});
