// Unit-test set-up: the app's icons are registered as at start-up, and the debug trace
// of requests stays out of the test output.
import { vi } from 'vitest';
import { registerAppIcons } from '../app/shell/app-icons';

registerAppIcons();
vi.spyOn(console, 'debug').mockImplementation(() => undefined);
