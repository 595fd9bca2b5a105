/*
 * Offers a free trial or a month card paid from the wallet, and settles with the access the
 * service confirmed. showAIAccessDialog builds a route around the component, which closes that
 * same route with a result or with nothing. Both submit handlers go through begin and then
 * confirmed or end, so one request runs at a time. The plans and the submitting flag are kept
 * twice: as React state for drawing, and in the live ref for handlers that run between draws.
 * openAccessOffer chooses between this dialog and the recharge page.
 */
import { useEffect, useRef, useState } from 'react';
import { AIAPI } from '../../../core/api/AIAPI';
import { KoService } from '../../../core/facade/KoService';
import { replyCode, replyData } from '../../../core/facade/replyReading';
import { yuanText } from '../../../core/format/money';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { AppRoute, Presentation } from '../../../core/router/AppRoute';
import type { StackNavigator } from '../../../core/router/StackNavigator';
import { RouteTransitions } from '../../../core/router/transitions';
import { Application } from '../../../core/state/Application';
import { BlocObj } from '../../../core/state/BlocObj';
import { AIAccessChangedEvent } from '../../../core/state/events';
import { AIAccessInfo, type AIMonthCardPlan } from '../../../domain/models/AIAccess';
import type { ResponseMap } from '../../../core/network/NetHelper';
import { errorText } from '../../../lib/errorText';
import { ToastService } from '../../../shared/dialogs/ToastService';
import { useStoreState } from '../../../shared/widgets/AppStores';
import { fetchAIMonthCardPlans } from '../aiAccessLoaders';
import { _formatFenPrice, planOnOffer } from './aiAccessWidgets';
import styles from './AIAccessDialog.module.css';
import { LineIcon } from '../../../shared/widgets/lineIcons';

/** A trial or purchase the service confirmed, with the access it answered. */
export class AIAccessDialogResult {
  /**
   * The dialog passes only the access, so its results carry success as true.
   */
  constructor(
    readonly access: AIAccessInfo,
    readonly success = true,
  ) {}
}

// Fades in while the card grows from 0.92 (the card's own keyframes), ease-out cubic.
const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';
/**
 * The spread has to come first: the keys after it replace the timing and curves that the shared
 * fade may bring.
 */
const dialogTransition = {
  ...RouteTransitions.fade,
  durationMs: 200,
  reverseDurationMs: 200,
  curve: easeOutCubic,
  reverseCurve: easeOutCubic,
};

/** The reply's "error" when it is a text with something in it. */
function replyError(reply: ResponseMap): string {
  // Blank text counts as none: "  " gives '', which is falsy, so callers can write
  // replyError(reply) || fallback.
  const error = (reply as { error?: unknown }).error;
  return typeof error === 'string' && error.trim() !== '' ? error : '';
}

/** "access" of the reply's data; the no-access value when absent, an error when malformed. */
function replyAccess(reply: ResponseMap): AIAccessInfo {
  // Both submit handlers call this inside try, since a malformed value throws instead of passing
  // for no access.
  return AIAccessInfo.fromJson(replyData(reply).get('access') ?? null, 'data.access');
}

interface Props {
  readonly route: AppRoute<AIAccessDialogResult>;
  readonly navigator: StackNavigator;
  readonly access: AIAccessInfo;
  /**
   * When blank, the note shows the trial or plan summary instead.
   */
  readonly reason: string;
  /**
   * May be empty; the dialog then fetches the plans itself.
   */
  readonly plans: readonly AIMonthCardPlan[];
}

