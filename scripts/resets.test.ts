/*
 * Guards the client reset in two ways. One test reads the sources under src as text and lists
 * modules that define a reset but never mention registerReset; the other changes loaded state and
 * checks that resetClient undoes it.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { KoBase } from '../src/core/state/KoBase';
import { resetClient } from '../src/testing/resetClient';

const src = new URL('../src', import.meta.url).pathname;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Reset through another module's registered reset.
const resetElsewhere = new Set(['app/di/ServiceLocator.ts']);

describe('the client reset', () => {
  it('reaches every module that keeps a reset: each registers it where it is defined', () => {
    const unregistered = sourceFiles(src)
      .map((path) => [relative(src, path), readFileSync(path, 'utf8')] as const)
      .filter(([, text]) => /static _reset\w*\(|^export function _reset\w*\(/m.test(text))
      .filter(([name, text]) => !text.includes('registerReset(') && !resetElsewhere.has(name))
      .map(([name]) => name);
    expect(unregistered).toEqual([]);
  });

  it('puts a loaded module back to its first state', () => {
    resetClient();
    const first = KoBase.localData;
    KoBase.localData.user_guid = 'changed';
    resetClient();
    // The reset must put a new object in place, not just restore the old one's fields.
    expect(KoBase.localData).not.toBe(first);
    expect(KoBase.localData.user_guid).toBe('');
  });
});
