// `npm run bench`: each hot path beside its anchor, with the ratio. Numbers, not pass/fail.
import { aesBench } from './aes';
import { decryptPoolBench } from './decryptPool';
import { envelopeBench } from './envelope';
import { jsonBench } from './json';

/**
 * The keys are the names the command line accepts, and their order is the running order. The
 * awaited imports resolve while the table is built, so a run of one bench still loads the modules
 * of all.
 */
const benches: Record<string, () => Promise<void>> = {
  aes: aesBench,
  decryptPool: decryptPoolBench,
  json: jsonBench,
  envelope: envelopeBench,
  streamFrames: (await import('./streamFrames')).streamFramesBench,
  filesWrite: (await import('./filesWrite')).filesWriteBench,
  startup: (await import('./startup')).startupBench,
  detailLeak: (await import('./detailLeak')).detailLeakBench,
  firstFrame: (await import('./firstFrame')).firstFrameBench,
  hlsPaths: (await import('./hlsPaths')).hlsPathsBench,
  covers: (await import('./covers')).coversBench,
  scrolling: (await import('./scrolling')).scrollingBench,
  loopback: (await import('./loopback')).loopbackBench,
  lighthouse: (await import('./lighthouse')).lighthouseBench,
  liveTab: (await import('./liveTab')).liveTabBench,
  aiFirstChunk: (await import('./aiFirstChunk')).aiFirstChunkBench,
};

/**
 * No names means every bench; `json aes` still runs aes first, by the table's order.
 */
const only = process.argv.slice(2);
for (const [name, run] of Object.entries(benches)) {
  if (only.length > 0 && !only.includes(name)) continue;
  // Awaited one by one, so benches don't compete for the machine; a rejection ends the run.
  await run();
}
