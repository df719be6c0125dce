// Unit-test set-up: the app's icons are registered as at start-up, and every test's console
// is guarded: what a test expects the code to log it captures and asserts, and anything
// else it logs fails it, so that a passing run prints nothing.
import { registerAppIcons } from '../app/shell/app-icons';
import { guardConsole } from './console-guard';

registerAppIcons();
guardConsole();
