/*
 * Lets the user type or paste a gift code and exchanges it for VIP time. Both ways into the field
 * go through the same filter, so the state holds nothing but letters and digits. Redeeming runs
 * behind a loading dialog: success refreshes the user and swaps the page for the success page, a
 * refusal shows a toast, and a thrown error goes to the shared error handler. A tap guard holds
 * further taps back until that dialog is done.
 */
import { useRef, useState } from 'react';
import { OtherAPI } from '../../core/api/OtherAPI';
import { ErrorHandlerService } from '../../core/errors/ErrorHandlerService';
import { KoService } from '../../core/facade/KoService';
import type { AppRoute } from '../../core/router/AppRoute';
import { useNavigator, useRoute } from '../../core/router/routeContext';
import type { StackNavigator } from '../../core/router/StackNavigator';
import { runDetached } from '../../core/state/Listeners';
import { HapticService } from '../../core/theme/HapticService';
import { isJsonObject } from '../../lib/json/JsonReader';
import { failureText, replyText } from '../../lib/json/replyText';
import { platform } from '../../platform/platform';
import { DialogUtils } from '../../shared/dialogs/DialogUtils';
import { ToastService } from '../../shared/dialogs/ToastService';
import { useTapGuard } from '../../shared/tapGuard';
import styles from './RedeemPage.module.css';
import { VipPage } from './vipParts';
import { LineIcon } from '../../shared/widgets/lineIcons';

/** Only the letters a-z, A-Z and the digits enter a code. */
export function codeCharacters(text: string): string {
  // Removes every other character wherever it stands, so "ab-1 2" becomes "ab12". Case is left
  // alone, and a text without valid characters becomes empty.
  return text.replace(/[^a-zA-Z0-9]/g, '');
}

/**
 * Started detached, so neither the wait for the vibration nor a failure of it holds up the action
 * it goes with.
 */
function haptic(kind: 'light' | 'medium'): void {
  runDetached(
    () => (kind === 'light' ? HapticService.lightImpact() : HapticService.mediumImpact()),
    '[Redeem] haptic',
  );
}

async function readClipboard(): Promise<string> {
  try {
    // The await inside the try matters: returning the bare promise would let a rejection slip past
    // the catch to the caller.
    return await platform().clipboard.readText();
  } catch {
    // A refusal reads as nothing to paste.
    return '';
  }
}

/** Settles when the loading dialog is done, so a second tap meanwhile sends nothing. */
function redeem(code: string, route: AppRoute | null, navigator: StackNavigator): Promise<void> {
  haptic('medium');
  return DialogUtils.showLoading(async (close) => {
    try {
      const reply = await OtherAPI.giftUse(code);
      if (ErrorHandlerService.instance.isSuccess(reply)) {
        // Done while the loading dialog is still up, so the new VIP time is loaded before the
        // success page appears.
        await KoService.refreshUserInfo();
        // Has to come before the check of navigator.top below, which expects this page's own route
        // to be the top one again.
        close();
        haptic('medium');
        // A reply without an object in data still counts as success; the day count is then simply
        // read as missing.
        const data = isJsonObject(reply.data) ? reply.data : {};
        // The page may have gone meanwhile; then there is nothing to replace.
        if (route === null || navigator.top !== route) return;
        // Awaited so that a failed navigation ends in the catch below instead of going unhandled.
        await navigator.pushReplacementNamed('/success', {
          args: {
            title: '兑换成功',
            content: `恭喜您成功兑换：${replyText(data.days)}天VIP权限`,
            cancelText: '关闭',
          },
        });
        return;
      }
      // The refusal path leaves the code in the field, so a mistyped one can be corrected. The
      // server's reason follows the fixed text after ": "; without a reason the fixed text stands
      // alone.
      close();
      ToastService.error(failureText('兑换失败', reply, ': '));
    } catch (error) {
      // If opening the success page was what failed, close has already been called once, so it
      // must tolerate a second call.
      close();
      ErrorHandlerService.instance.handleError(error);
    }
  }, '正在兑换...').popped.then(() => undefined);
}

