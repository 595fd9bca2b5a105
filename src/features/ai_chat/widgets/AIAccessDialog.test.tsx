/*
 * Opens the AI access dialog over a rendered home route and checks its texts, requests, toasts,
 * events and the result it closes with. The access value passed in decides between the trial and
 * the month-card mode. The open helper starts recording events and toasts before the dialog
 * appears, and hands back the promise of its result. Cases about timing hold a reply on a promise
 * and release it by hand, which fixes what the dialog shows while a request is running.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Application } from '../../../core/state/Application';
import { BlocObj } from '../../../core/state/BlocObj';
import { AIAccessChangedEvent } from '../../../core/state/events';
import { SignIn } from '../../../core/state/UserBloc';
import { AIAccessInfo, AIMonthCardPlan } from '../../../domain/models/AIAccess';
import { User } from '../../../domain/models/User';
import { renderRoute } from '../../../testing/renderRoute';
import { recordToasts } from '../../../testing/toasts';
import { showAIAccessDialog, type AIAccessDialogResult } from './AIAccessDialog';

/**
 * The reply table's type is taken from renderRoute's own options. NonNullable strips the undefined
 * of the optional parameter, without which the lookup of the key would not compile.
 */
type Replies = NonNullable<Parameters<typeof renderRoute>[2]>['replies'];

const trialAccess = new AIAccessInfo({ can_start_trial: true, trial_hours: 48 });
/**
 * With no trial to start, the dialog offers the month card instead.
 */
const noTrial = new AIAccessInfo();
/**
 * Prices are in hundredths: 4990 is shown as ¥49.90. The first two share the highest show_index,
 * and the cases below expect id 7 to be offered, so neither the first place in the list nor the
 * lowest price decides.
 */
const plans = [
  new AIMonthCardPlan({ id: 3, price: 2990, days: 30, show_index: 5, description: '' }),
  new AIMonthCardPlan({ id: 7, price: 4990, days: 90, show_index: 5, description: '季度畅聊' }),
  new AIMonthCardPlan({ id: 9, price: 990, days: 7, show_index: 2 }),
];

async function open(
  access: AIAccessInfo,
  {
    reason = '',
    given = plans,
    replies = {},
    balance,
  }: {
    reason?: string;
    given?: AIMonthCardPlan[];
    replies?: Replies;
    balance?: number;
  } = {},
) {
  const app = await renderRoute('/', undefined, {
    replies,
    pages: { RechargePage: () => <p>充值页</p> },
    // Signs a user in only where a case names a balance; otherwise the wallet line reads ¥0.00.
    setUp: () => {
      if (balance !== undefined) {
        BlocObj.user.add(new SignIn(User.fromJson({ id: 5, balance })));
      }
    },
  });
  const events: AIAccessChangedEvent[] = [];
  Application.eventBus.on(AIAccessChangedEvent, (event) => events.push(event));
  // Each toast is stored with the route names at that moment, which lets a case tell whether the
  // dialog was still open when it appeared.
  const toasts = recordToasts(() => app.names());
  // The assignment happens inside the callback below, where the compiler cannot follow it, hence
  // the exclamation mark.
  let closed!: Promise<AIAccessDialogResult | null>;
  // The void keeps the promise from being returned to act. It settles only when the dialog closes,
  // so an act that waited for it would hold up the test.
  act(
    () => void (closed = showAIAccessDialog(access, reason, given, { navigator: app.navigator })),
  );
  const dialog = await screen.findByTestId('ai-access-dialog');
  // The text is a function so that each call reads what the dialog shows at that time, not what it
  // showed on opening.
  return { app, events, toasts, closed, dialog, text: () => dialog.textContent ?? '' };
}

