/**
 * The throttled console printer: lines are queued and released at a bounded rate, in call order,
 * so a burst of lines is not dropped by the console.
 */
export interface ConsolePrinter {
  print(line: string): void;
  /** Resolves once every queued line has been released. */
  flush(): Promise<void>;
}
