/*
 * Holds the in-memory back button to the contract, counting an exit as having left.
 */
import { backButtonContract } from './contract';
import { MemoryBackButton } from './memory';

backButtonContract('memory', () => {
  const button = new MemoryBackButton();
  return { button, press: () => button.press(), left: () => button.exits > 0 };
});
