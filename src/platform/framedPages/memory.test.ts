/*
 * Runs the framed pages contract without a browser, driving loads and messages by hand through the
 * memory form.
 */
import { framedPagesContract } from './contract';
import { MemoryFramedPages } from './memory';

framedPagesContract('memory', () => {
  const pages = new MemoryFramedPages();
  const origin = 'https://live.example';
  return {
    pages,
    appOrigin: pages.appOrigin,
    loadingUrl: `${origin}/page.html`,
    finishLoads: () => {
      // Disposed loads are finished too; their `finish` does nothing, which the contract relies
      // on.
      for (const load of pages.hiddenLoads) load.finish();
      return Promise.resolve();
    },
    frame: () => {
      // No document in Node: the memory form keys its windows by the element object alone.
      const element = { title: 'live' } as HTMLIFrameElement;
      return Promise.resolve({
        element,
        origin,
        post: (data: unknown) => Promise.resolve(pages.post(pages.windowOf(element), origin, data)),
      });
    },
    // A fresh object is identical to no frame's window, so `listenToFrame` must drop the message.
    postElsewhere: (from, data) => Promise.resolve(pages.post({}, from, data)),
  };
});
