import { setImmediate as nextTurn } from 'node:timers/promises';

/** Waits until `condition` holds, checking it again on each turn of the event loop. */
export async function waitFor(condition: () => boolean, what: string): Promise<void> {
  const giveUpAt = Date.now() + 30_000;
  while (!condition()) {
    if (Date.now() > giveUpAt) throw new Error(`gave up waiting for ${what}`);
    await nextTurn();
  }
}
