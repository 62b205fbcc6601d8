// The local backend: answers framed requests on standard input with frames on standard output.
import { join } from 'node:path';
import { format } from 'node:util';
import packageJson from '../package.json';
import { encodeResponseFrame, type ServiceFailureNotice } from '../common/ipc';
import { errorStack, errorText } from '../common/errors';
import { composeAreas } from './areas';
import { parseCommandLine } from './cli';
import { startComponents } from './components';
import { systemClock } from './clock';
import { Dispatcher } from './dispatch';
import { openFileLogger, type Logger } from './log';
import { Router } from './router';
import { runServer } from './server';
import { openServices } from './services';
import { loadSettings } from './settings';
import { STORE_FILE } from './store/db';
import { WriteQueue } from './store/writeQueue';

function stderrLogger(): Logger {
  const w = (lvl: string) => (t: string, ...r: unknown[]) => void process.stderr.write(`${lvl} ${format(t, ...r)}\n`);
  return { error: w('ERROR'), warn: w('WARN'), info: () => {}, debug: () => {}, close() {} };
}

function main(): void {
  const cli = parseCommandLine(process.argv.slice(2));
  let log: Logger;
  const logFile = join(cli.dataDir, 'logs', 'application.log');
  try {
    log = openFileLogger(logFile, cli.logLevel);
  } catch (err) {
    log = stderrLogger();
    log.error('cannot open the log in %s: %s', cli.dataDir, errorText(err));
  }

  // Standard output carries frames only. Everything else that would print goes to the log.
  const stdoutWrite = process.stdout.write.bind(process.stdout);
  process.stdout.write = ((chunk: unknown, ...rest: unknown[]) => {
    log.warn('stray standard output of %d characters sent to the log: %s', String(chunk).length, String(chunk).slice(0, 200));
    // a writer that waits for its callback must not wait for ever
    const done = rest.find((r) => typeof r === 'function') as (() => void) | undefined;
    if (done) queueMicrotask(done);
    return true;
  }) as typeof process.stdout.write;
  console.log = console.info = (...a: unknown[]) => log.info(format(...a));
  console.debug = console.trace = (...a: unknown[]) => log.debug(format(...a));
  console.warn = (...a: unknown[]) => log.warn(format(...a));
  console.error = (...a: unknown[]) => log.error(format(...a));

  log.info('backend %s starting: pid %d, node %s, data folder %s', packageJson.version, process.pid, process.version, cli.dataDir);
  for (const w of cli.warnings) log.warn('command line: %s', w);
  const { settings, warnings } = loadSettings(cli.dataDir, cli.overrides);
  for (const w of warnings) log.warn('settings: %s', w);

  process.on('uncaughtException', (err) => log.error('uncaught: %s', errorStack(err)));
  process.on('unhandledRejection', (err) => log.error('unhandled rejection: %s', errorStack(err)));

  const areas = composeAreas();
  const services = openServices({
    dataDir: cli.dataDir,
    settings,
    log,
    clock: systemClock,
    version: packageJson.version,
    gatewayPort: cli.gatewayPort,
    migrations: areas.migrations,
    setUp: areas.setUp,
  });
  const queue = new WriteQueue();
  const dispatcher = new Dispatcher(new Router(areas.routes), services, queue);
  const components = startComponents(areas.components, services, log);

  let exiting = false;
  const exit = (code: number) => {
    if (exiting) return;
    exiting = true;
    log.close();
    // let the last frame leave before the process does
    if (process.stdout.writableLength > 0) process.stdout.once('drain', () => process.exit(code));
    else process.exit(code);
    setTimeout(() => process.exit(code), 200).unref();
  };

  const server = runServer({
    input: process.stdin,
    writeFrame: (text) => {
      stdoutWrite(text);
    },
    dispatcher,
    services,
    queue,
    log,
    exit,
    components,
  });
  // an app store that cannot be used is said once, plainly, instead of the service-up marker: the host tells the
  // terminal and the page shows one blocking screen; nothing in the data folder is changed or moved
  if (services.storeError) {
    const notice: ServiceFailureNotice = {
      serviceFailure: { kind: 'store', file: join(cli.dataDir, STORE_FILE), reason: services.storeError.message, log: logFile },
    };
    stdoutWrite(encodeResponseFrame(notice));
  }
  process.stdout.on('error', (err) => {
    log.error('standard output: %s', err.message);
    void server.stop('standard output closed');
  });
  process.stdin.on('error', (err) => log.error('standard input: %s', err.message));
  process.on('SIGTERM', () => void server.stop('SIGTERM'));
  process.on('SIGINT', () => void server.stop('SIGINT'));
  process.on('SIGHUP', () => void server.stop('SIGHUP'));
}

main();
