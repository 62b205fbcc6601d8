// The quit sequence: every quit request is held, the backend is asked to stop, and after the grace the host
// ends the backend and exits with code 0.

import { QUIT_GRACE_MS } from '../../common/limits';

export { QUIT_GRACE_MS };

export interface QuitTarget {
  writeStop(): void;
  endBackend(): void;
  /** last work before the exit (pending settings), then the exit itself */
  exit(code: number): void;
}

export class QuitSequence {
  private released = false;
  private readonly timers: Array<ReturnType<typeof setTimeout>> = [];

  constructor(
    private readonly target: QuitTarget,
    private readonly graceMs = QUIT_GRACE_MS,
  ) {}

  /** set right before the host exits; from then on quit requests go through unheld */
  get quitReleased(): boolean {
    return this.released;
  }

  /** true while a stop is under way */
  get quitting(): boolean {
    return this.timers.length > 0;
  }

  /**
   * A quit request. Returns true when it was held (the shell must cancel its own quit), false once released.
   * A request during the grace writes the stop request again; the first wait to end exits.
   */
  request(): boolean {
    if (this.released) return false;
    this.target.writeStop();
    this.timers.push(setTimeout(() => this.release(), this.graceMs));
    return true;
  }

  private release(): void {
    if (this.released) return;
    for (const t of this.timers) clearTimeout(t);
    this.target.endBackend();
    this.released = true;
    this.target.exit(0);
  }
}
