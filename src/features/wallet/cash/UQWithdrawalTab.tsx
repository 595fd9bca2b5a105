/*
 * Runs a withdrawal to the UQ wallet, from the typed amount to the submission, and shows a card
 * that opens the wallet. On mounting, the tab asks for the wallet address and starts the field
 * from `available`; the field, the chips and the maximum button all write to one controller, from
 * which the amount is derived. A press is checked against the daily window first, then against
 * `uqGuard`, and only then goes to `submitWithdrawal`. The amount available comes from the parent
 * and is not refreshed here.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { OrderAPI } from '../../../core/api/OrderAPI';
import { yuanText } from '../../../core/format/money';
import { appLog } from '../../../core/log/appLog';
import { SafeJson } from '../../../core/network/SafeJson';
import type { AppRoute } from '../../../core/router/AppRoute';
import { useNavigator, useRoute } from '../../../core/router/routeContext';
import { isSignInCurrent, signInTicket } from '../../../core/state/ReplyTickets';
import { ToastService } from '../../../shared/dialogs/ToastService';
import { openRoute } from '../../../shared/openRoute';
import { useTapGuard } from '../../../shared/tapGuard';
import { goToUQPayWallet } from '../../../shared/wallet/walletPath';
import { TextEditingController } from '../../../shared/widgets/TextEditingController';
import {
  AmountField,
  NoticeCard,
  passes,
  QuickAmounts,
  RecordsLink,
  submitWithdrawal,
} from './withdrawalParts';
import { WithdrawalTimeUtils } from './WithdrawalTimeUtils';
import { amountOfText, uq, uqCanSubmit, uqGuard, uqInitialFen, uqMaxFen } from './withdrawalRules';
import styles from './cash.module.css';
import { LineIcon } from '../../../shared/widgets/lineIcons';

/** The wallet page's address; "" when the service gives none. */
async function walletAddress(): Promise<string> {
  // Failures end as an empty string instead of a rejection, which is why the effect below can use
  // the result without a `catch`.
  try {
    const reply = SafeJson.from(await OrderAPI.enterUqpay());
    // A reply without a code reads as 0 and so counts as a failure; only code 1 goes on to the
    // address.
    if (reply.getInt('code', 0) !== 1) return '';
    const url = SafeJson.from(reply.get('data')).get('url');
    // The address comes from outside the program, so its type is tested at run time; a number or a
    // missing field gives the empty string.
    return typeof url === 'string' ? url : '';
  } catch (error) {
    appLog(`[UQ] 钱包地址读取失败: ${String(error)}`);
    return '';
  }
}

/**
 * An empty `url` changes only the line of text. The card can still be pressed, and
 * `goToUQPayWallet` then receives the empty string.
 */
function WalletCard({ url }: { readonly url: string }) {
  return (
    <button
      type="button"
      className={`${styles.card} ${styles.topCard}`}
      data-testid="uq-wallet-card"
      onClick={() =>
        void goToUQPayWallet(url, () => {
          // The balance is asked so the wallet settles; this tab does not show it.
        })
      }
    >
      <span className={`${styles.topIcon} ${styles.uqIcon}`} aria-hidden>
        ⇄
      </span>
      <span className={styles.topText}>
        <strong>UQ钱包</strong>
        <span className={styles.muted}>
          {url !== '' ? '点击查看钱包详情' : '正在加载钱包信息...'}
        </span>
      </span>
      <span className={styles.viewChip}>查看</span>
    </button>
  );
}

