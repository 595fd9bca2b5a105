// Runs inside Chromium: the same envelope cases as the Node run.
import { measureEnvelopeCases } from '../envelopeCases';
import type { Measurement } from '../harness';

(window as unknown as { benchResult: Promise<Record<string, Measurement[]>> }).benchResult =
  measureEnvelopeCases('Chromium');
