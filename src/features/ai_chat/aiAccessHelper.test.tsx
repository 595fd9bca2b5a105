/*
 * Runs ensureAIAccess inside a mounted app whose service replies come from a table. The gate
 * helper mounts the app, signs the user in when asked, starts the call and hands back its pending
 * promise. A case can therefore work the dialog first and await the answer afterwards. The cases
 * check the answer together with its side effects: routes opened, requests sent and toasts shown.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installFacadeRouter } from '../../core/facade/facadeRouter';
import { rootFacadeRouter } from '../../core/facade/rootRouter';
import { BlocObj } from '../../core/state/BlocObj';
import { SignIn } from '../../core/state/UserBloc';
import type { AIAccessInfo } from '../../domain/models/AIAccess';
import { User } from '../../domain/models/User';
import { renderRoute } from '../../testing/renderRoute';
import { recordToasts } from '../../testing/toasts';
import { ensureAIAccess } from './aiAccessHelper';

/**
 * Taken from the third parameter of renderRoute, so the reply tables follow its signature without
 * a second declaration.
 */
type Replies = NonNullable<Parameters<typeof renderRoute>[2]>['replies'];

const plans = [{ id: 1, price: 1990, days: 30, show_index: 2 }];

async function gate(replies: Replies, signedIn = true) {
  const app = await renderRoute('/', undefined, {
    replies,
    pages: { LoginPage: () => <p>登录页</p> },
    setUp: () => {
      // The facade opens the login page on the root navigator, as the app installs it.
      installFacadeRouter(rootFacadeRouter);
      // The sign-in has to happen before the call below, because ensureAIAccess checks the login
      // first and returns null without it.
      if (signedIn) BlocObj.user.add(new SignIn(User.fromJson({ id: 5 })));
    },
  });
  const toasts = recordToasts(() => app.names());
  let answer!: Promise<AIAccessInfo | null>;
  // The void keeps the promise from act, which would otherwise wait for it. With the dialog open,
  // that wait could not end before a click that comes later.
  act(() => void (answer = ensureAIAccess('聊天需要 AI 权益')));
  // The promise travels inside an object because an async function that returned it directly would
  // settle only with the answer.
  return { app, toasts, answer };
}

describe('ensureAIAccess', () => {
  it('signed out: the login page opens, nothing is asked, the caller gets nothing', async () => {
    const { app, answer } = await gate({}, false);
    expect(await answer).toBeNull();
    await screen.findByText('登录页');
    expect(app.names()).toEqual(['/', '/login']);
    expect(app.requests).toEqual([]);
  });

  it('with access: no dialog, the access as the service gave it', async () => {
    const access = { has_access: true, access_type: 'month_card', remaining_seconds: 60 };
    const { app, answer } = await gate({
      '/ai/access_info': { code: 1, data: { access, plans } },
    });
    // The access reply brings its own plans, so no plan list is needed before the access is
    // returned.
    expect(await answer).toMatchObject(access);
    expect(app.names()).toEqual(['/']);
  });

  // Only the boolean true opens the gate. The number 1 and the text "true" both lead to the
  // dialog.
  it.each([
    ['has_access 1', 1],
    ['has_access "true"', 'true'],
  ])(
    '%s is no access: the dialog opens with the reason, and closing it gives nothing',
    async (_, flag) => {
      const { app, answer } = await gate({
        '/ai/access_info': { code: 1, data: { access: { has_access: flag }, plans } },
      });
      await screen.findByTestId('ai-access-dialog');
      expect(screen.getByTestId('ai-access-note').textContent).toBe('聊天需要 AI 权益');
      fireEvent.click(screen.getByLabelText('关闭'));
      expect(await answer).toBeNull();
      expect(app.names()).toEqual(['/']);
    },
  );

  it('a trial started in the dialog is the answer', async () => {
    const { answer } = await gate({
      '/ai/access_info': { code: 1, data: { access: { can_start_trial: true }, plans } },
      '/ai/start_trial': {
        code: 1,
        data: { access: { has_access: true, access_type: 'free_trial' } },
      },
    });
    fireEvent.click(await screen.findByText(/开启试用/));
    // This value comes from the start_trial reply. The access_info reply only offered the trial.
    expect(await answer).toMatchObject({ has_access: true, access_type: 'free_trial' });
  });

  // The trial call succeeds with code 1, but its empty data grants no access, so the gate still
  // answers null.
  it('a confirmed reply without access gives nothing', async () => {
    const { answer } = await gate({
      '/ai/access_info': { code: 1, data: { access: { can_start_trial: true }, plans } },
      '/ai/start_trial': { code: 1, data: {} },
    });
    fireEvent.click(await screen.findByText(/开启试用/));
    expect(await answer).toBeNull();
  });

  it('an unreadable access state: a toast and nothing', async () => {
    const { app, toasts, answer } = await gate({
      '/ai/access_info': { code: 500, error: '维护中' },
    });
    expect(await answer).toBeNull();
    // Code 500 makes the bundle null, which gives exactly one toast and leaves the dialog closed.
    expect(toasts.map((toast) => toast.text)).toEqual(['AI 权益状态获取失败，请稍后重试']);
    expect(app.names()).toEqual(['/']);
  });
});
