// Unit-test set-up: the debug trace of requests stays out of the test output.
import { vi } from 'vitest';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);
