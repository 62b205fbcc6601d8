// Files the page hands over so that it can name them by a local path: written into one private folder.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A file name that cannot leave its folder or confuse a shell or a file manager. */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = base.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_').replace(/^[.\s]+/, '').slice(-200);
  return cleaned || 'file';
}

export class FileDrop {
  private root: string | undefined;
  private count = 0;

  /** Writes the bytes as `name` in a folder of its own under a private temporary folder; returns the path. */
  save(name: string, bytes: Uint8Array): string {
    this.root ??= mkdtempSync(join(tmpdir(), 'dovrane-files-'));
    const dir = join(this.root, String(++this.count));
    mkdirSync(dir, { mode: 0o700 });
    const file = join(dir, safeFileName(name));
    writeFileSync(file, bytes, { mode: 0o600 });
    return file;
  }

  /** the private folder, once a file was saved */
  get folder(): string | undefined {
    return this.root;
  }

  dispose(): void {
    if (this.root) rmSync(this.root, { recursive: true, force: true });
    this.root = undefined;
  }
}
