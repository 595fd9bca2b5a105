/*
 * Puts the memory and browser forms through the shared contract, then checks what it leaves open:
 * which answer each form gives, and that a refused request counts as well, hence 2.
 */
import { expect, it } from 'vitest';
import { BrowserStoragePermission } from './browser';
import { storagePermissionContract } from './contract';
import { MemoryStoragePermission } from './memory';

storagePermissionContract('memory', () => new MemoryStoragePermission());
storagePermissionContract('browser', () => new BrowserStoragePermission());

it('grants in a browser; the memory form refuses on command and counts the asks', async () => {
  expect(await new BrowserStoragePermission().request()).toBe(true);
  const memory = new MemoryStoragePermission();
  expect(await memory.request()).toBe(true);
  memory.refusing = true;
  expect(await memory.request()).toBe(false);
  expect(memory.requests).toBe(2);
});
