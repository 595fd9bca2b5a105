/*
 * Holds any console printer to order, completeness and a working flush, comparing what was printed
 * with what reached the console. It sets no timing, so throttled and immediate printers can both
 * pass.
 */
import { describe, expect, it } from 'vitest';
import type { ConsolePrinter } from './types';

export interface ConsoleHarness {
  readonly printer: ConsolePrinter;
  /** Every line that has reached the console so far. */
  readonly printed: () => readonly string[];
}

/** The behaviour every console printer must have. */
export function consoleContract(name: string, makeHarness: () => ConsoleHarness): void {
  describe(`${name} console contract`, () => {
    it('releases a burst in call order, every line whole, by the time flush resolves', async () => {
      const { printer, printed } = makeHarness();
      // More than twice the throttled printer's default budget of 50, so most of these lines have
      // to queue there.
      const burst = Array.from({ length: 130 }, (_, i) => `[APP][ERROR] line ${i}`);
      const long = `[APP][ERROR] ${'长'.repeat(3000)}`;
      for (const line of burst) printer.print(line);
      printer.print(long);
      // Outer blanks and an inner line break must survive: a printer may not trim or split a line.
      printer.print('  two\nparts  ');
      await printer.flush();
      expect(printed()).toEqual([...burst, long, '  two\nparts  ']);
    });

    it('resolves flush at once when nothing waits', async () => {
      const { printer, printed } = makeHarness();
      await printer.flush();
      printer.print('one');
      await printer.flush();
      expect(printed()).toEqual(['one']);
    });
  });
}