function AIAccessDialog({ route, navigator, access, reason, plans: given }: Props) {
  const user = useStoreState(BlocObj.user).user;
  // The given plans are copied on the first draw only; a later change of the prop does not reach
  // the dialog.
  const [plans, setPlans] = useState<readonly AIMonthCardPlan[]>(() => [...given]);
  const [submitting, setSubmitting] = useState(false);
  // Read between awaits and by a second tap in the same frame, before React has drawn again.
  const live = useRef({ plans, loadingPlans: false, submitting: false, loadStarted: false });

  const trial = access.can_start_trial;
  const plan = planOnOffer(plans);

  useEffect(() => {
    // Only a dialog opened without plans loads them. loadStarted stays true after the fetch, so a
    // rerun of the effect, as React's StrictMode does in development, sends no second request.
    if (live.current.plans.length > 0 || live.current.loadStarted) return;
    live.current.loadStarted = true;
    live.current.loadingPlans = true;
    void fetchAIMonthCardPlans().then((loaded) => {
      live.current.loadingPlans = false;
      // The answer may come after the dialog was closed, and an empty one brings nothing to draw.
      // loadingPlans is cleared before this check, so after an empty answer a tap on buy says that
      // no plan was obtained, not that plans are still loading.
      if (!route.isOpen || loaded.length === 0) return;
      // The ref and the state must change together: _buyNow reads the ref, the drawn price comes
      // from the state.
      live.current.plans = loaded;
      setPlans(loaded);
    });
  }, [route]);

  const begin = (): boolean => {
    // False means a request is already running and the caller must stop. After true the caller has
    // to reach end or confirmed, because the primary button stays disabled until then.
    if (live.current.submitting) return false;
    live.current.submitting = true;
    setSubmitting(true);
    return true;
  };
  const end = () => {
    live.current.submitting = false;
    // The ref is released in any case, but the state is set only while there is an open dialog to
    // draw.
    if (route.isOpen) setSubmitting(false);
  };
  // A confirmed access is announced even when the dialog was closed meanwhile, so no card
  // offers again what was just paid for; only an open dialog closes with it.
  const confirmed = (text: string, granted: AIAccessInfo) => {
    // end is not called here: submitting stays true, so begin refuses further taps while the
    // dialog goes away. The event carries a copy of the plan list, so a listener that changes the
    // array does not change the ref's.
    ToastService.show(text);
    Application.eventBus.fire(new AIAccessChangedEvent(granted, [...live.current.plans]));
    if (route.isOpen) route.close(new AIAccessDialogResult(granted));
  };

  const _startTrial = async () => {
    if (!begin()) return;
    const reply = await AIAPI.startTrial();
    // Only code 1 goes on to read the access. Any other code shows the service's own error text,
    // or the fixed one when there is none, and frees the button for another try.
    if (replyCode(reply) === 1) {
      let granted: AIAccessInfo;
      try {
        granted = replyAccess(reply);
      } catch (error) {
        KoService.log(`[AIAccess] 试用结果解析失败: ${errorText(error)}`);
        ToastService.show('开启试用失败，请稍后重试');
        end();
        return;
      }
      confirmed('免费试用已开启', granted);
      return;
    }
    ToastService.show(replyError(reply) || '开启试用失败');
    end();
  };

  const _buyNow = async () => {
    // The plan is chosen before begin, so a tap with nothing on offer only shows a toast and never
    // locks the button. The ref is read because it already holds plans that React may not have
    // drawn yet.
    const offered = planOnOffer(live.current.plans);
    if (!offered) {
      ToastService.show(live.current.loadingPlans ? '正在加载月卡方案' : '暂未获取到月卡方案');
      return;
    }
    if (!begin()) return;
    const reply = await AIAPI.openMonthCard(offered.id);
    if (replyCode(reply) === 1) {
      // Refreshing before the access is read means it also runs when reading throws. It is
      // awaited, so it has finished before the success toast and the event go out.
      await KoService.refreshUserInfoAndPermission();
      let granted: AIAccessInfo;
      try {
        granted = replyAccess(reply);
      } catch (error) {
        KoService.log(`[AIAccess] 购买结果解析失败: ${errorText(error)}`);
        ToastService.show('购买失败，请稍后重试');
        end();
        return;
      }
      confirmed('AI 女友月卡购买成功', granted);
      return;
    }
    ToastService.show(replyError(reply) || '购买失败，请稍后重试');
    end();
  };

  const _goRecharge = () => {
    // Closing without a result settles the caller's promise with null. It comes before the push,
    // so the recharge page is not stacked on an open dialog.
    if (route.isOpen) route.close();
    navigator.pushNamed('/my/recharge').catch((error: unknown) => {
      KoService.log(`[AIAccess] 打开充值页失败: ${errorText(error)}`);
    });
  };

  const hours = access.trial_hours;
  const _title = trial ? 'AI女友体验卡' : 'AI女友月卡';
  // A trial wins over a plan, here and in the texts below. For a month card, a price of 1990 fen
  // shows as ¥19.90, and ¥-- stands in while no plan is known.
  const _priceText = trial ? '免费' : plan ? `¥${_formatFenPrice(plan.price)}` : '¥--';
  const _subtitle = trial ? `开启 ${hours} 小时免费试用` : '使用钱包余额支付';
  const _benefitText = trial ? '先体验，再决定是否开通' : plan ? `${plan.days} 天权益` : '即时生效';
  const _balanceText = `钱包余额 ¥${yuanText(user?.balance ?? 0)}`;
  const _planSummary = trial
    ? `新用户专享 ${hours} 小时沉浸式聊天体验`
    : plan
      ? plan.description !== ''
        ? plan.description
        : `${plan.days} 天 AI 女友专属陪伴权益`
      : '月卡开通后即可无限畅聊';
  // A reason of spaces only is treated as missing, so the note is not left blank.
  const note = reason.trim() !== '' ? reason.trim() : _planSummary;
  const _primaryText = trial ? '开启试用' : '立即购买';

  return (
    <div
      className={styles.frame}
      data-testid="ai-access-dialog"
      data-mode={trial ? 'trial' : 'month'}
    >
      <div className={styles.card}>
        <div className={styles.header}>
          <span className={styles.glowA} />
          <span className={styles.glowB} />
          <span className={styles.beam} />
          <span className={styles.chip}>{trial ? '新人专享' : '钱包余额开通'}</span>
          <span className={styles.sparkle} aria-hidden="true">
            <LineIcon name="sparkle" size="1em" filled inline />
          </span>
          <h2 className={styles.title}>{_title}</h2>
          <p className={styles.caption}>{trial ? 'FREE TRIAL PASS' : 'PREMIUM CHAT PASS'}</p>
        </div>
        <div className={styles.body}>
          <span className={styles.tag}>{trial ? 'LIMITED EXPERIENCE' : 'MONTH CARD ACCESS'}</span>
          <p className={styles.price} data-testid="ai-access-price">
            {_priceText}
          </p>
          <p className={styles.subtitle}>{_subtitle}</p>
          <div className={styles.panel}>
            <div className={styles.tiles}>
              <div className={styles.tile}>
                <span className={styles.tileLabel}>开通内容</span>
                <span className={styles.tileValue}>{_benefitText}</span>
              </div>
              <div className={`${styles.tile} ${styles.tileEnd}`}>
                <span className={styles.tileLabel}>支付方式</span>
                <span className={styles.tileValue}>{trial ? '免费开启' : '钱包余额'}</span>
              </div>
            </div>
            <div className={styles.wallet}>
              <span data-testid="ai-access-balance">{_balanceText}</span>
              <span className={styles.walletTag}>{trial ? '无需扣费' : '即时到账'}</span>
            </div>
          </div>
          <p className={styles.note} data-testid="ai-access-note">
            {note}
          </p>
          <div className={styles.buttons}>
            <button type="button" className={styles.outlined} onClick={_goRecharge}>
              <span aria-hidden="true">▣</span> 前往充值
            </button>
            <button
              type="button"
              className={styles.primary}
              disabled={submitting}
              onClick={() => void (trial ? _startTrial() : _buyNow())}
            >
              {submitting ? '处理中...' : _primaryText} <span aria-hidden="true">→</span>
            </button>
          </div>
        </div>
      </div>
      <button
        type="button"
        className={styles.close}
        aria-label="关闭"
        onClick={() => route.isOpen && route.close()}
      >
        ×
      </button>
    </div>
  );
}

