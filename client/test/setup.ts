import { setConsoleEcho } from '../src/core/debug_log';

// Log lines are captured by the tests that care; keep the runner's output readable.
setConsoleEcho(false);
