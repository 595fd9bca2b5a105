import { act, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { KoService } from '../core/facade/KoService';
import { appGlobals } from '../core/state/appGlobals';
import { renderRoute } from '../testing/renderRoute';
import { installFacade } from './installFacade';

it('a reply that ends the sign-in shows the sign-out dialog, its code loaded then', async () => {
  await renderRoute('/', undefined, { setUp: () => installFacade() });
  act(() => KoService.loginOut(-6));
  expect(await screen.findByRole('heading', { name: '设备登录提醒' })).toBeTruthy();
  expect(appGlobals.logoutDialogOpen).toBe(true);
});
