/** What each browser history entry of the app holds: the stack that made it and its place there. */
interface StackEntry {
  readonly navStack: string;
  readonly depth: number;
}

function isStackEntry(state: unknown): state is StackEntry {
  return (
    typeof state === 'object' &&
    state !== null &&
    typeof (state as StackEntry).navStack === 'string' &&
    Number.isInteger((state as StackEntry).depth)
  );
}

/**
 * Mirrors the screen stack in the browser's history, one entry per screen: the root's entry is
 * the one the app was opened in, each push adds an entry, each pop goes back. The browser's own
 * Back and Forward (and the back gesture of an installed web app) move through these entries;
 * `moved` is told after each such move (perhaps twice for one), and the stack follows what
 * `place` then says.
 */
export class StackHistory {
  /** Tells this stack's entries from those of an earlier stack or an earlier visit. */
  private stackId = '';
  private stacks = 0;
  private readonly arrivals: (() => void)[] = [];

  private readonly onPopState = (): void => {
    for (const arrived of this.arrivals.splice(0)) arrived();
    this.moved();
  };
  /** Browsers that announce an address typed in the bar by `hashchange` alone are heard too. */
  private readonly onHashChange = (): void => this.moved();

  constructor(
    private readonly win: Window,
    private readonly moved: () => void,
  ) {
    win.addEventListener('popstate', this.onPopState);
    win.addEventListener('hashchange', this.onHashChange);
  }

  stop(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    this.win.removeEventListener('hashchange', this.onHashChange);
    for (const arrived of this.arrivals.splice(0)) arrived();
  }

  /** The showing entry's place on the current stack; null for any other entry. */
  place(): number | null {
    const state: unknown = this.win.history.state;
    return isStackEntry(state) && state.navStack === this.stackId ? state.depth : null;
  }

  /** A new stack begins, its root at this address: the showing entry becomes the root's. */
  newStack(address: string): void {
    this.stacks += 1;
    this.stackId = `${performance.timeOrigin}:${this.stacks}`;
    this.win.history.replaceState(this.entry(0), '', address);
  }

  /** A screen was pushed to this depth: a new entry for it, after the showing one. */
  pushed(address: string, depth: number): void {
    this.win.history.pushState(this.entry(depth), '', address);
  }

  /** The showing entry now stands for the screen at this depth (one that came back by Forward). */
  adopt(depth: number): void {
    this.win.history.replaceState(this.entry(depth), '', this.win.location.href);
  }

  /** Goes back through this stack's entries until the one at `depth` shows. */
  async backTo(depth: number): Promise<void> {
    const place = this.place();
    if (place === null || place <= depth) return;
    const arrived = new Promise<void>((resolve) => this.arrivals.push(resolve));
    this.win.history.go(depth - place);
    await arrived;
  }

  private entry(depth: number): StackEntry {
    return { navStack: this.stackId, depth };
  }
}
