import type { ManifestOptions } from 'vite-plugin-pwa';

/**
 * The installable app's manifest. An installed app opens on the manifest's background and the
 * theme colour before the first screen draws, so both are the splash's own colour: a light
 * colour here would flash before the dark splash.
 */
export const splashBackground = '#0b1026';

export const appManifest: Partial<ManifestOptions> = {
  id: '/',
  name: '星舟',
  short_name: '星舟',
  lang: 'zh-CN',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: splashBackground,
  background_color: splashBackground,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    {
      src: '/icons/icon-maskable-512.png',
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
};
