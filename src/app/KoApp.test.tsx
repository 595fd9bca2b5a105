import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, expect, it, vi, type MockInstance } from 'vitest';
import { AppRouter } from '../core/router/AppRouter';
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
import { resetClient } from '../testing/resetClient';
import { App } from './App';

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

let themeAnnounced: MockInstance;
let memory: ReturnType<
  typeof resetClient<{ screen: MemoryScreenMetrics; systemTheme: MemorySystemTheme }>
>;

beforeEach(() => {
  memory = resetClient({
    screen: new MemoryScreenMetrics({ width: 390, height: 844 }),
    systemTheme: new MemorySystemTheme({ dark: false }),
  });
  AppNavigator._reset();
  AppRouter.registerPage('SplashPage', FirstPage);
  themeAnnounced = vi.spyOn(ThemeProvider.prototype, 'syncTheme');
});

afterEach(() => {
  cleanup();
  AppNavigator._reset();
  vi.restoreAllMocks();
});

const rootStyle = () => document.querySelector<HTMLElement>('[data-theme]')!.style;

function storeLocalData(record: object): void {
  memory.preferences.database.entries.set('local_data', {
    kind: 'string',
    value: JSON.stringify(record),
  });
}

async function startApp(): Promise<void> {
  render(<App />);
  await waitFor(() => expect(themeAnnounced).toHaveBeenCalled());
  await act(() => Promise.resolve());
}

it('opens on "/" with the title, on the splash design size', async () => {
  await startApp();
  expect(screen.getByRole('heading', { name: '星舟' })).toBeTruthy();
  expect(AppNavigator.root.routes.map((route) => route.name)).toEqual(['/']);
  expect(rootStyle().getPropertyValue('--dp')).toBe(`${390 / 360}px`);
  expect(KoBase.dp(24)).toBeCloseTo(26, 10);
});

it('draws a stored "Dark" choice dark once the local data is loaded', async () => {
  storeLocalData({ theme: 'Dark' });
  await startApp();
  expect(KoBase.localData.theme).toBe('Dark');
  await waitFor(() =>
    expect(rootStyle().getPropertyValue('--scaffold-background')).toBe('#1F1F1F'),
  );
  expect(memory.systemTheme.barStyles.at(-1)).toEqual({
    statusBarDarkIcons: false,
    navigationBarColor: '#1F1F1F',
  });
});

it('follows the system under "System"', async () => {
  memory.systemTheme.setDark(true);
  await startApp();
  expect(rootStyle().getPropertyValue('--scaffold-background')).toBe('#1F1F1F');
  act(() => memory.systemTheme.setDark(false));
  expect(rootStyle().getPropertyValue('--scaffold-background')).toBe('#F7F9F8');
  expect(memory.systemTheme.barStyles.at(-1)?.navigationBarColor).toBe('#F7F9F8');
});

it('stays light under "Light" whatever the system', async () => {
  storeLocalData({ theme: 'Light' });
  memory.systemTheme.setDark(true);
  await startApp();
  expect(rootStyle().getPropertyValue('--scaffold-background')).toBe('#F7F9F8');
});

it('hands a screen the same user store as BlocObj.user', async () => {
  const seen: unknown[] = [];
  function Probe() {
    seen.push(useUserBloc());
    return null;
  }
  await startApp();
  act(() => void AppNavigator.root.push(new AppRoute({ build: () => <Probe /> })));
  expect(seen.at(-1)).toBe(BlocObj.user);
});
