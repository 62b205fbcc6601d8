// The web host's command line.

export const DEFAULT_PORT = 17580;

export interface WebHostArgs {
  browser: boolean;
  port: number;
  /** --port stood on the command line */
  portGiven?: boolean;
  dataDir?: string;
  userDataDir?: string;
  /** print the usage and end */
  help?: boolean;
}

export const USAGE =
  'usage: web-host [--no-browser] [--port <n>] [--data-dir <folder>] [--user-data-dir <folder>] [--help]\n' +
  `  --port 0 picks a free port; the default is ${DEFAULT_PORT}, kept stable so the page's stored data survives restarts`;

/**
 * Throws on the first bad argument, so a caller never gets a half-filled result. A repeated option
 * overwrites the earlier one.
 */
export function parseWebHostArgs(argv: readonly string[]): WebHostArgs {
  const out: WebHostArgs = { browser: true, port: DEFAULT_PORT };
  // The next argument is refused when it starts with "--", so a forgotten value cannot eat the
  // following flag.
  const value = (i: number, name: string) => {
    const v = argv[i + 1];
    if (v === undefined || v.startsWith('--')) throw new Error(`${name} needs a value`);
    return v;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Splits at the first "=" only, so a value may itself contain one.
    const [name, inline] = arg.startsWith('--') && arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    // The postfix increment hands over the flag's own index, then moves the loop past the value:
    // with "--port 0" at index 1, value reads index 2 and the loop resumes at 3.
    const take = () => inline ?? value(i++, name);
    switch (name) {
      case '--help':
      case '-h':
        out.help = true;
        break;
      case '--no-browser':
        out.browser = false;
        break;
      case '--port': {
        const text = take();
        const port = Number(text);
        // The digit test is needed because Number alone accepts "", "1e3" and "0x10".
        if (!/^\d+$/.test(text) || port > 65535) throw new Error(`--port: "${text}" is no port number`);
        out.port = port;
        out.portGiven = true;
        break;
      }
      case '--data-dir':
        out.dataDir = take();
        break;
      case '--user-data-dir':
        out.userDataDir = take();
        break;
      default:
        // a deep link on the first start's command line is never forwarded
        if (arg.startsWith('dovrane-pro:')) break;
        throw new Error(`unknown argument "${arg}"`);
    }
  }
  return out;
}
