// Opening files, folders and web addresses with the system, without a command interpreter.
import { spawn } from 'node:child_process';

function opener(os: string): { command: string; args: (target: string) => string[] } {
  if (os === 'darwin') return { command: 'open', args: (t) => [t] };
  if (os === 'win32') return { command: 'explorer.exe', args: (t) => [t] };
  return { command: 'xdg-open', args: (t) => [t] };
}

/** Resolves with "" once the system opener accepted the target, else with its error text. */
export function openWithSystem(os: string, target: string): Promise<string> {
  const { command, args } = opener(os);
  return new Promise((resolve) => {
    let child;
    try {
      child = spawn(command, args(target), { stdio: 'ignore', detached: true, windowsHide: true });
    } catch (err) {
      resolve((err as Error).message);
      return;
    }
    child.once('error', (err) => resolve(`${command}: ${err.message}`));
    child.once('exit', (code) => resolve(code === 0 || (os === 'win32' && code === 1) ? '' : `${command} exited with code ${code}`));
    child.unref();
  });
}
