/*
 * Exercises the marker framing that carries messages between host and backend as text, in both
 * directions. Response output goes through a stateful FrameDecoder, whose push returns the
 * payloads completed by that piece and keeps an unfinished tail in `pending`; parsePayload then
 * turns a payload into a value. The encoders are checked from the other end: what they write must
 * hold no marker text inside its JSON and must parse back to the same value. Order matters within
 * a decoder, so a test that needs clean state makes a new one.
 */
import { describe, expect, it } from 'vitest';
import {
  FrameDecoder,
  REQUEST_END,
  REQUEST_START,
  RESPONSE_END,
  RESPONSE_START,
  SERVICE_UP_MARKER,
  STOP_REQUEST,
  encodeRequestLine,
  encodeResponseFrame,
  parseBackendFrames,
  parsePayload,
  scanFrames,
  toFrameJson,
} from './ipc';

/**
 * Joins the markers by plain concatenation, without the escaping of encodeResponseFrame, so a case
 * can carry broken JSON or bare text as its payload.
 */
const frame = (payload: string) => RESPONSE_START + payload + RESPONSE_END;
const responseDecoder = () => new FrameDecoder({ start: RESPONSE_START, end: RESPONSE_END });

/** Feeds the chunks and returns what each push gave back, parsed as the host hands it to the page. */
function feed(chunks: Array<string | Uint8Array>) {
  const d = responseDecoder();
  // One decoder takes the chunks in turn, so a frame begun in one can end in a later one. `out`
  // has one list per chunk, and a chunk that completes nothing gives []. `pending` is read after
  // the last push because the properties are evaluated in order.
  return { out: chunks.map((c) => d.push(c).map(parsePayload)), pending: d.pending };
}

