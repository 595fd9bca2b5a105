/*
 * Runs the shared compressor contract against the mediabunny compressor, with one OpfsFileStore
 * serving both it and the checks.
 */
import { OpfsFileStore } from '../files/browser';
import { MediabunnyVideoCompressor } from './browser';
import { compressorContract } from './contract';

compressorContract('mediabunny', () => {
  const files = new OpfsFileStore();
  return { compressor: new MediabunnyVideoCompressor(files), files };
});
