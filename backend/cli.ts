/*
 * Turns the argument list into a `CommandLine` in one pass, starting from defaults that accepted
 * flags overwrite. Flags take their value through one shared helper, either inline after `=` or
 * from the following argument. The data folder is settled after the loop, once it is known whether
 * a flag named one.
 */
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { LOG_LEVELS, type LogLevel } from './log';

export interface CommandLine {
  dataDir: string;
  /** port of the AI gateway; 0 picks a free one */
  gatewayPort: number;
  logLevel: LogLevel;
  /** `--set key=value` overrides of settings.json, in order */
  overrides: Array<[string, string]>;
  /** what could not be understood, for the log */
  warnings: string[];
}

export const DEFAULT_DATA_DIR = join('.dovrane', 'dovrane-enterprise');

/** Parses the backend's arguments. Never throws: a bad argument is reported and its default kept. */
export function parseCommandLine(argv: readonly string[], env: NodeJS.ProcessEnv = process.env, home = homedir()): CommandLine {
  const out: CommandLine = { dataDir: '', gatewayPort: 0, logLevel: 'info', overrides: [], warnings: [] };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const eq = arg.indexOf('=');
    const name = arg.startsWith('--') && eq > 0 ? arg.slice(0, eq) : arg;
    // Only the first `=` splits, so `--set=a=b=c` gives the value `a=b=c`, which `--set` then
    // splits into `a` and `b=c`.
    const inline = arg.startsWith('--') && eq > 0 ? arg.slice(eq + 1) : undefined;
    const next = (): string | undefined => {
      if (inline !== undefined) return inline;
      const v = argv[i + 1];
      // A following flag is not swallowed as a value: `--data-dir --log-level debug` warns about
      // the first and still sets the level. A value that itself starts with `--` needs the inline
      // form.
      if (v === undefined || v.startsWith('--')) return undefined;
      i++;
      return v;
    };
    switch (name) {
      case '--data-dir': {
        const v = next();
        if (v) out.dataDir = v;
        else out.warnings.push('--data-dir needs a folder');
        break;
      }
      case '--gateway-port': {
        const v = next();
        // The pattern turns `-1`, `1e3` or a missing value into NaN, which fails both comparisons
        // below; `70000` passes it but fails the range.
        const n = v !== undefined && /^\d{1,5}$/.test(v) ? Number(v) : NaN;
        if (n >= 0 && n <= 65535) out.gatewayPort = n;
        else out.warnings.push(`--gateway-port needs a port number from 0 to 65535, not ${JSON.stringify(v ?? '')}`);
        break;
      }
      case '--log-level': {
        const v = next();
        if (v && (LOG_LEVELS as string[]).includes(v)) out.logLevel = v as LogLevel;
        else out.warnings.push(`--log-level needs one of ${LOG_LEVELS.join(', ')}`);
        break;
      }
      case '--set': {
        const v = next();
        const at = v?.indexOf('=') ?? -1;
        // The key must not be empty, but the value may be: `key=` is accepted, `=x` is not.
        if (v && at > 0) out.overrides.push([v.slice(0, at), v.slice(at + 1)]);
        else out.warnings.push('--set needs key=value');
        break;
      }
      default:
        out.warnings.push(`unknown argument ${JSON.stringify(arg)}`);
    }
  }
  // `||` lets an empty variable fall through to the home folder as well.
  const dir = out.dataDir || env.DOVRANE_DATA_DIR || join(home, DEFAULT_DATA_DIR);
  out.dataDir = resolve(dir);
  return out;
}