describe('response frames from a stream of output', () => {
  it.each([
    {
      name: 'two complete frames in one piece become two messages, in order',
      chunks: [frame('{"uuid":"a","message":{"success":true}}') + '\n' + frame('{"uuid":"b","message":{"success":false}}')],
      out: [[{ uuid: 'a', message: { success: true } }, { uuid: 'b', message: { success: false } }]],
    },
    {
      name: 'a frame split over three pieces is forwarded once, when its end marker arrives',
      chunks: ['DOVRANE_IPC_RESP', 'ONSE:{"uuid":"x","mess', 'age":{"success":true}}:DOVRANE_IPC_RESPONSE_END\n'],
      out: [[], [], [{ uuid: 'x', message: { success: true } }]],
    },
    {
      name: 'an end marker split between pieces',
      chunks: [RESPONSE_START + '{"uuid":"y"}:DOVRANE_IPC_RESP', 'ONSE_END'],
      out: [[], [{ uuid: 'y' }]],
    },
    {
      name: 'log lines before a frame are dropped with it',
      chunks: ['INFO starting\nWARN something\n' + frame('{"uuid":"z"}')],
      out: [[{ uuid: 'z' }]],
    },
    {
      name: 'the bare service-up marker reaches the page as that text',
      chunks: [frame(SERVICE_UP_MARKER)],
      out: [[SERVICE_UP_MARKER]],
    },
    {
      name: 'the service-up marker as a JSON string reads as the same text',
      chunks: [frame(JSON.stringify(SERVICE_UP_MARKER))],
      out: [[SERVICE_UP_MARKER]],
    },
    { name: 'a payload "{" reaches the page as the text "{"', chunks: [frame('{')], out: [['{']] },
    {
      name: 'a start marker whose end never came runs, with the next frame, to that frame\'s end, as text',
      chunks: [RESPONSE_START + '{"uuid":"cut', '\n' + frame('{"uuid":"next"}')],
      out: [[], [`{"uuid":"cut\n${RESPONSE_START}{"uuid":"next"}`]],
    },
  ])('$name', ({ chunks, out }) => {
    expect(feed(chunks).out).toEqual(out);
  });

  it('keeps log lines after the last frame until the next frame, then drops them', () => {
    const d = responseDecoder();
    expect(d.push(frame('{"uuid":"1"}') + '\nlog after')).toEqual(['{"uuid":"1"}']);
    // Only an upper bound: the decoder may keep fewer than these 10 characters, since text that
    // cannot begin a start marker is of no further use.
    expect(d.pending.length).toBeLessThanOrEqual('\nlog after'.length);
    expect(d.push('more log\n' + frame('{"uuid":"2"}'))).toEqual(['{"uuid":"2"}']);
    expect(d.pending).toBe('');
  });

  it('decodes a multi-byte character whose bytes arrive in two pieces', () => {
    const bytes = new TextEncoder().encode(frame(toFrameJson({ uuid: 'u', message: { success: true, data: '数据库' } })));
    // The first character is the bytes E6 95 B0, so the cut leaves E6 in the first piece and 95 B0
    // in the second. Decoding the pieces separately would give replacement characters; the decoder
    // has to carry the unfinished byte over.
    const cut = bytes.indexOf(0xe6) + 1; // inside the first Chinese character
    const d = responseDecoder();
    const first = d.push(bytes.subarray(0, cut));
    const second = d.push(bytes.subarray(cut));
    expect(first).toEqual([]);
    expect(second.map(parsePayload)).toEqual([{ uuid: 'u', message: { success: true, data: '数据库' } }]);
  });

  it('decodes a frame fed one byte at a time, four-byte characters included', () => {
    const value = { uuid: 'b', message: { success: true, data: 'emoji 🚀 and 日本語' } };
    const bytes = new TextEncoder().encode('noise' + frame(toFrameJson(value)) + 'tail');
    const d = responseDecoder();
    const got: unknown[] = [];
    for (let i = 0; i < bytes.length; i++) got.push(...d.push(bytes.subarray(i, i + 1)).map(parsePayload));
    expect(got).toEqual([value]);
  });

  it('gives the same frames wherever the text is cut in two, or in three', () => {
    // Two false beginnings sit around the frames: 'DOVRANE_I' in the log text, and ':DOVRANE_IPC'
    // running straight into the second start marker. A scanner that commits to a partial match, or
    // skips past it, would lose a frame.
    const text = `log ${RESPONSE_START.slice(0, 9)} ` + frame('{"uuid":"1","d":"éé"}') + 'noise:DOVRANE_IPC' + frame('2') + 'tail';
    const bytes = new TextEncoder().encode(text);
    // Both ends are included, so an empty first or last piece is covered too, as is a cut inside
    // the two-byte é.
    for (let i = 0; i <= bytes.length; i++) {
      const d = responseDecoder();
      expect([...d.push(bytes.subarray(0, i)), ...d.push(bytes.subarray(i))], `cut at ${i}`).toEqual(['{"uuid":"1","d":"éé"}', '2']);
    }
    // Cuts in three are sampled, in steps of 3 and 7, to keep the number of combinations down; j
    // starts at i, so the middle piece can be empty.
    for (let i = 0; i <= text.length; i += 3) {
      for (let j = i; j <= text.length; j += 7) {
        const d = responseDecoder();
        const got = [...d.push(text.slice(0, i)), ...d.push(text.slice(i, j)), ...d.push(text.slice(j))];
        expect(got, `cuts at ${i} and ${j}`).toEqual(['{"uuid":"1","d":"éé"}', '2']);
      }
    }
  });

  it('drops an open frame that outgrows its bound, and goes on with later frames', () => {
    const d = new FrameDecoder({ start: RESPONSE_START, end: RESPONSE_END, maxPending: 1000 });
    expect(d.push(RESPONSE_START + 'x'.repeat(2000))).toEqual([]);
    expect(d.dropped).toBeGreaterThan(1000);
    // The leftover x's belong to the abandoned frame and must count as noise. Were the decoder
    // still inside that frame, they would run into the next one's payload, as with a start marker
    // whose end never came.
    expect(d.push('x'.repeat(10) + '\n' + frame('{"uuid":"ok"}'))).toEqual(['{"uuid":"ok"}']);
  });

  it('bounds text with no start marker to what may still begin one', () => {
    const d = responseDecoder();
    d.push('y'.repeat(100000) + 'DOVRANE_IPC_RE');
    // The 14 characters 'DOVRANE_IPC_RE' must survive, because the next push completes the marker
    // with 'SPONSE:', while the 100000 y's must go. A whole 21-character marker would have been
    // recognised, so what is kept stays shorter than that.
    expect(d.pending.length).toBeLessThan(RESPONSE_START.length);
    expect(d.push('SPONSE:{"uuid":"k"}' + RESPONSE_END)).toEqual(['{"uuid":"k"}']);
  });

  it('parseBackendFrames gives every complete payload in order and scanFrames the rest to keep', () => {
    const text = 'a' + frame('1') + 'b' + frame('2') + 'c' + RESPONSE_START + 'open';
    expect(parseBackendFrames(text)).toEqual(['1', '2']);
    // The rest begins right after the last complete frame, log text included, so it can be put in
    // front of the next output and scanned again.
    expect(scanFrames(text, RESPONSE_START, RESPONSE_END).rest).toBe('c' + RESPONSE_START + 'open');
  });
});

