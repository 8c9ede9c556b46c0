// The API listener's dispatch: finds the route, reads and parses its body,
// runs its handler and writes what it answers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { addField, parseBody, readBody, type ParsedBody } from './body';
import { HttpError } from './errors';
import { JsonReply, JsonTextReply, StreamReply } from './replies';
import { sendJson, sendJsonText, sendStream } from './respond';
import type { QueryFields, Router, RouteRequest } from './router';
import type { Dispatch } from './server';

/**
 * Refusals leave as a thrown `HttpError` and are not written here, so the caller of the returned
 * dispatch must turn them into replies.
 */
export function apiDispatch(router: Router): Dispatch {
  return async (req: IncomingMessage, res: ServerResponse, cors: Record<string, string>) => {
    const method = req.method ?? 'GET';
    // `req.url` is only a path and query, which `URL` cannot parse alone. The base fills that gap
    // and is never used in a result.
    const url = new URL(req.url ?? '/', 'http://core.invalid');
    const match = router.match(method, url.pathname);
    if (match.kind === 'none') {
      // Discards a body nobody will read, so it does not stay stuck on the connection.
      req.resume();
      throw new HttpError(404, `The core has no route ${url.pathname}.`);
    }
    if (match.kind === 'wrong-method') {
      req.resume();
      throw new HttpError(405, `${url.pathname} does not answer ${method}.`, {}, { Allow: match.allowed.join(', ') });
    }
    const { entry } = match;
    // Reading waits for the match because the size limit and the body kind belong to the route.
    const bytes = await readBody(req, entry.maxBodyBytes);
    const body: ParsedBody = parseBody(entry.route.body, bytes);

    const controller = new AbortController();
    // 'close' also follows a completed reply; `writableFinished` tells the two apart, so the
    // signal aborts only when the reply was cut short.
    res.once('close', () => {
      if (!res.writableFinished) controller.abort(new Error('The client went away.'));
    });
    const request: RouteRequest = {
      method,
      path: url.pathname,
      query: queryFields(url.searchParams),
      body,
      headers: req.headers,
      signal: controller.signal,
    };

    const result = await entry.handler(request);
    if (result instanceof StreamReply) {
      // Hooked up before sending, or 'finish' could pass unnoticed. It does not run if the client
      // leaves before the reply is written.
      if (result.options.afterSend) res.once('finish', result.options.afterSend);
      await sendStream(res, result, cors);
      return;
    }
    if (result instanceof JsonTextReply) {
      if (result.options.afterSend) res.once('finish', result.options.afterSend);
      // The reply's own headers are spread last and win over a CORS header of the same name.
      sendJsonText(res, result.status, result.text, { ...cors, ...result.options.headers });
      return;
    }
    const reply = result instanceof JsonReply ? result : new JsonReply(200, result);
    // A plain `{ success: false, message: 'x' }` would go out as 200 and becomes a 500 with text
    // 'x'. A `JsonReply` with status 404 passes untouched.
    if (reply.status >= 200 && reply.status < 300 && isFailureBody(reply.body)) {
      // A fault of the handler: the failure goes out as a failure all the same.
      const failure = reply.body as Record<string, unknown>;
      const text = typeof failure.message === 'string' ? failure.message : typeof failure.error === 'string' ? failure.error : '';
      throw new HttpError(500, text || `${url.pathname} failed.`, failure);
    }
    if (reply.options.afterSend) res.once('finish', reply.options.afterSend);
    sendJson(res, reply.status, reply.body, { ...cors, ...reply.options.headers });
  };
}

function queryFields(params: URLSearchParams): QueryFields {
  // Without a prototype, a key such as `constructor` finds no inherited value that `addField`
  // would take for an earlier one.
  const fields: QueryFields = Object.create(null) as QueryFields;
  for (const [key, value] of params) addField(fields, key, value);
  return fields;
}

/** A 2xx must never carry a failure: such a reply is a fault of the core. */
function isFailureBody(body: unknown): boolean {
  return typeof body === 'object' && body !== null && (body as { success?: unknown }).success === false;
}
