// The long lists of the scrolling bench: the community feed, the 24-hour hot grid and the video
// search results, each reached as a user reaches it, made long by the dev service's fixture.
import type { Page } from 'playwright';
import type { AppPreview } from './appPreview';

/** What a long-list case needs: the way there, its scroller and how many entries it holds. */
export interface LongList {
  readonly label: string;
  /** An expression for the list's scroller element. */
  readonly scroller: string;
  /** An expression for the entries the list holds, built or not. */
  readonly entries: string;
  open(page: Page, app: AppPreview): Promise<void>;
}

const visible = (selector: string) =>
  `[...document.querySelectorAll('${selector}')].find((element) => { const box = element.getBoundingClientRect(); return box.left >= 0 && box.left < innerWidth && box.height > 0; })`;

/** The entries of a list: the length its rows tell, or the rows there, whichever is more. */
const entriesOf = (rows: string) =>
  `Math.max(Number(document.querySelector('${rows} [aria-setsize]')?.getAttribute('aria-setsize') ?? 0), document.querySelectorAll('${rows} [data-testid="thread-item"], ${rows} [data-testid="long-video-row"]').length)`;

const bottomTab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '底部导航' }).getByText(name, { exact: true }).tap();

/** The keyword the search case looks for: the tag most long videos carry. */
export function searchKeyword(app: AppPreview): string {
  const counts = new Map<string, number>();
  for (const video of app.service.state.videos.videos) {
    if (video.check !== 1 || video.category === -1) continue;
    for (const tag of video.ext_info.tags) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '旅行';
}

export const longLists: readonly LongList[] = [
  {
    label: 'community feed (综合)',
    scroller: `${visible('[data-testid="thread-list-page"] [class*="scroller"]')}`,
    entries: entriesOf('[data-community-tab="2"]'),
    open: async (page) => {
      await bottomTab(page, '社区');
      await page.waitForSelector('[data-testid="community-page"]');
      await page.getByRole('tab', { name: '综合', exact: true }).tap();
      await page.waitForSelector('[data-community-tab="2"] [data-testid="thread-item"]');
    },
  },
  {
    label: '24-hour hot grid',
    scroller: `document.querySelector('[data-testid="hot-grid"]')?.parentElement`,
    entries: `Math.max(Number(document.querySelector('[data-testid="hot-count"]')?.textContent?.match(/\\d+/)?.[0] ?? 0), document.querySelectorAll('[data-testid="hot-card"]').length)`,
    open: async (page) => {
      await bottomTab(page, '短视频');
      await page.waitForSelector('[data-testid="short-video-index"]');
      await page
        .locator('[data-testid="short-video-index"]')
        .getByRole('tab', { name: '热门', exact: true })
        .tap();
      await page.waitForSelector('[data-testid="hot-card"]');
    },
  },
  {
    label: 'video search results',
    scroller: `document.querySelector('[data-testid="long-results"]')?.parentElement`,
    entries: entriesOf('[data-testid="long-results"]'),
    open: async (page, app) => {
      await page.locator('[data-testid="long-video-page"] button:has-text("热搜")').tap();
      const field = page.getByLabel('搜索关键词');
      await field.fill(searchKeyword(app));
      await field.press('Enter');
      await page.waitForSelector('[data-testid="long-video-row"]');
    },
  },
];

/** The guid the page's device acts under, as the app keeps it. */
export function deviceGuidOf(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('app-preferences');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const request = open.result
            .transaction('preferences', 'readonly')
            .objectStore('preferences')
            .get('local_data');
          request.onsuccess = () => {
            const entry = request.result as { value?: string } | undefined;
            resolve((JSON.parse(entry?.value ?? '{}') as { user_guid?: string }).user_guid ?? '');
          };
          request.onerror = () => reject(new Error(String(request.error)));
        };
      }),
  );
}