describe('marker text inside strings cannot cut a frame', () => {
  // Puts markers in a value, a key and a nested cell, and the shared stem twice in one string, so
  // escaping that handles just the first occurrence or the top level fails.
  const hostile = {
    sql: `select ':DOVRANE_IPC_REQUEST_END' as a, '${RESPONSE_END}' as b, '${RESPONSE_START}' as c`,
    [`key ${REQUEST_END}`]: `DOVRANE_IPC_ twice DOVRANE_IPC_`,
    nested: [{ cell: `${REQUEST_START}{"uuid":"injected"}${REQUEST_END}` }],
  };

  it('request side: the line holds no marker but its own, and its payload parses back to the same value', () => {
    const line = encodeRequestLine({ uuid: 'r1', requestUrl: '/echo', method: 'post', message: hostile });
    expect(line.endsWith('\n')).toBe(true);
    // The extra 1 is the closing newline, which follows the end marker.
    const body = line.slice(REQUEST_START.length, line.length - REQUEST_END.length - 1);
    expect(line.startsWith(REQUEST_START)).toBe(true);
    expect(line.slice(-REQUEST_END.length - 1, -1)).toBe(REQUEST_END);
    // The four markers share this stem, so its absence rules them all out at once.
    expect(body).not.toContain('DOVRANE_IPC_');
    expect(body).not.toContain('\n');
    // Plain JSON.parse has to undo the escaping, so the reader needs no step of its own.
    expect(JSON.parse(body).message).toEqual(hostile);
  });

  it('response side: a frame with marker text in its cells arrives whole, and the next frame too', () => {
    const first = { uuid: 'a', message: { success: true, data: { rows: [[hostile.sql, hostile.nested[0].cell]] } } };
    const second = { uuid: 'b', message: { success: true, data: 1 } };
    const out = feed([encodeResponseFrame(first) + encodeResponseFrame(second)]).out;
    // Both frames arrive in one chunk, hence one inner list. Had the end marker inside the first
    // frame's cell been taken as real, that payload would be cut short.
    expect(out).toEqual([[first, second]]);
  });

  it('toFrameJson leaves text without the marker stem untouched and maps undefined to null', () => {
    expect(toFrameJson({ a: 'plain "quoted" \\ text' })).toBe(JSON.stringify({ a: 'plain "quoted" \\ text' }));
    // JSON.stringify(undefined) gives undefined rather than a string, so without this case the
    // payload would not be JSON.
    expect(toFrameJson(undefined)).toBe('null');
  });
});

describe('request lines', () => {
  it('writes the stop request exactly, keys in order, no spaces', () => {
    // Spelled out instead of built from the constants, so a changed marker or key order shows up.
    expect(encodeRequestLine(STOP_REQUEST)).toBe(
      'DOVRANE_IPC_REQUEST:{"actionType":"execute","requestUrl":"/api/system/stop","method":"post"}:DOVRANE_IPC_REQUEST_END\n',
    );
  });

  it('keeps the key order of the request record and writes a text unchanged', () => {
    const req = {
      actionType: 'execute',
      headers: { 'Accept-Language': 'en-US', 'Time-Zone': 'UTC' },
      uuid: 'u',
      requestUrl: '/api/system',
      method: 'get',
    };
    expect(encodeRequestLine(req)).toBe(REQUEST_START + JSON.stringify(req) + REQUEST_END + '\n');
    // A string goes in without JSON quotes; stringifying it would send "raw text" with the quotes
    // included.
    expect(encodeRequestLine('raw text')).toBe(REQUEST_START + 'raw text' + REQUEST_END + '\n');
  });
});
