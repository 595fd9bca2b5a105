/*
 * Checks which texts the access card picks for each kind of access, and which buttons it draws and
 * runs. The table feeds plain fields through AIAccessInfo into accessCardTexts, while the last
 * test renders the component. Both use the same two plans.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AIAccessInfo, AIMonthCardPlan } from '../../../domain/models/AIAccess';
import { localIsoText } from '../../../lib/localIsoText';
import { AIAccessStatusCard, accessCardTexts } from './AIAccessStatusCard';

/**
 * Plan 1 has the higher show_index, 2 against 1, so it is the one on offer. That is why rows with
 * plans expect ¥19.90 and 30 天, not ¥49.90 and 90 天.
 */
const plans = [
  new AIMonthCardPlan({ id: 1, price: 1990, days: 30, show_index: 2 }),
  new AIMonthCardPlan({ id: 2, price: 4990, days: 90, show_index: 1 }),
];
/**
 * Date.UTC counts months from 0, so this is 7 March 2025, 01:05 UTC.
 */
const expire = Date.UTC(2025, 2, 7, 1, 5);
/**
 * Made with the same helper as the card's own text, so the expectation holds in any time zone.
 */
const expiryLine = `有效期至 ${localIsoText(expire, false).slice(0, 16).replace('T', ' ')}`;

describe('the AI access card', () => {
  // The free-trial row has 0 seconds left and still expects 剩余 0分钟: a positive expire_time makes
  // the card show time, not the seconds remaining.
  it.each([
    [
      'month card',
      { has_access: true, access_type: 'month_card', expire_time: expire, remaining_seconds: 7200 },
      plans,
      {
        eyebrow: 'PREMIUM PASS',
        title: 'AI 女友畅聊会员',
        hint: '沉浸式专属陪伴',
        figure: '¥19.90',
        icon: 'bolt',
        subtitle: expiryLine,
        pill: '剩余 2小时',
        secondary: null,
        primary: '立即聊天',
      },
    ],
    [
      'month card without plans',
      { has_access: true, access_type: 'month_card' },
      [],
      { figure: '权益中', subtitle: '余额支付，开通后即可继续聊天', pill: '方案加载中' },
    ],
    [
      'free trial',
      {
        has_access: true,
        access_type: 'free_trial',
        trial_hours: 24,
        expire_time: expire,
        remaining_seconds: 0,
      },
      plans,
      {
        eyebrow: 'FREE TRIAL',
        title: 'AI 女友限时体验中',
        hint: '试用有效期内可无限畅聊',
        figure: '24H',
        pill: '剩余 0分钟',
        secondary: '立即购买',
        primary: '立即聊天',
      },
    ],
    [
      'other access, untimed',
      { has_access: true, access_type: 'none', can_start_trial: false },
      plans,
      {
        eyebrow: 'MONTH CARD',
        title: 'AI 女友月卡',
        icon: 'bolt',
        subtitle: '30 天无限畅聊权益，余额支付即时生效',
        pill: '30 天权益',
        secondary: null,
        primary: '立即聊天',
      },
    ],
    [
      'trial offer',
      { can_start_trial: true, trial_hours: 48 },
      plans,
      {
        eyebrow: 'NEW USER OFFER',
        title: 'AI 女友专属体验卡',
        hint: '先体验，再决定是否开通',
        figure: '¥19.90',
        icon: 'sparkle',
        subtitle: '首次可开启 48 小时免费聊天体验',
        pill: '一键开启试用',
        secondary: '前往充值',
        primary: '开启免费试用',
      },
    ],
    [
      'month-card offer without plans',
      {},
      [],
      {
        eyebrow: 'MONTH CARD',
        title: 'AI 女友月卡',
        hint: '解锁全部 AI 女友聊天能力',
        figure: '权益中',
        subtitle: '余额支付，开通后即可继续聊天',
        pill: '方案加载中',
        secondary: '前往充值',
        primary: '立即开通',
      },
    ],
  ])('%s', (_, access, known, texts) => {
    // toMatchObject compares only the keys a row lists, so the short rows leave the other texts
    // unchecked.
    expect(accessCardTexts(new AIAccessInfo(access), known)).toMatchObject(texts);
  });

  it('runs the host’s actions; with a month card there is one button', () => {
    const primary = vi.fn();
    const secondary = vi.fn();
    const { rerender } = render(
      <AIAccessStatusCard
        access={new AIAccessInfo({ has_access: true, access_type: 'free_trial' })}
        plans={plans}
        onPrimaryTap={primary}
        onSecondaryTap={secondary}
      />,
    );
    fireEvent.click(screen.getByText(/立即购买/));
    fireEvent.click(screen.getByText(/立即聊天/));
    // One click on each button gives one call of each action; a click that ran both would raise a
    // count to 2.
    expect([primary.mock.calls.length, secondary.mock.calls.length]).toEqual([1, 1]);

    // The same card goes from trial to month card, so the second button has to disappear on
    // redraw.
    rerender(
      <AIAccessStatusCard
        access={new AIAccessInfo({ has_access: true, access_type: 'month_card' })}
        plans={plans}
        onPrimaryTap={primary}
        onSecondaryTap={secondary}
        compact
      />,
    );
    // textContent includes the arrow although it is hidden from assistive technology, so it
    // belongs to the expected text.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      '立即聊天 →',
    ]);
  });
});
