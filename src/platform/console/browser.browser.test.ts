import { afterEach, vi } from 'vitest';
import { ThrottledConsolePrinter } from './browser';
import { consoleContract } from './contract';

afterEach(() => {
  vi.restoreAllMocks();
});

// Through the real console.log, silenced, with the real clock.
consoleContract('browser', () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return {
    printer: new ThrottledConsolePrinter(),
    printed: () => log.mock.calls.map((args) => args.join(' ')),
  };
});
