// Runs inside Chromium: the same JSON cases as the Node run.
import type { Measurement } from '../harness';
import { measureJsonCases } from '../jsonCases';

(window as unknown as { benchResult: Promise<Record<string, Measurement[]>> }).benchResult =
  measureJsonCases('Chromium');