describe('the AI access dialog', () => {
  it('trial mode: its texts, then a started trial toasts, fires the event and closes with it', async () => {
    // Serves as the server's reply and as the expected result, so the access must come through the
    // dialog unchanged in these fields.
    const granted = { has_access: true, access_type: 'free_trial', trial_hours: 48 };
    const { app, events, toasts, closed, text } = await open(trialAccess, {
      replies: { '/ai/start_trial': { code: 1, data: { access: granted } } },
    });
    for (const part of [
      '新人专享',
      'AI女友体验卡',
      'FREE TRIAL PASS',
      'LIMITED EXPERIENCE',
      '免费',
      '开启 48 小时免费试用',
      '先体验，再决定是否开通',
      '免费开启',
      '无需扣费',
      '新用户专享 48 小时沉浸式聊天体验',
    ]) {
      expect(text()).toContain(part);
    }
    expect(screen.getByTestId('ai-access-balance').textContent).toBe('钱包余额 ¥0.00');
    fireEvent.click(screen.getByText(/开启试用/));
    // Nothing here closes the dialog by hand: a successful trial has to do it, or this wait would
    // not end.
    const result = await closed;
    expect(result?.access).toMatchObject(granted);
    expect(result?.success).toBe(true);
    expect(toasts.map((toast) => toast.text)).toEqual(['免费试用已开启']);
    // Fired while the dialog was still open, before it closed.
    expect(toasts[0]?.stack).toHaveLength(2);
    await app.settled();
    expect(events).toHaveLength(1);
    expect(events[0]?.access.has_access).toBe(true);
    // The event carries the whole list of plans the dialog was opened with, in the given order.
    expect(events[0]?.plans.map((plan) => plan.id)).toEqual([3, 7, 9]);
  });

  it('month-card mode: the plan on offer is priced and described, and a double tap buys once', async () => {
    let release!: () => void;
    // Keeps the purchase unanswered until release is called, so the busy state can be looked at.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The user reply's 7355 is the opening 12345 less the plan's 4990, the wallet as it stands
    // after the purchase.
    const { app, closed, text } = await open(noTrial, {
      balance: 12345,
      replies: {
        '/ai/open_month_card': async () => {
          await held;
          return { code: 1, data: { access: { has_access: true, access_type: 'month_card' } } };
        },
        '/user/user_info': { code: 1, data: { user: { id: 5, balance: 7355 } } },
      },
    });
    expect(screen.getByTestId('ai-access-price').textContent).toBe('¥49.90');
    for (const part of ['钱包余额开通', 'AI女友月卡', 'PREMIUM CHAT PASS', 'MONTH CARD ACCESS']) {
      expect(text()).toContain(part);
    }
    expect(text()).toContain('90 天权益');
    expect(screen.getByTestId('ai-access-note').textContent).toBe('季度畅聊');
    expect(screen.getByTestId('ai-access-balance').textContent).toBe('钱包余额 ¥123.45');

    const buy = screen.getByText(/立即购买/);
    fireEvent.click(buy);
    // Comes while the first purchase is still unanswered. The single request checked below shows
    // that this second click sent nothing.
    fireEvent.click(buy);
    await app.until(() => app.sent('/ai/open_month_card').length > 0);
    // The busy label replaces the button's text, so the button is found again through the new
    // label.
    expect(screen.getByText(/处理中\.\.\./).closest('button')?.disabled).toBe(true);
    release();
    expect((await closed)?.access.access_type).toBe('month_card');
    expect(app.sent('/ai/open_month_card').map((post) => post.params)).toEqual([{ plan_id: 7 }]);
    // The new balance was asked for before the dialog closed.
    expect(app.sent('/user/user_info')).toHaveLength(1);
  });

  it('opened without plans, loads them; until then the price reads ¥-- and a buy only toasts', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // An empty list makes the dialog fetch the plans itself, and the held reply keeps it in the
    // state without a price.
    const { app, toasts, text } = await open(noTrial, {
      given: [],
      replies: {
        '/ai/month_card_plan_list': async () => {
          await held;
          return { code: 1, data: { list: [{ id: 1, price: 1990, days: 30, show_index: 2 }] } };
        },
      },
    });
    expect(screen.getByTestId('ai-access-price').textContent).toBe('¥--');
    expect(text()).toContain('即时生效');
    expect(screen.getByTestId('ai-access-note').textContent).toBe('月卡开通后即可无限畅聊');
    fireEvent.click(screen.getByText(/立即购买/));
    // The click found no plan to buy, so it is answered with a toast about the loading.
    expect(toasts.map((toast) => toast.text)).toEqual(['正在加载月卡方案']);
    release();
    await app.until(() => screen.getByTestId('ai-access-price').textContent === '¥19.90');
    // This plan has no description, so the note is made from its days, 30 here.
    expect(screen.getByTestId('ai-access-note').textContent).toBe('30 天 AI 女友专属陪伴权益');
    // One request in all: the early click on buy did not start a second load.
    expect(app.sent('/ai/month_card_plan_list')).toHaveLength(1);
  });

  // Each row holds a title, the reason passed in and the note expected. A reason of nothing but
  // spaces is empty once trimmed and gives way to the trial's summary line.
  it.each([
    ['a reason with spaces around it is trimmed', '  聊天需要 AI 权益  ', '聊天需要 AI 权益'],
    ['a reason of spaces gives the summary', '   ', '新用户专享 48 小时沉浸式聊天体验'],
  ])('%s', async (_, reason, note) => {
    await open(trialAccess, { reason });
    expect(screen.getByTestId('ai-access-note').textContent).toBe(note);
  });

  // Each row holds a title, the server's reply and the toast expected. The last reply has the
  // success code but an access that is no object, and it must end like a refusal.
  it.each([
    [
      'a refusal shows its error',
      { code: 2005, error: '余额不足，请先充值' },
      '余额不足，请先充值',
    ],
    ['a refusal without error', { code: 2005 }, '购买失败，请稍后重试'],
    ['a malformed access', { code: 1, data: { access: 'yes' } }, '购买失败，请稍后重试'],
  ])('%s: the dialog stays, idle', async (_, reply, toast) => {
    const { app, toasts, events } = await open(noTrial, {
      replies: { '/ai/open_month_card': reply },
    });
    fireEvent.click(screen.getByText(/立即购买/));
    await app.until(() => toasts.length > 0);
    expect(toasts.map((each) => each.text)).toEqual([toast]);
    // The toast may come before the button is freed, so the end of the busy label is waited for
    // separately.
    await app.until(() => screen.queryByText(/处理中/) === null);
    expect(screen.getByTestId('ai-access-dialog')).toBeTruthy();
    // A failed purchase must not announce a change of access to the rest of the app.
    expect(events).toEqual([]);
  });

  // The trial has two fallback texts: one for a refusal that brings no error, and a longer one for
  // a success code whose access cannot be read.
  it.each([
    ['a refusal', { code: 2002, error: '免费试用已使用' }, '免费试用已使用'],
    ['a refusal without error', { code: -66 }, '开启试用失败'],
    ['a malformed access', { code: 1, data: { access: [1] } }, '开启试用失败，请稍后重试'],
  ])('trial, %s', async (_, reply, toast) => {
    const { app, toasts } = await open(trialAccess, { replies: { '/ai/start_trial': reply } });
    fireEvent.click(screen.getByText(/开启试用/));
    await app.until(() => toasts.length > 0);
    expect(toasts.map((each) => each.text)).toEqual([toast]);
  });

  it('closed while the purchase runs: it still toasts and fires the event, and gives no result', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { app, toasts, events, closed } = await open(noTrial, {
      replies: {
        '/ai/open_month_card': async () => {
          await held;
          return { code: 1, data: { access: { has_access: true, access_type: 'month_card' } } };
        },
      },
    });
    fireEvent.click(screen.getByText(/立即购买/));
    await app.until(() => app.sent('/ai/open_month_card').length > 0);
    // The request is already on its way, so closing drops the dialog but not the purchase.
    fireEvent.click(screen.getByLabelText('关闭'));
    // The result is settled by the close, before the reply is released; the later success cannot
    // change it.
    expect(await closed).toBeNull();
    release();
    await app.until(() => toasts.length > 0);
    expect(toasts.map((each) => each.text)).toEqual(['AI 女友月卡购买成功']);
    await app.settled();
    // The event is how the rest of the app learns of the purchase here, since the caller has been
    // given null.
    expect(events.map((event) => event.access.access_type)).toEqual(['month_card']);
  });

  it('"前往充值" closes it with nothing, then opens the recharge page', async () => {
    const first = await open(noTrial);
    fireEvent.click(within(first.dialog).getByText(/前往充值/));
    // Awaited before the page is looked for: the caller gets its null whatever happens on the
    // recharge page.
    expect(await first.closed).toBeNull();
    await screen.findByText('充值页');
    // The dialog is no longer in the stack, so going back from the recharge page leads to the home
    // route.
    expect(first.app.names()).toEqual(['/', '/my/recharge']);
  });

  it('a tap outside closes it with nothing', async () => {
    const second = await open(noTrial);
    fireEvent.click(document.querySelector('[data-barrier]')!);
    expect(await second.closed).toBeNull();
    // Only the home route is left, so this way of closing opens no other page.
    expect(second.app.names()).toEqual(['/']);
  });
});
