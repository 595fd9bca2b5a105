/*
 * Runs the shared compressor contract against the memory compressor, with one MemoryFileStore
 * serving both it and the checks.
 */
import { MemoryFileStore } from '../files/memory';
import { compressorContract } from './contract';
import { MemoryVideoCompressor } from './memory';

compressorContract('memory', () => {
  const files = new MemoryFileStore();
  return { compressor: new MemoryVideoCompressor(files), files };
});
