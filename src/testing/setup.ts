// Unit-test set-up: every test's console is guarded: what a test expects the code to log it
// captures and asserts, and anything else it logs fails it, so that a passing run prints
// nothing. (Each view registers the icons it names, so there is no app-wide set to register.)
import { guardConsole } from './console-guard';

guardConsole();
