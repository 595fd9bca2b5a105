/*
 * Turns a play-right code into one of two cards, or into an empty div. The paid card leads through
 * a balance check and a confirmation to the purchase request; the VIP card leads to the VIP or
 * sharing page. The component keeps no play right of its own: after a successful purchase or a
 * return from the VIP page it calls onRecheck, and the owner is expected to pass a new code.
 * Prices and balance are compared as plain numbers in fen and turned into yuan only for display.
 */
import { VideoAPI } from '../../core/api/VideoAPI';
import { FormatUtils } from '../../core/format/FormatUtils';
import { reportUnexpected } from '../../core/log/unexpectedErrors';
import { useNavigator } from '../../core/router/routeContext';
import type { VideoModel } from '../../domain/models/VideoModel';
import { DialogUtils } from '../dialogs/DialogUtils';
import { KoDialog } from '../dialogs/KoDialog';
import { ToastService } from '../dialogs/ToastService';
import { useStoreState, useUserBloc } from '../widgets/AppStores';
import styles from './CantPlay.module.css';
import { useTapGuard } from '../tapGuard';
import { listPriceText, yuanText } from '../../core/format/money';

export interface CantPlayProps {
  /** 2 paid and not bought; 0 or -1 no free play left today; anything else shows nothing. */
  readonly canPlay: number;
  /**
   * Called by the paid card alone; the VIP card has no preview button.
   */
  readonly onPreview: () => void;
  /** Checks the play right again, after a purchase or on return from the VIP page. */
  readonly onRecheck: () => void;
  /**
   * The reference is read-only but the model is not: a successful purchase sets its is_buy flag.
   */
  readonly video: VideoModel;
}

/**
 * Used for the amount to pay, on the card and in the confirmation, and keeps two decimals: 500 fen
 * is "5.00".
 */
const yuan = yuanText;

/** The struck-through list price: whole yuan without decimals, else two (1990 is "19.90"). */
export const listPrice = listPriceText;

/**
 * A code that is not a number, such as the text "1", gives null and so counts as a failed
 * purchase.
 */
function codeOf(reply: Record<string, unknown>): number | null {
  return typeof reply.code === 'number' ? reply.code : null;
}

