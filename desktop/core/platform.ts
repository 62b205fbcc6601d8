// What the host core needs of the shell it runs in (the Electron main process or the web host).
// Everything here is plain data and callbacks, so the core runs in plain Node tests.
import type { HostChannelName } from '../../common/bridge';

export interface HostLogger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

/**
 * A backend answer relayed as the backend wrote it: the bytes of its JSON text (valid UTF-8), never parsed or
 * re-encoded by the host. A shell hands them on (the page parses them once); a 1,000-row page costs the host no more
 * than copying it.
 */
export class RelayedJson {
  private decoded: string | undefined;
  constructor(readonly bytes: Buffer) {}

  get text(): string {
    return (this.decoded ??= this.bytes.toString('utf8'));
  }
}

export interface ShellWindowOps {
  /** maximise, or restore when maximised */
  toggleMaximize(): void;
  minimize(): void;
  isMaximized(): boolean;
  openDevTools(): void;
}

export interface ShellPlatform {
  /** the operating system, as the runtime names it ("linux", "win32", "darwin", ...) */
  readonly os: string;
  /** the processor architecture, as the runtime names it ("x64", "arm64", ...) */
  readonly arch: string;
  readonly log: HostLogger;
  /** the application folder: holds the program's package description and its static folder */
  appPath(): string;
  /** the host's per-user data folder (settings, host log) */
  userDataPath(): string;
  homePath(): string;
  /** the system locale, for example "en-US" */
  systemLocale(): string;
  /** one message to the current page (a RelayedJson goes as its text); lost when no page is there */
  sendToPage(channel: HostChannelName, payload?: unknown): void;
  /** the main window, once it exists */
  window(): ShellWindowOps | undefined;
  /** opens a file with the system's default application; resolves with the system's error text ("" on success) */
  openFile(path: string): Promise<string>;
  /** shows a folder in the system's file manager; resolves with the error text ("" on success) */
  openFolder(path: string): Promise<string>;
  /** opens an http(s) address in the system's web browser (the core has checked the scheme) */
  openExternal(url: string): void;
  /** prints a line on the host's standard output where the shell has one for it */
  printLine(line: string): void;
  /** starts the program again once this process has exited */
  relaunch(): void;
  /** ends the host now with this code, running no further quit handling */
  exit(code: number): void;
}
