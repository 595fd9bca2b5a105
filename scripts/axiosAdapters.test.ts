/*
 * Bundles a tiny in-memory client module with Vite twice, first without and then with the stubbing
 * plugin, and compares the two outputs. The plain build proves that the marker texts really occur
 * in bundled axios, so their absence from the second build means something. That second bundle is
 * then written to a temporary folder and imported, and its two exports are called for real.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type Rollup } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { axiosAdaptersPlugin } from './axiosAdapters';

// A client with its own adapter, as every client of the app has, and one without.
const entrySource = `
import axios from 'axios';
const own = axios.create({
  adapter: async (config) => ({ data: 'from own adapter', status: 200, statusText: 'OK', headers: {}, config }),
});
export const viaOwn = () => own.get('https://service.test/a').then((reply) => reply.data);
export const viaDefault = () => axios.create().get('https://service.test/a');
`;

const entry: Plugin = {
  name: 'entry',
  // The leading \0 marks the id as virtual by Rollup's convention, so other plugins leave it
  // alone; `load` answers to that same id.
  resolveId: (id) => (id === 'entry' ? '\0entry' : undefined),
  load: (id) => (id === '\0entry' ? entrySource : undefined),
};

const folder = mkdtempSync(join(tmpdir(), 'axios-adapters-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

async function bundled(plugins: Plugin[]): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    root: process.cwd(),
    plugins: [...plugins, entry],
    build: {
      write: false,
      minify: false,
      rollupOptions: {
        input: 'entry',
        preserveEntrySignatures: 'strict',
        output: { format: 'es', inlineDynamicImports: true },
      },
    },
  })) as Rollup.RollupOutput;
  // Dynamic imports are inlined, so the one chunk holds all the code and a text missing from it is
  // missing from the build.
  return output.output.find((item) => item.type === 'chunk')!.code;
}

describe('axios without its browser adapters', () => {
  it('builds without the XHR and fetch adapters; its own adapter answers, none fails clearly', async () => {
    const plain = await bundled([]);
    // A text of each adapter's own: XHR's abort, fetch's body limit.
    expect(plain).toContain('Request aborted');
    expect(plain).toContain('Request body larger than maxBodyLength limit');

    const code = await bundled([axiosAdaptersPlugin()]);
    expect(code).not.toContain('Request aborted');
    expect(code).not.toContain('Request body larger than maxBodyLength limit');
    // The .mjs ending makes the file an ES module whatever package.json says.
    const file = join(folder, 'bundle.mjs');
    writeFileSync(file, code);
    const module = (await import(pathToFileURL(file).href)) as {
      viaOwn(): Promise<unknown>;
      viaDefault(): Promise<unknown>;
    };
    await expect(module.viaOwn()).resolves.toBe('from own adapter');
    await expect(module.viaDefault()).rejects.toThrow(/no suitable adapter/);
  }, 60_000);
});
