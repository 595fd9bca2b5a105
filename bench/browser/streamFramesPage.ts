// Runs inside Chromium: the same streamed reply as the Node run.
import type { Measurement } from '../harness';
import { measureStreamFrames } from '../streamFramesCases';

(window as unknown as { benchResult: Promise<Measurement[]> }).benchResult =
  measureStreamFrames('Chromium');