/** Signs the page's device in as the main account and starts the app again, on its home. */
export async function signInMain(page: Page, app: AppPreview): Promise<void> {
  const guid = await deviceGuidOf(page);
  const response = await fetch(`${app.service.url}/__dev/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ guid }),
  });
  if (!response.ok) throw new Error(`session: HTTP ${response.status}`);
  const { openTab } = await import('./scrolling');
  await openTab(page, app, null, new URL(page.url()).origin);
}

/** The favourites of the main account, reached from the 我的 tab once it is signed in. */
export const favouritesList: LongList = {
  label: 'favourites list',
  scroller: `document.querySelector('[data-testid="favorite-page"] [data-testid="paged-rows"]')?.parentElement`,
  entries: `document.querySelectorAll('[data-testid="favorite-page"] [data-testid="library-card"]').length`,
  open: async (page, app) => {
    await signInMain(page, app);
    await bottomTab(page, '我的');
    await page.getByText('我的收藏', { exact: true }).tap();
    await page.waitForSelector('[data-testid="favorite-page"] [data-testid="library-card"]');
  },
};

/** Rows the lobby case adds to the seed's: copies of its categories, games and all. */
const lobbyRows = 45;

/** Gives the lobby `lobbyRows` more rows of games, after its own, as a long lobby shows them. */
function lengthenLobby(app: AppPreview): void {
  const { games } = app.service.state;
  const shown = games.categories.filter(
    (category) =>
      category.show && games.categoryGames.some((link) => link.category_id === category.id),
  );
  if (shown.length === 0) throw new Error('the seed has no lobby rows');
  const topId = Math.max(...games.categories.map((category) => category.id));
  const lowest = Math.min(...games.categories.map((category) => category.show_index));
  for (let i = 0; i < lobbyRows; i += 1) {
    const from = shown[i % shown.length]!;
    const id = topId + 1 + i;
    games.categories.push({
      ...from,
      id,
      name: `${from.name}${i + 2}`,
      show_index: lowest - 1 - i,
    });
    for (const link of games.categoryGames.filter((row) => row.category_id === from.id)) {
      games.categoryGames.push({ ...link, category_id: id });
    }
  }
}

/** The games lobby, the home's 游戏 tab, made long with copies of its rows. */
export const gameLobby: LongList = {
  label: 'game lobby',
  scroller: `document.querySelector('[data-testid="game-lobby"] [class*="pullBox"]')`,
  // The lobby's blocks are placed rows: the highest index built tells how many it holds.
  entries: `Math.max(0, ...[...document.querySelectorAll('[data-testid="game-lobby"] [data-index]')].map((row) => Number(row.getAttribute('data-index')) + 1))`,
  open: async (page, app) => {
    lengthenLobby(app);
    await bottomTab(page, '游戏');
    await page.waitForSelector('[data-testid="game-lobby"] section button', { timeout: 30_000 });
  },
};

/** Makes every feed, search and ranking long: copies of each thread and video, rankings of 400. */
export async function makeListsLong(app: AppPreview): Promise<void> {
  const response = await fetch(`${app.service.url}/fixtures/long_lists`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ copies: 40, ranking: 400 }),
  });
  if (!response.ok) throw new Error(`long lists: HTTP ${response.status}`);
}

/**
 * Takes the list to `count` entries, jumping to its end for each next page (the count, not the
 * scrolling, is measured here); gives the entries it holds (at least `seen`, as read before: a
 * list may no longer show its count) and the element counts then.
 */
export async function nodesAfter(
  page: Page,
  list: LongList,
  count: number,
  seen = 0,
): Promise<{ entries: number } & Elements> {
  let entries = Math.max(seen, await page.evaluate<number>(list.entries));
  for (let still = 0; entries < count && still < 20;) {
    await page.evaluate(`(() => { const s = ${list.scroller}; s.scrollTop = s.scrollHeight; })()`);
    await page.waitForTimeout(250);
    const now = await page.evaluate<number>(list.entries);
    still = now > entries ? 0 : still + 1;
    entries = Math.max(entries, now);
  }
  await page.waitForTimeout(500);
  return { entries, ...(await elementsIn(page, list.scroller)) };
}

/** The elements of the whole page, and of the list in `scroller` alone. */
export interface Elements {
  readonly nodes: number;
  readonly inList: number;
}

export function elementsIn(page: Page, scroller: string): Promise<Elements> {
  return page.evaluate<Elements>(
    `({ nodes: document.getElementsByTagName('*').length, inList: (${scroller}).getElementsByTagName('*').length })`,
  );
}

/** Public roles the plaza case adds to the seed's: copies of its own, pictures and all. */
const plazaRoles = 360;

/** Gives the plaza `plazaRoles` more public roles, newer than the seed's. */
function lengthenPlaza(app: AppPreview): void {
  const { roles } = app.service.state.ai;
  const shown = roles.filter((role) => role.is_public === 1 && role.status === 1);
  if (shown.length === 0) throw new Error('the seed has no public roles');
  const topId = Math.max(...roles.map((role) => role.id));
  for (let i = 0; i < plazaRoles; i += 1) {
    const from = shown[i % shown.length]!;
    roles.push({
      ...structuredClone(from),
      id: topId + 1 + i,
      nickname: `${from.nickname}${i + 2}`,
    });
  }
}

/** The AI role plaza, the 发现 tab behind the home's AI button, made long with copies. */
export const aiPlaza: LongList = {
  label: 'AI role plaza grid',
  scroller: `document.querySelector('[data-testid="ai-plaza-grid"]')?.parentElement`,
  entries: `Number(document.querySelector('[data-testid="ai-plaza-grid"]')?.getAttribute('data-entries') ?? 0)`,
  open: async (page, app) => {
    lengthenPlaza(app);
    await signInMain(page, app);
    await page.getByRole('button', { name: 'AI伴侣' }).tap();
    await page.waitForSelector('[data-testid="ai-plaza"] [data-testid="ai-role-card"]', {
      timeout: 30_000,
    });
  },
};
