// `npx tsx bench/scrollLayers.ts`: the compositor layers of each scrolling case, grouped by the
// reasons Chromium gives for them, with what each list has mounted, after a scripted scroll.
// `LAYER_CASES=bare,category,topic`, `LAYER_SCROLL` pixels (1500), `LAYER_WAIT` ms after (300),
// `LAYER_PROBE=FILE.js` run in the app's documents, `LAYER_BARE_PROBE` in the bare list's; a
// probe's `window.__probeReport` is printed.
import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright';
import { startAppPreview } from './appPreview';
import {
  categoryTab,
  openBareList,
  openTab,
  resetSeed,
  scrollerInView,
  templateOf,
  topicTab,
  waitForScroller,
} from './scrolling';

/**
 * The part of a DevTools protocol layer read here; `backendNodeId` is absent for a layer tied to
 * no DOM node.
 */
interface Layer {
  readonly layerId: string;
  readonly parentLayerId?: string;
  readonly backendNodeId?: number;
  readonly drawsContent: boolean;
  readonly width: number;
  readonly height: number;
  readonly paintCount: number;
}

/**
 * Scrolls the list in view, then asks the browser about each layer of the latest tree and tallies
 * them twice: by compositing reasons, and by element together with those reasons.
 */
async function layersOf(cdp: CDPSession, page: Page, scrollPx: number) {
  let layers: Layer[] = [];
  // Registered before `LayerTree.enable` so the first tree is not missed. An event may come
  // without a list; the last one received then stands.
  cdp.on('LayerTree.layerTreeDidChange', (event: { layers?: Layer[] }) => {
    if (event.layers) layers = event.layers;
  });
  await cdp.send('DOM.getDocument', { depth: -1 });
  await cdp.send('LayerTree.enable');
  // Moves 24 px per animation frame and resolves when done: 1500 px takes 63 steps, 1512 px.
  // `moved` counts the pixels asked for, not `scrollTop`, so a list that reaches its end early
  // still finishes.
  await page.evaluate(`new Promise((resolve) => {
    const scroller = ${scrollerInView};
    let moved = 0;
    const tick = () => {
      if (moved >= ${scrollPx}) return resolve();
      scroller.scrollTop += 24; moved += 24;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`);
  await page.waitForTimeout(Number(process.env.LAYER_WAIT ?? 300));
  const byReason = new Map<string, number>();
  const byNode = new Map<string, number>();
  for (const layer of layers) {
    let reasons: string[];
    try {
      const reply = (await cdp.send('LayerTree.compositingReasons', {
        layerId: layer.layerId,
      })) as { compositingReasonIds?: string[] };
      reasons = reply.compositingReasonIds ?? [];
    } catch {
      // A layer can vanish between the snapshot and this call, which then rejects; it is still
      // counted, under its own label.
      reasons = ['(gone)'];
    }
    // Several reasons form one key joined by `+`; an empty list joins to an empty string and
    // becomes `(none)`.
    const key = reasons.join('+') || '(none)';
    byReason.set(key, (byReason.get(key) ?? 0) + 1);
    let node = '(no node)';
    if (layer.backendNodeId) {
      try {
        const described = (await cdp.send('DOM.describeNode', {
          backendNodeId: layer.backendNodeId,
        })) as { node: { nodeName: string; attributes?: string[] } };
        // The protocol gives attributes as one flat list of names and values: `id, a, class, x y`
        // has `class` at 2, so its value is at 3 and the label ends in `.x`. Without a class
        // `indexOf` gives -1 and the lookup lands on entry 0, which is why `includes` is checked
        // before `cls` is used.
        const attrs = described.node.attributes ?? [];
        const cls = attrs[attrs.indexOf('class') + 1] ?? '';
        node = `${described.node.nodeName.toLowerCase()}.${attrs.includes('class') ? cls.split(' ')[0] : ''}`;
      } catch {
        node = '(gone)';
      }
    }
    const nodeKey = `${node} [${key}]`;
    byNode.set(nodeKey, (byNode.get(nodeKey) ?? 0) + 1);
  }
  return {
    count: layers.length,
    drawing: layers.filter((l) => l.drawsContent).length,
    byReason,
    byNode,
  };
}

const cases = (process.env.LAYER_CASES ?? 'bare,category,topic').split(',');
const app = await startAppPreview({ bareList: 'bench/browser/bareList.vite.config.ts' });
/**
 * Run before each case, since all of them share one app and its service.
 */
const reset = () => resetSeed(app);
try {
  const template = await templateOf(app);
  for (const name of cases) {
    reset();
    const context = await app.newPhoneContext();
    const probe = name === 'bare' ? process.env.LAYER_BARE_PROBE : process.env.LAYER_PROBE;
    // Added to the context before a page opens, so the probe runs in each document ahead of the
    // page's own scripts.
    if (probe) await context.addInitScript({ content: readFileSync(probe, 'utf8') });
    let page: Page;
    if (name === 'bare') {
      page = await openBareList(context, app, template);
    } else {
      page = await context.newPage();
      // A name other than the known ones passes null, the value `signInMain` uses to start on the
      // home.
      await openTab(
        page,
        app,
        name === 'category' ? categoryTab : name === 'topic' ? topicTab : null,
      );
      await page.waitForTimeout(1500);
    }
    await waitForScroller(page);
    const cdp = await context.newCDPSession(page);
    const result = await layersOf(cdp, page, Number(process.env.LAYER_SCROLL ?? 1500));
    // Read after the scroll. `filled` leaves out slots with no content, and `spans` lists each
    // slot with a height as its top relative to the scroller, plus its height: a slot at 20 in a
    // scroller at 60, 200 tall, prints `-40+200`, partly scrolled past.
    const mounted = await page.evaluate(`(() => {
      const scroller = ${scrollerInView};
      const slots = [...scroller.querySelectorAll('[data-index]')];
      return { slots: slots.length, filled: slots.filter((s) => s.innerHTML !== '').length,
        elements: scroller.querySelectorAll('*').length, page: document.querySelectorAll('*').length,
        canvases: scroller.querySelectorAll('canvas').length,
        top: scroller.scrollTop, viewport: scroller.clientHeight,
        spans: slots.filter((s) => s.offsetHeight > 0).map((s) => { const box = s.getBoundingClientRect(); const at = box.top - scroller.getBoundingClientRect().top; return Math.round(at) + '+' + Math.round(box.height); }).join(' ') };
    })()`);
    console.log(
      `\n== ${name}: ${result.count} layers (${result.drawing} drawing); mounted ${JSON.stringify(mounted)}`,
    );
    // Stays null when no probe set a report; otherwise it is read as names with numbers, largest
    // first.
    const report = await page.evaluate('window.__probeReport ?? null');
    if (report)
      console.log(
        Object.entries(report as Record<string, number>)
          .sort((a, b) => b[1] - a[1])
          .map(([k, v]) => `  ${v}  ${k}`)
          .join('\n'),
      );
    for (const [reason, n] of [...result.byReason].sort((a, b) => b[1] - a[1]))
      console.log(`  ${String(n).padStart(4)}  ${reason}`);
    console.log('  -- by node');
    // Only the 40 largest groups are printed here, while the reasons above are listed in full.
    for (const [node, n] of [...result.byNode].sort((a, b) => b[1] - a[1]).slice(0, 40))
      console.log(`  ${String(n).padStart(4)}  ${node}`);
    await context.close();
  }
} finally {
  await app.close();
}
