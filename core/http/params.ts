// Readers of request fields (query first, then a form body), each failing
// with a 400 that names the field. Handlers never trust a field unchecked.
import { badRequest } from './errors';
import type { RouteRequest } from './router';

function rawValuesOf(req: RouteRequest, key: string): string[] {
  const fromQuery = req.query[key];
  if (fromQuery !== undefined) return Array.isArray(fromQuery) ? fromQuery : [fromQuery];
  if (req.body.kind === 'form') {
    const field = req.body.fields[key];
    if (field !== undefined) return Array.isArray(field) ? field : [field];
  }
  return [];
}

// No field has a use for a NUL, and in a path the file system would cut or refuse it.
function valuesOf(req: RouteRequest, key: string): string[] {
  const values = rawValuesOf(req, key);
  if (values.some((value) => value.includes('\0'))) throw badRequest(`${key} must not contain a NUL character`);
  return values;
}

/** The first value of a field, or undefined. */
export function optionalText(req: RouteRequest, key: string): string | undefined {
  return valuesOf(req, key)[0];
}

/** Every value of a repeated field, in order. */
export function textList(req: RouteRequest, key: string): string[] {
  return valuesOf(req, key);
}

/** A field that must be given and not blank; returned trimmed. */
export function requiredText(req: RouteRequest, key: string, message = `${key} is required`): string {
  const value = optionalText(req, key)?.trim();
  if (!value) throw badRequest(message);
  return value;
}

export function optionalInteger(
  req: RouteRequest,
  key: string,
  range: { min?: number; max?: number } = {},
): number | undefined {
  const text = optionalText(req, key)?.trim();
  if (text === undefined || text === '') return undefined;
  if (!/^-?\d+$/.test(text)) throw badRequest(`${key} must be a whole number`);
  const value = Number(text);
  const min = range.min ?? Number.MIN_SAFE_INTEGER;
  const max = range.max ?? Number.MAX_SAFE_INTEGER;
  if (value < min || value > max) throw badRequest(`${key} must be from ${min} to ${max}`);
  return value;
}

/** "true"/"1" and "false"/"0" (any case); anything else is a 400. */
export function optionalFlag(req: RouteRequest, key: string): boolean | undefined {
  const text = optionalText(req, key)?.trim().toLowerCase();
  if (text === undefined || text === '') return undefined;
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  throw badRequest(`${key} must be true or false`);
}

/** The JSON body as a record (an object, not a list). */
export function jsonRecord(req: RouteRequest): Record<string, unknown> {
  if (req.body.kind !== 'json') throw badRequest('The request needs a JSON body.');
  const value = req.body.value;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badRequest('The JSON body must be an object.');
  return value as Record<string, unknown>;
}

