/*
 * Draws the card that tells a user which AI access runs or is on offer. accessCardTexts turns the
 * access and the known plans into one set of texts, and the component lays them out without
 * deciding anything about access itself. It keeps no state: new props give new texts, and taps go
 * straight to the host's callbacks.
 */
import type { AIAccessInfo, AIMonthCardPlan } from '../../../domain/models/AIAccess';
import { localIsoText } from '../../../lib/localIsoText';
import { _formatFenPrice, _formatRemainingText, planOnOffer } from './aiAccessWidgets';
import styles from './AIAccessStatusCard.module.css';
import { LineIcon } from '../../../shared/widgets/lineIcons';

interface Props {
  readonly access: AIAccessInfo;
  readonly plans: readonly AIMonthCardPlan[];
  readonly onPrimaryTap: () => void;
  /**
   * Not called while access other than a free trial runs, since the second button is then absent.
   */
  readonly onSecondaryTap: () => void;
  /** The smaller form, on the mine page. */
  readonly compact?: boolean;
}

/** Local time as 2025-03-07 09:05. */
function expiryText(ms: number): string {
  // The first 16 characters end at the minutes: 2025-03-07T09:05 is kept, and the T becomes a
  // space.
  return localIsoText(ms, false).slice(0, 16).replace('T', ' ');
}

/** The texts of the card for an access state and the plans known. */
export function accessCardTexts(access: AIAccessInfo, plans: readonly AIMonthCardPlan[]) {
  const plan = planOnOffer(plans);
  // An access_type counts only while has_access is true; without it the card falls back to one of
  // the offers.
  const monthCard = access.has_access && access.access_type === 'month_card';
  const freeTrial = access.has_access && access.access_type === 'free_trial';
  const offersTrial = access.can_start_trial;
  // Running access without an expiry time is possible. It then gets the offer or plan texts in
  // place of a date and the time left.
  const timed = access.has_access && access.expire_time > 0;
  // 1990 fen gives ¥19.90; with no plan known the card shows 权益中 instead of a price.
  const price = plan ? `¥${_formatFenPrice(plan.price)}` : '权益中';
  // Eyebrow, title and hint test month card, then trial, then trial offer, so running access wins
  // over an offer. Subtitle and pill ask first whether the access is timed: 7200 seconds left
  // gives 剩余 2小时. A null secondary means no second button, as for a month card; a running trial
  // keeps one for buying.
  return {
    eyebrow: monthCard
      ? 'PREMIUM PASS'
      : freeTrial
        ? 'FREE TRIAL'
        : offersTrial
          ? 'NEW USER OFFER'
          : 'MONTH CARD',
    title: monthCard
      ? 'AI 女友畅聊会员'
      : freeTrial
        ? 'AI 女友限时体验中'
        : offersTrial
          ? 'AI 女友专属体验卡'
          : 'AI 女友月卡',
    hint: monthCard
      ? '沉浸式专属陪伴'
      : freeTrial
        ? '试用有效期内可无限畅聊'
        : offersTrial
          ? '先体验，再决定是否开通'
          : '解锁全部 AI 女友聊天能力',
    figure: freeTrial ? `${access.trial_hours}H` : price,
    /** A lightning bolt while access runs, a sparkle for the offers. */
    icon: access.has_access ? ('bolt' as const) : ('sparkle' as const),
    subtitle: timed
      ? `有效期至 ${expiryText(access.expire_time)}`
      : offersTrial
        ? `首次可开启 ${access.trial_hours} 小时免费聊天体验`
        : plan
          ? `${plan.days} 天无限畅聊权益，余额支付即时生效`
          : '余额支付，开通后即可继续聊天',
    pill: timed
      ? `剩余 ${_formatRemainingText(access.remaining_seconds)}`
      : offersTrial
        ? '一键开启试用'
        : plan
          ? `${plan.days} 天权益`
          : '方案加载中',
    secondary: freeTrial ? '立即购买' : access.has_access ? null : '前往充值',
    primary: access.has_access ? '立即聊天' : offersTrial ? '开启免费试用' : '立即开通',
  };
}

/**
 * The user's AI access at the top of the plaza and the mine page: what runs and until when, or
 * what is on offer. It only shows; its buttons run what the host page gives.
 */
export function AIAccessStatusCard({
  access,
  plans,
  onPrimaryTap,
  onSecondaryTap,
  compact = false,
}: Props) {
  // Worked out anew on each draw, so the time left is as fresh as the access passed in; no timer
  // counts it down here.
  const texts = accessCardTexts(access, plans);
  return (
    <section
      className={compact ? `${styles.card} ${styles.compact}` : styles.card}
      data-testid="ai-access-card"
      aria-label={texts.title}
    >
      <span className={styles.orbA} aria-hidden="true" />
      <span className={styles.orbB} aria-hidden="true" />
      <span className={styles.streak} aria-hidden="true" />
      <div className={styles.top}>
        <span className={styles.eyebrow}>{texts.eyebrow}</span>
        <span className={styles.icon} aria-hidden="true" data-icon={texts.icon}>
          <LineIcon name={texts.icon} size="1em" filled />
        </span>
      </div>
      <div className={styles.middle}>
        <div className={styles.texts}>
          <h3 className={styles.title}>{texts.title}</h3>
          <p className={styles.subtitle}>{texts.subtitle}</p>
          <span className={styles.pill}>
            <LineIcon name="timer" size="1em" inline /> {texts.pill}
          </span>
        </div>
        <div className={styles.figureColumn}>
          <span className={styles.figure}>{texts.figure}</span>
          <span className={styles.hint}>{texts.hint}</span>
        </div>
      </div>
      <div className={styles.buttons}>
        {texts.secondary !== null && (
          <button type="button" className={styles.secondary} onClick={onSecondaryTap}>
            <span aria-hidden="true">▣</span> {texts.secondary}
          </button>
        )}
        <button type="button" className={styles.primary} onClick={onPrimaryTap}>
          {texts.primary} <span aria-hidden="true">→</span>
        </button>
      </div>
    </section>
  );
}
