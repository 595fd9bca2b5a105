// Mounts the cached image view for the browser tests, over the browser platform and the
// resource server named by "?res=". The test drives it through `window.cachedImagePage`.
import { createElement, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { KoImagePreloader } from '../../src/core/images/KoImagePreloader';
import { KoBase } from '../../src/core/state/KoBase';
import { AppConfig } from '../../src/domain/models/AppConfig';
import { createBrowserPlatform } from '../../src/platform/browser';
import { installPlatform } from '../../src/platform/platform';

interface ViewProps {
  key: string;
  imageUrl: string;
  width: number;
  height: number;
  fit: string;
}

// Loaded by its address: the Node project that checks this file compiles no TSX.
const viewModule = '/src/shared/widgets/KoCachedImage.tsx';

async function start(): Promise<void> {
  installPlatform(
    createBrowserPlatform({
      packageInfo: { appName: 'e2e', packageName: 'e2e', version: '0', buildNumber: '0' },
    }),
  );
  KoBase.appConfig = AppConfig.fromJson({
    res_server: new URLSearchParams(location.search).get('res') ?? '',
  });
  await KoImagePreloader.initialize();
  const { KoCachedImage } = (await import(/* @vite-ignore */ viewModule)) as {
    KoCachedImage: ComponentType<ViewProps>;
  };
  const root = createRoot(document.getElementById('root')!);
  let shows = 0;
  Object.assign(window, {
    cachedImagePage: {
      // A new key each time: a new view, as a screen opened again would make.
      show(imageUrl: string): void {
        shows += 1;
        root.render(
          createElement(KoCachedImage, {
            key: String(shows),
            imageUrl,
            width: 160,
            height: 90,
            fit: 'cover',
          }),
        );
      },
    },
  });
  document.body.dataset.ready = 'true';
}

void start();