/** "/my/redeem": a gift code turned into VIP time. */
export default function RedeemPage() {
  const route = useRoute();
  const navigator = useNavigator();
  const field = useRef<HTMLInputElement>(null);
  // Holds filtered text only, as typing and pasting both pass codeCharacters. That is why a plain
  // comparison with '' is enough to show the clear button and to enable redeeming.
  const [code, setCode] = useState('');
  // Starts true to match the input's autoFocus, so the row is drawn focused from the first render.
  const [focused, setFocused] = useState(true);
  const guard = useTapGuard();

  const paste = async () => {
    haptic('light');
    const text = await readClipboard();
    // Tests the raw clipboard text. An empty one keeps the current code, while one made up of
    // other characters passes and clears the field.
    if (text === '') {
      ToastService.show('剪贴板为空');
      return;
    }
    // Replaces the whole field instead of inserting at the cursor; " ab-12 " becomes "AB12". Typed
    // text is not upper-cased.
    setCode(codeCharacters(text).toUpperCase());
    ToastService.success('已粘贴');
  };

  return (
    <VipPage title="兑换码" testId="redeem-page">
      <div
        className={styles.column}
        onPointerDown={(event) => {
          // A press anywhere else in the column takes the focus off the input; a press on the
          // input itself must not, or it could not keep the cursor.
          if (event.target !== field.current) field.current?.blur();
        }}
      >
        <header className={styles.header}>
          <span className={styles.giftBox} style={{ color: '#fff' }} aria-hidden>
            <LineIcon name="gift" size="1em" />
          </span>
          <h2>兑换VIP会员</h2>
          <p>输入兑换码，立即获得VIP特权</p>
        </header>

        <section className={`${styles.card} ${styles.slideIn}`}>
          <h3 className={styles.heading}>输入兑换码</h3>
          <div className={styles.inputRow} data-focused={focused}>
            <LineIcon name="ticket" size="1em" />
            <input
              ref={field}
              className={styles.input}
              value={code}
              placeholder="请输入兑换码"
              aria-label="兑换码"
              autoCapitalize="characters"
              autoComplete="off"
              spellCheck={false}
              // The page opens to type the code.
              autoFocus
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              onChange={(event) => setCode(codeCharacters(event.target.value))}
            />
            {code !== '' && (
              <button
                type="button"
                className={styles.iconButton}
                aria-label="清除"
                onClick={() => setCode('')}
              >
                ⊗
              </button>
            )}
            <button
              type="button"
              className={styles.paste}
              onClick={() => runDetached(paste, '[Redeem] paste')}
            >
              粘贴
            </button>
          </div>
          <button
            type="button"
            className={styles.redeem}
            disabled={code === ''}
            onClick={() =>
              guard.run(() => {
                field.current?.blur();
                // The promise has to be returned: the guard can hold back a second tap only for as
                // long as it has something to wait for.
                return redeem(code, route, navigator);
              })
            }
          >
            立即兑换
          </button>
        </section>

        <section className={`${styles.card} ${styles.slideIn} ${styles.later}`}>
          <h3 className={styles.helpHeading}>
            <LineIcon name="help" size="1em" inline /> 兑换说明
          </h3>
          <p className={styles.line}>
            <span style={{ color: '#8b5cf6' }}>
              <LineIcon name="gift" size="1em" inline />
            </span>
            兑换码由官方或活动渠道发放，每个兑换码仅能使用一次
          </p>
          <p className={styles.line}>
            <span style={{ color: '#3b82f6' }}>
              <LineIcon name="clock" size="1em" inline />
            </span>
            兑换成功后，VIP时长将立即到账并生效
          </p>
          <p className={styles.line}>
            <span style={{ color: '#22c55e' }}>
              <LineIcon name="headset" size="1em" inline />
            </span>
            如遇到兑换问题，请联系在线客服处理
          </p>
        </section>
      </div>
    </VipPage>
  );
}
