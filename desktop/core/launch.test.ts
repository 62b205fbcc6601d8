import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { javaLaunchArgs, resolveBackendLaunch, type LaunchContext } from './launch';

const staticDir = '/opt/dovrane/static';
const archive = join(staticDir, 'dovrane-enterprise.jar');
const ctx = (over: Partial<LaunchContext> = {}): LaunchContext => ({
  staticDir,
  os: 'linux',
  execPath: '/usr/bin/node',
  electron: false,
  localBackend: '/opt/dovrane/out/backend/main.cjs',
  env: { PATH: '/usr/bin' },
  exists: () => true,
  ...over,
});

describe('backend launch line', () => {
  it('starts the shipped Java runtime with exactly the twelve arguments, in order', () => {
    const launch = resolveBackendLaunch(ctx());
    expect(launch.kind).toBe('java');
    expect(launch.command).toBe(join(staticDir, 'jre', 'bin', 'java'));
    const args = launch.args;
    expect(args).toHaveLength(12);
    expect(args[0]).toBe('-noverify');
    expect(args[1]).toBe('-Dspring.profiles.active=release');
    expect(args[2]).toBe('-Dserver.address=127.0.0.1');
    expect(args[3]).toBe('-Ddovrane.mode=DESKTOP');
    expect(args[4]).toBe('-Dfile.encoding=UTF-8');
    expect(args[5]).toBe('-Djava.net.preferIPv4Stack=true');
    expect(args[6]).toBe('-Dproject.path=' + archive);
    expect(args[7]).toBe('-Xms128M');
    expect(args[8]).toBe('-XX:+UseParallelGC');
    expect(args[9]).toBe('-javaagent:' + archive);
    expect(args[10]).toBe('-jar');
    expect(args[11]).toBe(archive);
    expect(javaLaunchArgs(archive)).toEqual(args);
    expect(launch.env).toEqual({ PATH: '/usr/bin' });
  });

  it('finds java.exe on Windows', () => {
    const seen: string[] = [];
    const launch = resolveBackendLaunch(ctx({ os: 'win32', exists: (p) => (seen.push(p), true) }));
    expect(launch.command).toBe(join(staticDir, 'jre', 'bin', 'java.exe'));
    expect(seen).toContain(join(staticDir, 'jre', 'bin', 'java.exe'));
  });

  it.each([
    ['the archive is missing', (p: string) => !p.endsWith('.jar')],
    ['the runtime is missing', (p: string) => !p.endsWith('java')],
    ['both are missing', () => false],
  ])('starts the local backend with Node when %s', (_name, exists) => {
    const launch = resolveBackendLaunch(ctx({ exists }));
    expect(launch).toEqual({
      kind: 'node',
      command: '/usr/bin/node',
      args: ['/opt/dovrane/out/backend/main.cjs'],
      env: { PATH: '/usr/bin' },
    });
  });

  it('hands the local backend the data folder, and runs Electron\'s executable as Node', () => {
    const launch = resolveBackendLaunch(ctx({ exists: () => false, dataDir: '/tmp/d', electron: true, execPath: '/opt/Dovrane' }));
    expect(launch.command).toBe('/opt/Dovrane');
    expect(launch.args).toEqual(['/opt/dovrane/out/backend/main.cjs', '--data-dir', '/tmp/d']);
    // nothing beyond the shell's own environment and the switch: no secret rides on a child's line or environment
    expect(launch.env).toEqual({ PATH: '/usr/bin', ELECTRON_RUN_AS_NODE: '1' });
  });
});
