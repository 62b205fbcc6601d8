/*
 * Checks ByteFrameDecoder against the text FrameDecoder: the output goes whole through the text
 * decoder for the reference and in pieces through the byte decoder, and both must give the same
 * payloads. The last two tests pass one decoder from call to call instead, because what it has
 * dropped or still holds depends on the chunks before.
 */
import { describe, expect, it } from 'vitest';
import { FrameDecoder, RESPONSE_END, RESPONSE_START, SERVICE_UP_MARKER } from '../../common/ipc';
import { ByteFrameDecoder } from './frames';

const frame = (payload: string) => RESPONSE_START + payload + RESPONSE_END + '\n';
const bytes = () => new ByteFrameDecoder({ start: RESPONSE_START, end: RESPONSE_END, maxPending: 1 << 20 });

/** What the byte decoder gives for the output cut at the given places, decoded. */
function cutAt(output: Buffer, cuts: number[], d = bytes()): string[] {
  const got: string[] = [];
  let from = 0;
  for (const at of [...cuts, output.length]) {
    // A payload is decoded only once complete; a chunk may end inside a character of several bytes
    // and would be garbled if decoded alone.
    for (const p of d.push(output.subarray(from, at))) got.push(p.toString('utf8'));
    from = at;
  }
  return got;
}

// Outputs that hold every case the text decoder's own tests name: frames back to back, noise between them, an
// unterminated frame swallowed by the next, markers inside payloads escaped, characters of several bytes.
const outputs = [
  frame('{"uuid":"a","message":{"success":true}}') + '\n' + frame('{"uuid":"b","message":{"success":false}}'),
  'INFO starting\nWARN x\n' + frame('{"uuid":"z","d":"数据 🚀 é"}') + 'trailing log\n',
  frame(SERVICE_UP_MARKER) + frame('{'),
  RESPONSE_START + '{"uuid":"lost", "cut mid-frame' + frame('{"uuid":"next"}'),
  frame('{"uuid":"m","sql":"\\u0044OVRANE_IPC_RESPONSE_END :DOVRANE_IPC_RESPONSE"}'),
  'DOVRANE_IPC_RESP' + 'DOVRANE_IPC_RESPONSE:' + '{"uuid":"after a false start"}' + ':DOVRANE_IPC_RESPONSE_EN' + RESPONSE_END,
];

describe('frames cut from the backend output as bytes', () => {
  it.each(outputs.map((text, i) => [i, text]))('output %i gives what the text decoder gives, wherever the chunks are cut', (_i, text) => {
    const output = Buffer.from(text as string, 'utf8');
    const expected = new FrameDecoder({ start: RESPONSE_START, end: RESPONSE_END }).push(output);
    // Two empty results would compare equal, so the reference must hold a frame.
    expect(expected.length).toBeGreaterThan(0);
    expect(cutAt(output, [])).toEqual(expected);
    // one byte at a time, and every pair of cuts
    expect(cutAt(output, Array.from({ length: output.length }, (_, k) => k))).toEqual(expected);
    // The first cut moves by two bytes, the second by five from there; where they coincide, the
    // middle chunk is empty and must change nothing.
    for (let i = 0; i <= output.length; i += 2) {
      for (let j = i; j <= output.length; j += 5) expect(cutAt(output, [i, j]), `cuts at ${i} and ${j}`).toEqual(expected);
    }
  });

  it('drops an open frame that outgrows its bound, and goes on with later frames', () => {
    const d = new ByteFrameDecoder({ start: RESPONSE_START, end: RESPONSE_END, maxPending: 1000 });
    expect(d.push(Buffer.from(RESPONSE_START + 'x'.repeat(600)))).toEqual([]);
    // The first 600 bytes fit the bound of 1000; these make 1200, so the frame is dropped, and the
    // start marker's length counts as dropped too.
    expect(d.push(Buffer.from('x'.repeat(600)))).toEqual([]);
    expect(d.dropped).toBeGreaterThan(1000);
    expect(cutAt(Buffer.from('x'.repeat(10) + '\n' + frame('{"uuid":"ok"}')), [3], d)).toEqual(['{"uuid":"ok"}']);
  });

  it('holds no more of output without frames than may still begin a start marker', () => {
    const d = bytes();
    for (let i = 0; i < 50; i++) d.push(Buffer.from('y'.repeat(10000)));
    expect(d.push(Buffer.from('DOVRANE_IPC_RE'))).toEqual([]);
    // Of the 500,000 bytes fed, at most one byte less than a start marker stays, enough to
    // complete the marker when "SPONSE:" follows.
    expect(d.held).toBeLessThan(RESPONSE_START.length);
    expect(cutAt(Buffer.from('SPONSE:{"uuid":"k"}' + RESPONSE_END), [], d)).toEqual(['{"uuid":"k"}']);
  });
});
