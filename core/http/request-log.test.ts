/*
 * Compares three kinds of text output with exact expected strings: the debug line of a request,
 * the logger's redaction and level filter, and the download header built from a file name. Whole
 * strings are compared, so a change in spacing, order or quoting fails as well.
 */
import { describe, expect, it } from 'vitest';
import { createLogger, redact } from '../log/logger';
import { requestLogLine } from './request-log';
import { contentDisposition } from './replies';

describe('requestLogLine', () => {
  it.each([
    ['/api/system/disclaimer', 'GET /api/system/disclaimer 200 1.0 ms'],
    ['/api/lockers/take?locker_code=ABC-DEFG&wallet=Default', 'GET /api/lockers/take?locker_code&wallet 200 1.0 ms'],
    ['/api/x?password=hunter2&password=again', 'GET /api/x?password 200 1.0 ms'],
    ['/api/x?', 'GET /api/x 200 1.0 ms'],
  ])('%s keeps no query value', (url, line) => {
    // In the third row `password` comes twice but shows once, because the keys pass through a Set.
    // `/api/x?` has no keys, so the question mark goes too.
    expect(requestLogLine('GET', url, 200, 1)).toBe(line);
  });
});

describe('logger', () => {
  it('redacts the secrets it was given and writes debug lines only with -debug', () => {
    const lines: string[] = [];
    const sink = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) };
    const log = createLogger({ debug: false, secrets: ['s3cret', ''], sink });
    log.info('token s3cret leaked twice: s3cret');
    log.debug('hidden');
    expect(lines).toEqual(['[core] token [redacted] leaked twice: [redacted]']);
    // An empty string matches at every position, so an empty secret has to leave the text as it
    // was.
    expect(redact('abc', [''])).toBe('abc');
  });
});

describe('contentDisposition', () => {
  it.each([
    ['report.pdf', `attachment; filename="report.pdf"; filename*=UTF-8''report.pdf`],
    ['../../etc/passwd', `attachment; filename="passwd"; filename*=UTF-8''passwd`],
    ['C:\\Users\\x\\a b.txt', `attachment; filename="a b.txt"; filename*=UTF-8''a%20b.txt`],
    ['naïve "q".txt', `attachment; filename="na_ve _q_.txt"; filename*=UTF-8''na%C3%AFve%20%22q%22.txt`],
    ['', `attachment; filename="download"; filename*=UTF-8''download`],
  ])('%j', (name, header) => {
    // Folders are dropped in both spellings of the name; only `filename*` keeps ï and the quotes,
    // percent-encoded.
    expect(contentDisposition(name)).toBe(header);
  });
});
