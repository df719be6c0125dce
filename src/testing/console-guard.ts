import { beforeEach, vi, type MockInstance } from 'vitest';

/** The console methods whose every line a test must expect. */
export type ConsoleLevel = 'error' | 'warn' | 'log' | 'info';
const LEVELS: readonly ConsoleLevel[] = ['error', 'warn', 'log', 'info'];

type ConsoleMethod = (...args: unknown[]) => void;

const spies = new Map<ConsoleLevel, MockInstance<ConsoleMethod>>();
/** What each level was handed in the running test, kept apart from the spies' own record. */
const written = new Map<ConsoleLevel, unknown[][]>();
const captured = new Set<ConsoleLevel>();

/**
 * What the code under test writes to `console[level]` in the running test: kept out of the
 * run's output, for the test to assert (`expect(warn).toHaveBeenCalledWith(…)`).
 */
export function captureConsole(level: ConsoleLevel): MockInstance<ConsoleMethod> {
  captured.add(level);
  const spy = spies.get(level);
  if (!spy) throw new Error('captureConsole works inside a test, after the set-up has run');
  return spy;
}

/** One argument of a console call, short: an error by its name and message, a value as JSON. */
function brief(arg: unknown): string {
  if (typeof arg === 'string') return arg;
  if (arg instanceof Error) return `${arg.name}: ${arg.message}`;
  if (arg && typeof arg === 'object' && 'message' in arg) {
    const { name, message } = arg as { name?: unknown; message: unknown };
    return `${String(name ?? 'Object')}: ${String(message)}`;
  }
  try {
    // undefined, functions and symbols have no JSON
    return (JSON.stringify(arg) as string | undefined) ?? String(arg);
  } catch {
    return String(arg);
  }
}

/**
 * Keeps every test's console quiet and honest: each test starts with the console's methods
 * silenced (the debug trace of requests included), and one that writes a line of a level it
 * did not capture with `captureConsole` fails with that line. A passing run prints nothing.
 */
export function guardConsole(): void {
  beforeEach(({ onTestFinished }) => {
    captured.clear();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    for (const level of LEVELS) {
      const calls: unknown[][] = [];
      written.set(level, calls);
      spies.set(
        level,
        vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void calls.push(args)),
      );
    }
    // Checked once every after-hook has run (the test bed's tear-down among them), so that a
    // failure here leaves the next test a clean start.
    onTestFinished(() => {
      const unexpected = LEVELS.filter((level) => !captured.has(level)).flatMap((level) =>
        (written.get(level) ?? []).map((args) => `console.${level}: ${args.map(brief).join(' ')}`),
      );
      for (const spy of spies.values()) spy.mockRestore();
      spies.clear();
      if (unexpected.length) {
        throw new Error(
          `The test wrote to the console without expecting it:\n${unexpected.join('\n')}`,
        );
      }
    });
  });
}
