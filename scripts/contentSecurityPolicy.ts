import type { Plugin } from 'vite';

/**
 * The page's content security policy. Scripts come only from the app's origin (WebAssembly may
 * compile, plain eval may not); the service's servers, enciphered images, media and game frames
 * live on other origins, so those stay open; players read their playlist files as blob URLs.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "object-src 'none'",
  "base-uri 'self'",
  "style-src 'self' 'unsafe-inline'",
  "connect-src 'self' blob: https: http: wss: ws:",
  "img-src 'self' data: blob: https: http:",
  "media-src 'self' data: blob: https: http:",
  "frame-src 'self' https: http:",
  "worker-src 'self' blob:",
  "font-src 'self' data:",
].join('; ');

/** Adds the policy to the built page; the dev server's inline refresh preamble would not pass. */
export function contentSecurityPolicyPlugin(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
        injectTo: 'head-prepend',
      },
    ],
  };
}
