/*
 * Draws the whole root view with a small first page and checks the first route, the design scale,
 * the theme and the shared user store. startApp swaps in a memory screen and system theme, then
 * waits until the page has loaded the local data and announced the theme. A test that needs a
 * stored choice or a dark system passes it through setUp, so that it is there when the page loads.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, expect, it, vi, type MockInstance } from 'vitest';
import { StorageService } from '../core/storage/StorageService';
import { useThemeProvider } from '../core/theme/themeContext';
import { useDesignSize } from '../shared/widgets/useDesignSize';
import { AppNavigator } from '../core/router/AppNavigator';
import { AppRoute } from '../core/router/AppRoute';
import { BlocObj } from '../core/state/BlocObj';
import { KoBase } from '../core/state/KoBase';
import { ThemeProvider } from '../core/theme/ThemeProvider';
import { MemoryScreenMetrics } from '../platform/screen/memory';
import { MemorySystemTheme } from '../platform/theme/memory';
import { useUserBloc } from '../shared/widgets/AppStores';
import { renderRoute, type RouteHarness } from '../testing/renderRoute';

/**
 * The root view's tests keep the network out: the first route shows the title on the splash's
 * design size and, like the splash, re-announces the stored theme once the local data is loaded.
 */
function FirstPage() {
  useDesignSize(360, 690);
  const themeProvider = useThemeProvider();
  useEffect(() => {
    void StorageService.loadLocalData().then(() => themeProvider.syncTheme());
  }, [themeProvider]);
  return <h1>星舟</h1>;
}

type Facilities = { screen: MemoryScreenMetrics; systemTheme: MemorySystemTheme };

let themeAnnounced: MockInstance;
let memory: RouteHarness<Facilities>['memory'];

beforeEach(() => {
  // The spy sits on the prototype because KoApp makes its own provider. It still calls the real
  // method, so the theme does change.
  themeAnnounced = vi.spyOn(ThemeProvider.prototype, 'syncTheme');
});

afterEach(() => vi.restoreAllMocks());

/**
 * KoApp puts data-theme on its root element, so this works only once the app is drawn.
 */
const rootStyle = () => document.querySelector<HTMLElement>('[data-theme]')!.style;

/**
 * Must run before the first page loads the local data; a record written later would not be seen by
 * that load.
 */
function storeLocalData(on: RouteHarness<Facilities>['memory'], record: object): void {
  on.preferences.database.entries.set('local_data', {
    kind: 'string',
    value: JSON.stringify(record),
  });
}

/** The whole root view on a fresh client, "/" drawn by the stand-in first page. */
async function startApp(setUp?: (fresh: RouteHarness<Facilities>['memory']) => void) {
  ({ memory } = await renderRoute('/', undefined, {
    app: true,
    pages: { SplashPage: FirstPage },
    platform: {
      screen: new MemoryScreenMetrics({ width: 390, height: 844 }),
      systemTheme: new MemorySystemTheme({ dark: false }),
    },
    setUp,
  }));
  await waitFor(() => expect(themeAnnounced).toHaveBeenCalled());
  // The wait above proves only that syncTheme was called; this turn lets React apply the updates
  // that follow.
  await act(() => Promise.resolve());
}

it('opens on "/" with the title, on the splash design size', async () => {
  await startApp();
  expect(screen.getByRole('heading', { name: '星舟' })).toBeTruthy();
  expect(AppNavigator.root.routes.map((route) => route.name)).toEqual(['/']);
  expect(rootStyle().getPropertyValue('--dp')).toBe(`${390 / 360}px`);
  // 24 design units at 390 / 360 make 26; toBeCloseTo allows for the floating-point division.
  expect(KoBase.dp(24)).toBeCloseTo(26, 10);
});

it('draws a stored "Dark" choice dark once the local data is loaded', async () => {
  await startApp((fresh) => storeLocalData(fresh, { theme: 'Dark' }));
  expect(KoBase.localData.theme).toBe('Dark');
  await waitFor(() =>
    expect(rootStyle().getPropertyValue('--scaffold-background')).toBe('#1F1F1F'),
  );
  // The system is light in this test, so a light bar style can come before the dark one; only the
  // last counts.
  expect(memory.systemTheme.barStyles.at(-1)).toEqual({
    statusBarDarkIcons: false,
    navigationBarColor: '#1F1F1F',
  });
});

it('follows the system under "System"', async () => {
  await startApp((fresh) => fresh.systemTheme.setDark(true));
  expect(rootStyle().getPropertyValue('--scaffold-background')).toBe('#1F1F1F');
  // Switching after the first draw tests the subscription to the system theme, not just the value
  // read at the start.
  act(() => memory.systemTheme.setDark(false));
  expect(rootStyle().getPropertyValue('--scaffold-background')).toBe('#F7F9F8');
  expect(memory.systemTheme.barStyles.at(-1)?.navigationBarColor).toBe('#F7F9F8');
});

it('stays light under "Light" whatever the system', async () => {
  await startApp((fresh) => {
    storeLocalData(fresh, { theme: 'Light' });
    // The system is dark on purpose: with a light one the test would pass even if the stored
    // choice were ignored.
    fresh.systemTheme.setDark(true);
  });
  expect(rootStyle().getPropertyValue('--scaffold-background')).toBe('#F7F9F8');
});

it('hands a screen the same user store as BlocObj.user', async () => {
  const seen: unknown[] = [];
  function Probe() {
    seen.push(useUserBloc());
    return null;
  }
  await startApp();
  // With void the callback returns undefined, so act stays synchronous and does not wait on the
  // result of push.
  act(() => void AppNavigator.root.push(new AppRoute({ build: () => <Probe /> })));
  // toBe compares identity, so an equal copy of the store would fail.
  expect(seen.at(-1)).toBe(BlocObj.user);
});