/** The card over a video's cover when the play right refuses it: buy it, or become VIP. */
export function CantPlay({ canPlay, onPreview, onRecheck, video }: CantPlayProps) {
  const navigator = useNavigator();
  const { user, isLogin } = useStoreState(useUserBloc());
  // Shared by the two VIP card buttons that open a page.
  const guard = useTapGuard();

  // Runs in stages: no user ends it silently, too small a balance offers the recharge page, and
  // otherwise a confirmation must be accepted before any request is sent.
  const handleBuy = () => {
    if (user === null) return;
    // Read once per tap, so the balance check and the amount in the confirmation agree.
    const price = video.ext_info.you_price;
    // A balance equal to the price is enough: 990 against 990 goes on, 989 does not.
    if (user.balance < price) {
      KoDialog.showCustomDialog(() => void navigator.pushNamed('/my/recharge'), {
        title: '余额不足',
        text: '账户余额不足，是否去充值？',
        yes: '去充值',
      });
      return;
    }
    KoDialog.showCustomDialog(
      () => {
        DialogUtils.showLoading(async (close) => {
          // Only the hash is sent; the price shown here is not part of the call.
          const reply = await VideoAPI.buy(video.hash);
          // Closed before the reply is judged, so the loading dialog is dismissed ahead of either
          // toast.
          close();
          if (codeOf(reply) === 1) {
            ToastService.show('购买成功！');
            // Set before onRecheck, so whatever the owner runs there already finds the video
            // marked as bought.
            video.ext_info.is_buy = true;
            onRecheck();
          } else {
            // An error that is missing, empty or not a text becomes '', and the toast then falls
            // back to the general reason.
            const error = typeof reply.error === 'string' && reply.error !== '' ? reply.error : '';
            ToastService.show(`购买失败：${error || '未知原因'}`, { length: 'long' });
          }
        }, '支付中...');
      },
      {
        title: '购买影片',
        text: `一次性购买永久观看，是否支付${yuan(price)}元购买该影片？`,
        yes: '确认支付',
      },
    );
  };

  if (canPlay === 2) {
    const price = video.price;
    const youPrice = video.ext_info.you_price;
    // Any difference between the prices counts, and it decides both the struck list price and the
    // tag. With 500 and 500 a single price is drawn.
    const member = youPrice !== price;
    return (
      <div className={styles.card} data-testid="cant-play">
        <span className={styles.badge}>
          <svg viewBox="0 0 24 24" width="1.1em" height="1.1em" aria-hidden="true">
            <path
              d="M4 5h16v14H4zM4 9h16M4 15h16M8 5v4M12 5v4M16 5v4M8 15v4M12 15v4M16 15v4"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.6"
            />
          </svg>
          付费精选
        </span>
        <div className={styles.facts}>
          <span>
            <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
              <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
              <path d="M12 7v5l3 2" fill="none" stroke="currentColor" strokeWidth="2" />
            </svg>
            时长 {FormatUtils.formatDuration(video.duration)}
          </span>
          <span>
            <svg
              viewBox="0 0 24 24"
              width="1em"
              height="1em"
              aria-hidden="true"
              className={styles.green}
            >
              <path d="M12 2l8 4v6c0 5-3.5 8.5-8 10-4.5-1.5-8-5-8-10V6z" fill="currentColor" />
              <path d="M8 12l3 3 5-6" fill="none" stroke="#fff" strokeWidth="2" />
            </svg>
            永久观看
          </span>
        </div>
        <div className={styles.prices}>
          {member && <s className={styles.listPrice}>¥{listPrice(price)}</s>}
          <strong className={styles.price}>¥{yuan(youPrice)}</strong>
          {member && <span className={styles.memberTag}>会员价</span>}
        </div>
        <div className={styles.buttons}>
          <button type="button" className={styles.outlined} onClick={onPreview}>
            免费试看
          </button>
          <button type="button" className={styles.gold} onClick={handleBuy}>
            立即购买
          </button>
        </div>
      </div>
    );
  }

  if (canPlay === 0 || canPlay === -1) {
    // A signed-in user whose data is not there yet is treated like one without a phone; a
    // signed-out visitor never gets the line.
    const needsPhone = isLogin && (user === null || user.phone === '');
    return (
      <div className={styles.card} data-testid="cant-play">
        <div className={styles.header}>
          <span className={styles.gift} aria-hidden="true">
            <svg viewBox="0 0 24 24" width="1em" height="1em">
              <path
                d="M4 10h16v4H4zM6 14h12v7H6zM12 10v11M12 10c-2-4-6-4-6-1s6 1 6 1c2-4 6-4 6-1s-6 1-6 1"
                fill="none"
                stroke="currentColor"
                strokeWidth="1.6"
              />
            </svg>
          </span>
          <strong>开通VIP 畅享精彩</strong>
        </div>
        <p className={styles.text}>
          推广一人送两天VIP，累计12人送一个月
          {needsPhone && (
            <>
              <br />
              绑定手机号可继续观看5个视频
            </>
          )}
        </p>
        <div className={styles.buttons}>
          <button
            type="button"
            className={styles.red}
            onClick={guard.guard(() =>
              navigator.pushNamed('/my/vip').then(
                () => onRecheck(),
                (error: unknown) => reportUnexpected(error, '[CantPlay] 打开VIP页失败'),
              ),
            )}
          >
            开通VIP
          </button>
          <button
            type="button"
            className={styles.outlined}
            onClick={guard.guard(() => navigator.pushNamed('/my/publicity'))}
          >
            立即分享
          </button>
        </div>
      </div>
    );
  }

  // Reached for a code such as 1, when nothing has to cover the video.
  return <div />;
}
