// Which backend program the host starts, and with what command line.
import { join } from 'node:path';

export const BACKEND_ARCHIVE = 'dovrane-enterprise.jar';

export interface BackendLaunch {
  kind: 'java' | 'node';
  command: string;
  args: string[];
  env: NodeJS.ProcessEnv;
}

/** The twelve arguments of the packaged Java backend's command line. */
export function javaLaunchArgs(archivePath: string): string[] {
  return [
    '-noverify',
    '-Dspring.profiles.active=' + 'release',
    '-Dserver.address=127.0.0.1',
    '-Ddovrane.mode=DESKTOP',
    '-Dfile.encoding=UTF-8',
    '-Djava.net.preferIPv4Stack=true',
    '-Dproject.path=' + archivePath,
    '-Xms128M',
    '-XX:+UseParallelGC',
    '-javaagent:' + archivePath,
    '-jar',
    archivePath,
  ];
}

/** `jre/bin/java` of the static folder; Windows needs the file's real name. */
export function javaRuntimePath(staticDir: string, os: string): string {
  return join(staticDir, 'jre', 'bin', os === 'win32' ? 'java.exe' : 'java');
}

export interface LaunchContext {
  /** the program's static folder: where the archive and its runtime stand when shipped */
  staticDir: string;
  os: string;
  /** the Node (or Electron) executable running the host */
  execPath: string;
  /** true under Electron: its executable then runs as plain Node */
  electron: boolean;
  /** the bundled local backend script */
  localBackend: string;
  /** a data folder the host was given, handed on to the local backend */
  dataDir?: string;
  /** the AI gateway's port, when the host chose it (its page policy names it) */
  gatewayPort?: number;
  env: NodeJS.ProcessEnv;
  exists(path: string): boolean;
}

/**
 * The shipped Java backend when its archive and runtime stand in the static folder, else the local Node backend.
 * Both speak the same framing over the same pipes.
 */
export function resolveBackendLaunch(ctx: LaunchContext): BackendLaunch {
  const archive = join(ctx.staticDir, BACKEND_ARCHIVE);
  const java = javaRuntimePath(ctx.staticDir, ctx.os);
  if (ctx.exists(archive) && ctx.exists(java)) {
    return { kind: 'java', command: java, args: javaLaunchArgs(archive), env: { ...ctx.env } };
  }
  const args = [ctx.localBackend];
  if (ctx.dataDir) args.push('--data-dir', ctx.dataDir);
  if (ctx.gatewayPort) args.push('--gateway-port', String(ctx.gatewayPort));
  const env: NodeJS.ProcessEnv = { ...ctx.env };
  if (ctx.electron) env.ELECTRON_RUN_AS_NODE = '1';
  return { kind: 'node', command: ctx.execPath, args, env };
}
