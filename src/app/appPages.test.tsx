/*
 * Checks that "/index" draws the home shell at once when its code was loaded beforehand.
 */
import { act, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { renderRoute } from '../testing/renderRoute';
import { preloadHomeShell } from './appPages';

it('the home shell, its code loaded while the splash worked, is drawn in the turn it is opened', async () => {
  const app = await renderRoute(null, undefined, { fakeTime: true });
  await preloadHomeShell();
  act(() => {
    void app.navigator.pushReplacementNamed('/index');
  });
  // queryByTestId does not wait, so a shell drawn later would fail.
  expect(screen.queryByTestId('home-shell')).not.toBeNull();
});
