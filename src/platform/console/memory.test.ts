/*
 * Runs the shared console contract against the memory printer's own array.
 */
import { consoleContract } from './contract';
import { MemoryConsolePrinter } from './memory';

consoleContract('memory', () => {
  const printer = new MemoryConsolePrinter();
  return { printer, printed: () => printer.lines };
});
