/*
 * Tests the two steps that turn a byte stream into requests, each on its own and without a
 * process. LineReader gets chunks cut by hand and reports lines through its events;
 * parseRequestLine gets one finished line and sorts it into request, stop or drop. Both work
 * synchronously, so a result can be compared as soon as the call returns.
 */
import { describe, expect, it } from 'vitest';
import { LineReader } from './lineReader';
import { parseRequestLine } from './requests';

/**
 * Feeds the chunks in order to a new reader and collects both of its events. Without `end`, an
 * unfinished last line stays held inside the reader and is not in the result; an undefined `max`
 * selects the default bound.
 */
function read(chunks: Array<string | Buffer>, max?: number, end = false) {
  const lines: string[] = [];
  const oversized: number[] = [];
  const r = new LineReader({ line: (l) => lines.push(l), oversized: (n) => oversized.push(n) }, max);
  for (const c of chunks) r.push(c);
  if (end) r.end();
  return { lines, oversized };
}

describe('LineReader', () => {
  it.each([
    ['one line', ['a\n'], ['a']],
    ['two lines in one chunk', ['a\nb\n'], ['a', 'b']],
    ['a line over three chunks', ['ab', 'cd', 'ef\n'], ['abcdef']],
    ['CRLF drops one CR only', ['a\r\r\nb\r\n'], ['a\r', 'b']],
    ['an empty line', ['\n\n'], ['', '']],
    ['a last line without LF waits', ['a\nb'], ['a']],
  ])('%s', (_name, chunks, lines) => {
    expect(read(chunks).lines).toEqual(lines);
  });

  it('decodes a character whose bytes arrive in two chunks', () => {
    // The character takes three bytes in UTF-8, so the first chunk ends inside it and the decoder
    // has to keep that byte until the rest arrives.
    const bytes = Buffer.from('名\n');
    expect(read([bytes.subarray(0, 1), bytes.subarray(1)]).lines).toEqual(['名']);
  });

  it('takes a last line without LF at the end of input', () => {
    expect(read(['a\nb'], undefined, true).lines).toEqual(['a', 'b']);
  });

  it('skips a line past the bound up to its LF and goes on with the next', () => {
    // With a bound of 10, the first six x are held, the next six would make 12 and start the
    // skipping, and the last two bring the count to 14. The length reported is that of the whole
    // line without its LF, not the length at which the bound was passed.
    const { lines, oversized } = read(['short\n', 'x'.repeat(6), 'x'.repeat(6), 'xx\nnext\n'], 10);
    expect(lines).toEqual(['short', 'next']);
    expect(oversized).toEqual([14]);
  });
});

describe('parseRequestLine', () => {
  // The markers are spelled out instead of imported, so a change to the shared constants makes the
  // tests that expect a request fail.
  const frame = (payload: string) => `DOVRANE_IPC_REQUEST:${payload}:DOVRANE_IPC_REQUEST_END`;

  it('takes the payload between the markers without looking for the end marker inside', () => {
    // Cutting at the first end marker found would end the payload inside the SQL string and leave
    // text that is not JSON. The upper-case method also shows that the parser lowers it.
    const payload = JSON.stringify({ uuid: 'u', requestUrl: '/p', method: 'POST', message: { sql: "select ':DOVRANE_IPC_REQUEST_END'" } });
    expect(parseRequestLine(frame(payload))).toMatchObject({ kind: 'request', uuid: 'u', method: 'post', message: { sql: "select ':DOVRANE_IPC_REQUEST_END'" } });
  });

  it('acts on the stop request without a uuid', () => {
    expect(parseRequestLine(frame('{"actionType":"execute","requestUrl":"/api/system/stop","method":"post"}'))).toEqual({ kind: 'stop' });
  });

  it.each([
    ['no markers', '{"uuid":"u"}'],
    ['start marker only', 'DOVRANE_IPC_REQUEST:{"uuid":"u"}'],
    ['text after the end marker', frame('{"uuid":"u"}') + ' '],
    ['not JSON', frame('{uuid')],
    ['a string', frame('"u"')],
    ['null', frame('null')],
    ['an array', frame('[{"uuid":"u"}]')],
    ['no uuid', frame('{"requestUrl":"/api/system","method":"get"}')],
    ['empty uuid', frame('{"uuid":""}')],
    ['numeric uuid', frame('{"uuid":1}')],
    ['overlong uuid', frame(JSON.stringify({ uuid: 'u'.repeat(200) }))],
  ])('drops %s', (_name, text) => {
    expect(parseRequestLine(text).kind).toBe('drop');
  });

  it('notes whether message was sent at all', () => {
    // The check is for the key, not its value, so an explicit null counts as sent.
    expect(parseRequestLine(frame('{"uuid":"u"}'))).toMatchObject({ hasMessage: false });
    expect(parseRequestLine(frame('{"uuid":"u","message":null}'))).toMatchObject({ hasMessage: true, message: null });
  });
});
