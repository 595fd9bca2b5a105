/*
 * Calls the plugin's hooks by hand, without a real build, and looks at the file it emits and the
 * tag it adds to the page. One test checks the script's form under empty settings, the other
 * searches its text for the look-ups that given server settings lead to.
 */
import { Script } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { earlyStoragePlugin } from './earlyStorage';

type Hook = (...args: unknown[]) => unknown;

/**
 * `configResolved` has to run first, as it sets the source and file name the other two hooks use.
 * `generateBundle` emits through `this`, so it is called on an object whose `emitFile` collects
 * the files.
 */
function builtWith(env: Record<string, string>) {
  const plugin = earlyStoragePlugin();
  const config: unknown = { base: '/', env };
  (plugin.configResolved as Hook)(config);
  const emitted: { fileName: string; source: string }[] = [];
  (plugin.generateBundle as Hook).call({ emitFile: (file: never) => emitted.push(file) });
  const tags = (plugin.transformIndexHtml as unknown as () => { attrs: { src: string } }[])();
  return { emitted, tags };
}

describe('the early storage script', () => {
  it('is a file of its own, named by its content, that the page loads without waiting on it', () => {
    const { emitted, tags } = builtWith({});
    expect(emitted).toHaveLength(1);
    const [file] = emitted;
    expect(file?.fileName).toMatch(/^assets\/earlyStorage-[0-9a-f]{8}\.js$/);
    expect(tags).toEqual([
      { tag: 'script', attrs: { async: true, src: `/${file?.fileName}` }, injectTo: 'head' },
    ]);
    // A classic script that stands alone: nothing imported, nothing of the build's helpers.
    expect(() => new Script(file?.source ?? '')).not.toThrow();
    // The script is a function's own text, so a helper it named from outside, such as `__name`,
    // would be undefined in the page.
    expect(file?.source).not.toMatch(/\bimport\b|\brequire\(|__name/);
  });

  it('asks early for the look-ups of the build’s own servers at its first resolver', () => {
    const { emitted } = builtWith({
      VITE_DOH_SERVERS: 'https://doh-a.example/dns-query, https://doh-b.example/dns-query',
      VITE_PROD_SERVERS: 'api-a.example,api-b.example',
      VITE_TEST_SERVERS: 'test.example',
    });
    const source = emitted[0]?.source ?? '';
    expect(source).toContain(
      '"fallback":["https://doh-a.example/dns-query?type=16&name=api-a.example","https://doh-a.example/dns-query?type=16&name=api-b.example"]',
    );
    expect(source).toContain('"2":["https://doh-a.example/dns-query?type=16&name=test.example"]');
    expect(source).not.toContain('doh-b.example');
    // Other settings change the source, hence its hash and the file name.
    expect(emitted[0]?.fileName).not.toBe(builtWith({}).emitted[0]?.fileName);
  });
});