/** The UQ-wallet tab: 200 to 5000 yuan in steps of 200, inside the daily window. */
export function UQWithdrawalTab({ available }: { readonly available: number }) {
  const route = useRoute();
  const navigator = useNavigator();
  const field = useRef<HTMLInputElement>(null);
  // Computed once per mount. 123456 fen starts the field at 1234.56, which is no multiple of 200
  // yuan, so the button stays off until the user changes it or takes the maximum, 1200.00.
  const [controller] = useState(() => new TextEditingController(yuanText(uqInitialFen(available))));
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Recomputed in fen on every change of the text, so typing, a chip and the maximum button all
  // update the submit button and the marked chip in the same way.
  const amount = amountOfText(text);
  const [walletUrl, setWalletUrl] = useState('');
  const guard = useTapGuard();

  useEffect(() => {
    let shown = true;
    // Taken before the request goes out, so that the reply can be matched to the sign-in it was
    // asked for.
    const signIn = signInTicket();
    void walletAddress().then((url) => {
      // The address is kept only while the tab is mounted and the same sign-in is current;
      // otherwise one account's wallet could appear under another. An empty address leaves the
      // loading text in place.
      if (shown && isSignInCurrent(signIn) && url !== '') setWalletUrl(url);
    });
    return () => {
      // A reply arriving after the tab was switched away is dropped. The next mount sends its own
      // request.
      shown = false;
    };
  }, []);

  const press = () => {
    field.current?.blur();
    // Checked at the press, not through `disabled`, because passing time alone does not redraw the
    // tab. 02:00:59 in GMT+8 is still accepted, 02:01:00 is not.
    if (!WithdrawalTimeUtils.isWithinWithdrawalTime()) {
      ToastService.show(
        `目前仅在10:00:00-02:00:00（GMT+8）可以提现，${WithdrawalTimeUtils.getNextAvailableTimeMessage()}`,
        { length: 'long', place: 'center' },
      );
      // Returning here keeps the typed amount and skips `uqGuard`, so outside the window the user
      // sees only the message about the time.
      return undefined;
    }
    // The guard is given the `available` amount handed in by the page, not the store's current
    // balance, so the limit is the one shown beside the field.
    if (!passes(uqGuard(amount, available))) return undefined;
    return submitWithdrawal({
      money: amount,
      payType: 'uqpay',
      route,
      navigator,
      // Unlike the one-page bank withdrawal, a success here asks for no user refresh, so the
      // loading dialog closes without a further wait.
      afterSuccess: () => undefined,
      content: '我们将尽快处理，预计10分钟内到您的UQ钱包中',
      // Over the success page, which stays below.
      onRecords: (_success: AppRoute | null) => void openRoute('/my/uqpayrecordlistpage'),
    });
  };

  return (
    <div
      className={`${styles.tab} ${styles.uq}`}
      data-testid="uq-tab"
      onPointerDown={(event) => {
        // Touching the chips, the cards or the space around them takes focus from the input, while
        // a touch on the input itself leaves editing undisturbed.
        if (event.target !== field.current) field.current?.blur();
      }}
    >
      <WalletCard url={walletUrl} />
      <section className={styles.card}>
        <h3 className={styles.heading}>提现金额</h3>
        <div className={styles.amountRow}>
          <span className={styles.yuanSign}>¥</span>
          <AmountField controller={controller} fieldRef={field} />
        </div>
        <div className={styles.availableLine}>
          <span>
            可提现: ¥{yuanText(available)}
            <span className={styles.feeLine}>手续费: 1.5%</span>
          </span>
          <button
            type="button"
            className={styles.fill}
            onClick={() => controller.setText(yuanText(uqMaxFen(available)))}
          >
            最大金额
          </button>
        </div>
      </section>
      <QuickAmounts
        chips={uq.chips}
        available={available}
        amount={amount}
        onPick={(yuan) => controller.setText(yuanText(yuan * 100))}
      />
      <button
        type="button"
        className={styles.submit}
        disabled={!uqCanSubmit(amount, available)}
        onClick={() => guard.run(press)}
      >
        确认提现
      </button>
      <NoticeCard
        title="提现须知"
        lines={[
          '提现金额: 200元~5000元，且为200的倍数',
          '提现手续费: 1.5%',
          '提现时间: 10:00:00-02:00:00（GMT+8）',
          'UQ钱包无需创建账号，自动绑定',
        ]}
      >
        <button
          type="button"
          className={styles.serviceLine}
          onClick={() => void openRoute('/my/onlineservice')}
        >
          <LineIcon name="headset" size="1em" inline /> 如有疑问，请联系客服
        </button>
      </NoticeCard>
      <RecordsLink route="/my/uqpayrecordlistpage" />
    </div>
  );
}
