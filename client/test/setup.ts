import 'fake-indexeddb/auto';
import { beforeAll, vi } from 'vitest';
import { setConsoleEcho } from '../src/core/debug_log';
import { installRoutes } from '../src/core/navigator';

// Log lines are captured by the tests that care; keep the runner's output readable.
setConsoleEcho(false);

// Screens open each other through the app's route table. In the files that
// render (jsdom), it is installed and every screen's code loaded up front
// (after the file's module mocks are in place), so a tap opens the screen
// itself at once, as it does in the app once a screen has been fetched.
if (typeof document !== 'undefined') {
  // A screen test renders the whole screen again for every tap and key; on a
  // machine busy with other work one such test can take several times as long.
  vi.setConfig({ testTimeout: 90_000 });
  beforeAll(async () => {
    // findBy… and waitFor give up after one second by default, which a busy
    // machine can pass before a screen has rendered its answer; they still
    // return as soon as the condition holds.
    const { configure } = await import('@testing-library/react');
    configure({ asyncUtilTimeout: 15_000 });
    const { routes } = await import('../src/app/routes');
    installRoutes(routes);
    await routes.loadAll();
  }, 120_000);
}
