/*
 * Checks that the facade's log call reaches the log service unaltered and stays off the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryConsolePrinter } from '../../platform/console/memory';
import { createMemoryPlatform } from '../../platform/memory';
import { installPlatform } from '../../platform/platform';
import { KoService } from './KoService';
import { LogService } from '../log/LogService';

function installTestPlatform(console: MemoryConsolePrinter): void {
  installPlatform(createMemoryPlatform({ console }));
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('KoService.log', () => {
  it('hands the text unchanged to the log service at info, module app, and prints nothing', () => {
    const printer = new MemoryConsolePrinter();
    installTestPlatform(printer);
    // The spy still calls the real method, so the empty printer further down shows that the
    // service itself does not print an info line; the empty text is passed on too.
    const info = vi.spyOn(LogService.instance, 'info');
    KoService.log('token=abc');
    KoService.log('');
    expect(info.mock.calls).toEqual([
      ['token=abc', 'app'],
      ['', 'app'],
    ]);
    expect(printer.lines).toEqual([]);
  });
});
