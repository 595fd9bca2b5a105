/*
 * Splits the policy text back into its directives to check three of them exactly, then calls the
 * plugin's HTML hook directly to check the tag it adds.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, contentSecurityPolicyPlugin } from './contentSecurityPolicy';

describe('content security policy', () => {
  it('keeps scripts, plugins and the base address to the app itself', () => {
    const directives = new Map(
      contentSecurityPolicy.split('; ').map((part) => {
        // "object-src 'none'" becomes the key `object-src` with the list ["'none'"].
        const [name = '', ...sources] = part.split(' ');
        return [name, sources];
      }),
    );
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'self'"]);
  });

  it('goes into the built page only, before any script', () => {
    const plugin = contentSecurityPolicyPlugin();
    expect(plugin.apply).toBe('build');
    const transform = plugin.transformIndexHtml as unknown as () => unknown;
    // A policy in a meta tag governs only what follows it, so it has to go first in the head.
    expect(transform()).toEqual([
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
        injectTo: 'head-prepend',
      },
    ]);
  });
});
