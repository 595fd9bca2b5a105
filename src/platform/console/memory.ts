import type { ConsolePrinter } from './types';

/** Keeps every printed line in order, for tests. */
export class MemoryConsolePrinter implements ConsolePrinter {
  readonly lines: string[] = [];

  print(line: string): void {
    this.lines.push(line);
  }

  flush(): Promise<void> {
    return Promise.resolve();
  }
}