/**
 * The one place where missing AI access becomes access: the free trial when the service allows
 * one, else the month card on offer, paid from the wallet. Settles with the confirmed result,
 * or with nothing when closed any other way (the close button, a tap outside, "前往充值").
 */
export function showAIAccessDialog(
  access: AIAccessInfo,
  reason: string,
  plans: readonly AIMonthCardPlan[],
  { navigator = AppNavigator.root }: { navigator?: StackNavigator } = {},
): Promise<AIAccessDialogResult | null> {
  // build refers to the very route being constructed, so it may run only after the constructor has
  // returned and route is assigned. The component needs that route to close itself and to tell
  // whether it is still open.
  const route: AppRoute<AIAccessDialogResult> = new AppRoute<AIAccessDialogResult>({
    presentation: Presentation.dialog,
    transition: dialogTransition,
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.72)',
    label: 'AI 女友月卡',
    build: () => (
      <AIAccessDialog
        route={route}
        navigator={navigator}
        access={access}
        reason={reason}
        plans={plans}
      />
    ),
  });
  // Whatever is not a result object becomes null, so callers need to test for null only.
  return navigator
    .show(route)
    .popped.then((result) => (result instanceof AIAccessDialogResult ? result : null));
}

/**
 * The status card's second button, as every page with the card has it: during a trial the
 * month-card offer, else the recharge page. Resolves true when the access changed.
 */
export async function openAccessOffer(
  bundle: { readonly access: AIAccessInfo; readonly plans: readonly AIMonthCardPlan[] } | null,
): Promise<boolean> {
  // Only access_type is looked at. A null bundle, or any other type, goes on to the recharge page.
  if (bundle?.access.access_type === 'free_trial') {
    const result = await showAIAccessDialog(
      bundle.access,
      '试用体验中也可直接开通 AI 女友月卡',
      bundle.plans,
    );
    // A non-null result comes only from a confirmed request, which is what makes it mean changed
    // access.
    return result !== null;
  }
  // The push is not awaited: false comes back at once, whatever the user then does on the recharge
  // page.
  void AppNavigator.root.pushNamed('/my/recharge');
  return false;
}
