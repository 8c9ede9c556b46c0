/*
 * Drives a ProtocolConnection over two in-memory streams, with the test playing the browser.
 * pipePair decodes what the connection writes and frames the answers sent back, both as JSON ended
 * by a NUL character. The tests send a command or push an event, let the streams run with flush,
 * then look at the promises, the written messages or the listeners' effects. Every test makes its
 * own pair, so command ids start at 1 each time.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { ProtocolConnection } from './protocolClient';

/** A connection whose far end is this test: what the shell wrote, and a way to answer. */
function pipePair() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const written: Array<Record<string, unknown>> = [];
  // Holds the tail of a message whose closing NUL has not arrived yet.
  let buffered = '';
  toBrowser.on('data', (chunk: Buffer) => {
    buffered += chunk.toString('utf8');
    const parts = buffered.split('\0');
    // The piece after the last NUL is incomplete, or empty when the chunk ended on a NUL, so it
    // waits for the next chunk.
    buffered = parts.pop() ?? '';
    for (const part of parts) written.push(JSON.parse(part) as Record<string, unknown>);
  });
  const logs: string[] = [];
  const connection = new ProtocolConnection(toBrowser, fromBrowser, (m) => logs.push(m));
  const reply = (message: unknown) => fromBrowser.write(`${JSON.stringify(message)}\0`);
  // Stream data is delivered asynchronously; one setImmediate turn lets it through before a test
  // looks at the outcome.
  const flush = () => new Promise((resolve) => setImmediate(resolve));
  return { connection, written, reply, flush, logs, fromBrowser };
}

describe('ProtocolConnection', () => {
  it('answers each command by its id, the browser and a target session apart', async () => {
    const { connection, written, reply, flush } = pipePair();
    const target = connection.session('S1');
    const a = connection.browser.send('Target.getTargets');
    const b = target.send('Runtime.evaluate', { expression: '1' });
    await flush();
    // Both sessions draw from one id counter, and only the target's command carries a sessionId.
    expect(written).toEqual([
      { id: 1, method: 'Target.getTargets', params: {} },
      { id: 2, method: 'Runtime.evaluate', params: { expression: '1' }, sessionId: 'S1' },
    ]);
    // Answering in reverse order shows that promises are matched by id and not by arrival.
    reply({ id: 2, result: { result: { type: 'number', value: 1 } } });
    reply({ id: 1, result: { targetInfos: [] } });
    expect(await b).toEqual({ result: { type: 'number', value: 1 } });
    expect(await a).toEqual({ targetInfos: [] });
  });

  it('rejects a command the browser refused, naming the method', async () => {
    const { connection, reply, flush } = pipePair();
    const sent = connection.browser.send('Browser.grantPermissions', { permissions: ['localNetworkAccess'] });
    await flush();
    reply({ id: 1, error: { message: 'Unknown permission type' } });
    await expect(sent).rejects.toThrow('Browser.grantPermissions: Unknown permission type');
  });

  it('hands events to the session they belong to only', async () => {
    const { connection, reply, flush } = pipePair();
    const seen: string[] = [];
    connection.browser.on('Target.targetCreated', ({ targetInfo }) => seen.push(`browser ${targetInfo.targetId}`));
    connection.session('S1').on('Page.frameNavigated', ({ frame }) => seen.push(`S1 ${frame.url}`));
    connection.session('S2').on('Page.frameNavigated', ({ frame }) => seen.push(`S2 ${frame.url}`));
    reply({ method: 'Target.targetCreated', params: { targetInfo: { targetId: 'T1' } } });
    // S1 listens for the same event, so its silence shows that the sessionId decides who hears it.
    reply({ method: 'Page.frameNavigated', sessionId: 'S2', params: { frame: { url: 'http://app.localhost/' } } });
    await flush();
    expect(seen).toEqual(['browser T1', 'S2 http://app.localhost/']);
  });

  it('tells a detached session, and refuses commands on it', async () => {
    const { connection, reply, flush } = pipePair();
    const target = connection.session('S1');
    let detached = 0;
    target.onDetached(() => (detached += 1));
    // The message has no sessionId of its own: it reaches the browser session, and its params name
    // the session that ended.
    reply({ method: 'Target.detachedFromTarget', params: { sessionId: 'S1' } });
    await flush();
    expect(detached).toBe(1);
    // The connection is still open here, so the refusal comes from the session itself.
    await expect(target.send('Page.enable')).rejects.toThrow(/Session closed/);
  });

  it('fails every waiting command and detaches every session when the pipe closes', async () => {
    const { connection, fromBrowser, flush } = pipePair();
    const target = connection.session('S1');
    let detached = false;
    let closed = false;
    target.onDetached(() => (detached = true));
    connection.onClose(() => (closed = true));
    const waiting = target.send('Page.navigate', { url: 'http://app.localhost/' });
    await flush();
    fromBrowser.destroy();
    await expect(waiting).rejects.toThrow(/Target closed/);
    // Closing rejects, detaches and calls the close listeners in one synchronous run, so both
    // flags are set before the awaited rejection resumes this test.
    expect({ detached, closed }).toEqual({ detached: true, closed: true });
    // The browser session is not detached on close; the connection refuses this command, hence the
    // different message.
    await expect(connection.browser.send('Browser.close')).rejects.toThrow(/Target closed/);
  });
});
