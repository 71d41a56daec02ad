import 'fake-indexeddb/auto';
import { beforeAll } from 'vitest';
import { setConsoleEcho } from '../src/core/debug_log';
import { installRoutes } from '../src/core/navigator';
import { routes } from '../src/routes';

// Log lines are captured by the tests that care; keep the runner's output readable.
setConsoleEcho(false);

// Screens open each other through the app's route table. Their code is loaded
// up front (after each file's module mocks are in place), so a tap opens the
// screen itself at once, as it does in the app once a screen has been fetched.
installRoutes(routes);
if (typeof document !== 'undefined') beforeAll(() => routes.loadAll(), 120_000);
