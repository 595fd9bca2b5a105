/*
 * Runs the shared decryption worker contract against real browser workers.
 */
import { BrowserDecryptWorkerFactory } from './browser';
import { decryptWorkerContract } from './contract';

decryptWorkerContract('browser', () => new BrowserDecryptWorkerFactory());
