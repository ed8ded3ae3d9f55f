/**
 * Ties requests to the screen state that asked for them, so that an answer lands only where it
 * was asked for.
 *
 * A screen names what it shows (the resident, the shift, the mode, the panel open...) as a list
 * of values; a request leaving for it takes a {@link Asked} of that state. The answer is taken
 * only while `current()` holds: no later request of the same screen was asked for and the
 * screen still shows the state the request was asked for. Primitive values are compared as text
 * (a resident code may come as 7 or "7"), objects by identity (the panel that asked).
 */
export interface Asked {
  /** Whether the answer still belongs to what the screen shows. */
  current(): boolean;
  /** The answer came (or the request gave up): the screen is no longer waiting for it. */
  done(): void;
}

/** What a screen shows, as the values that tell one state from another. */
export type StateOf = () => readonly unknown[];

const same = (a: unknown, b: unknown): boolean =>
  a !== null && typeof a === 'object'
    ? a === b
    : b !== null && typeof b === 'object'
      ? false
      : String(a) === String(b);

function sameState(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => same(v, b[i]));
}

const NOTHING: StateOf = () => [];

export class ScreenState {
  private turn = 0;
  /** Whether the request of the newest turn still waits for its answer. */
  private waiting = false;

  /** `state`: what the screen shows now; without it only the newest request counts. */
  constructor(private readonly state: StateOf = NOTHING) {}

  /**
   * A request leaving for what the screen now shows: every request asked before it goes stale,
   * and the screen waits for this one until its `done`.
   */
  ask(): Asked {
    const turn = ++this.turn;
    this.waiting = true;
    return this.tie(turn, () => {
      if (turn === this.turn) this.waiting = false;
    });
  }

  /**
   * What goes with the newest request rather than replacing it (a further page of the same list,
   * a scan made on what it drew): stale when that one is, or when the screen moves on. The screen
   * does not wait for it.
   */
  follow(): Asked {
    return this.tie(this.turn, () => {});
  }

  /** The screen moved on (emptied, left, another resident): every answer still awaited is dropped. */
  moveOn(): void {
    this.turn++;
    this.waiting = false;
  }

  /** Whether the newest request asked still waits for its answer: the screen is on its way to another state. */
  isWaiting(): boolean {
    return this.waiting;
  }

  private tie(turn: number, done: () => void): Asked {
    const asked = this.state();
    return {
      current: () => turn === this.turn && sameState(asked, this.state()),
      done,
    };
  }
}
