// Backend start: spawn to service-up marker, against a bare Node start to its first output, in the same run.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { SERVICE_UP_MARKER } from '../common/ipc';
import { median } from './lib/measure';

/**
 * Counted from the folder of the running script, which must therefore lie two levels below the
 * folder that holds `out/backend/main.cjs`.
 */
const ROOT = resolve(__dirname, '..', '..');
const MAIN = join(ROOT, 'out', 'backend', 'main.cjs');
const RUNS = 15;

/**
 * Resolves with the milliseconds from just before the spawn until the marker has been read, then
 * kills the child.
 */
function timeToOutput(args: string[], marker: string): Promise<number> {
  return new Promise((done, fail) => {
    const t0 = performance.now();
    const child = spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'ignore'] });
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // Gathered across chunks, because the marker may arrive split in two.
      text += chunk.toString();
      if (text.includes(marker)) {
        const ms = performance.now() - t0;
        child.kill('SIGKILL');
        done(ms);
      }
    });
    child.on('error', fail);
  });
}


async function main() {
  const bare: number[] = [];
  const firstStart: number[] = [];
  const restart: number[] = [];
  // Each round takes one sample of all three kinds, so a slow spell of the machine weighs on them
  // alike.
  for (let i = 0; i < RUNS; i++) {
    bare.push(await timeToOutput(['-e', 'process.stdout.write("up")'], 'up'));
    const dir = mkdtempSync(join(tmpdir(), 'dovrane-bench-'));
    firstStart.push(await timeToOutput([MAIN, '--data-dir', dir], SERVICE_UP_MARKER));
    // Uses the folder the first start has just filled. That process was killed at its marker, so
    // this start follows a hard stop, not an orderly one.
    restart.push(await timeToOutput([MAIN, '--data-dir', dir], SERVICE_UP_MARKER));
    rmSync(dir, { recursive: true, force: true });
  }
  const b = median(bare);
  const f = median(firstStart);
  const r = median(restart);
  console.log(`bare node start to first output   median ${b.toFixed(1)} ms`);
  console.log(`backend first start to service-up median ${f.toFixed(1)} ms  (${(f / b).toFixed(2)}x bare node)`);
  console.log(`backend restart to service-up     median ${r.toFixed(1)} ms  (${(r / b).toFixed(2)}x bare node)`);
}

void main();
