// The request pipeline's answer to failures a handler did not expect: a full
// disk is told as such (507), a path the file system cannot take is the
// request's fault (400), and anything else stays a 500.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createLogger } from '../log/logger';
import { DISK_FULL_TEXT } from './errors';
import { tokenChecker } from './security';
import { secureListener } from './server';

/**
 * The checker and the request header both use this value, so screening lets the request through
 * and the dispatch gets its chance to throw.
 */
const TOKEN = 't'.repeat(64);
let server: Server | undefined;
afterEach(() => server?.close());

/**
 * Starts a real listener whose dispatch rejects with the given error, sends it one authorized
 * request and returns the status and parsed JSON body. The sink drops its lines, so the errors
 * logged for 507 and 500 stay out of the test output.
 */
async function answerWhenThrowing(error: unknown): Promise<{ status: number; body: { success: boolean; message: string } }> {
  // Screening reads the port through a closure because the system picks it only at listen. It must
  // be set before the fetch, as the Host header has to name it.
  let port = 0;
  const log = createLogger({ debug: false, secrets: [], sink: { out: () => {}, err: () => {} } });
  server = createServer(
    secureListener({ port: () => port, tokenOk: tokenChecker(TOKEN), log }, async () => {
      // Thrown inside an async function, the error becomes a rejected promise, which is what the
      // listener's catch handles.
      throw error;
    }),
  );
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  const reply = await fetch(`http://127.0.0.1:${port}/api/anything`, { headers: { Authorization: `Bearer ${TOKEN}` } });
  return { status: reply.status, body: (await reply.json()) as { success: boolean; message: string } };
}

const withCode = (code: string, cause?: unknown) => Object.assign(new Error(`failed: ${code}`), { code }, cause ? { cause } : {});

describe('unexpected failures', () => {
  it.each([
    ['a full file system', withCode('ENOSPC'), 507],
    ['a full database', withCode('SQLITE_FULL'), 507],
    ['a full disk as the cause of another error', Object.assign(new Error('write failed'), { cause: withCode('ENOSPC') }), 507],
    ['a path with a NUL', withCode('ERR_INVALID_ARG_VALUE'), 400],
    ['anything else', new Error('boom'), 500],
  ])('answers %s with %i and the error body', async (_name, error, status) => {
    const reply = await answerWhenThrowing(error);
    expect(reply.status).toBe(status);
    expect(reply.body.success).toBe(false);
    if (status === 507) expect(reply.body.message).toBe(DISK_FULL_TEXT);
  });
});
