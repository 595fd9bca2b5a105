/*
 * Draws the form for the bank card that withdrawals are paid to. The text in the fields comes from
 * the controller's state: an edit calls a setter, the setter publishes a new state, and the redraw
 * puts the accepted text back into the input. The bank list is read from KoBase at each draw and
 * is not part of that state. Saving runs through the form's submit event to the controller, which
 * sends the card.
 */
import { useSyncExternalStore } from 'react';
import { usePageController } from '../../../core/state/BasePageController';
import { BlocObj } from '../../../core/state/BlocObj';
import { KoBase } from '../../../core/state/KoBase';
import { useRoute } from '../../../core/router/routeContext';
import { useAppTheme } from '../../../core/theme/themeContext';
import profileStyles from '../Profile.module.css';
import { ProfileAppBar } from '../ProfileAppBar';
import styles from './CashAddr.module.css';
import { CashAddrPageController } from './CashAddrPageController';
import { LineIcon } from '../../../shared/widgets/lineIcons';

/** "/my/setting/cash_addr": the withdrawal card's number, bank and holder. */
export default function CashAddrPage() {
  const route = useRoute();
  // The controller gets the route because it closes the page itself once a save has succeeded.
  const [state, controller] = usePageController(() => new CashAddrPageController(route));
  // Redrawn with the user store; the fields keep what was typed.
  useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot);
  const dark = useAppTheme().brightness === 'dark';
  // The option keys below add the index, so two banks of one name can both be listed. Choosing
  // either gives the code of the first, since chooseBank searches by name.
  const banks = KoBase.orderBankList;
  // A stored bank the list no longer has is still shown, so the stored card can be saved.
  const storedMissing =
    state.bankCode !== '' && !banks.some((bank) => bank.Name === state.bankName);
  // A tap beside the fields puts the keyboard away.
  const blurFocused = (within: Element) => {
    // With no field focused this is usually the body, whose blur changes nothing. The instanceof
    // test rules out null and elements that are not HTML.
    const focused = within.ownerDocument.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  };

  return (
    <div
      className={profileStyles.page}
      data-theme={dark ? 'dark' : 'light'}
      onPointerDown={(event) => {
        const target = event.target;
        // closest climbs from the pressed node, so a press on something inside a button counts as
        // the button. A press on a field's caption does blur, and the label's click then focuses
        // its input again.
        if (target instanceof Element && !target.closest('input, select, button')) {
          blurFocused(event.currentTarget);
        }
      }}
    >
      <ProfileAppBar title="提现地址设置" />
      <section className={styles.tips}>
        <p>
          <span className={styles.info} aria-hidden="true">
            ⓘ
          </span>
          目前仅支持银行卡提现，请仔细检查银行卡信息是否正确
        </p>
        <p>
          <span className={styles.fee} aria-hidden="true">
            %
          </span>
          提现需要收取5%手续费
        </p>
      </section>
      <form
        className={styles.form}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // Enter in a field submits without any press beside it, so the field would otherwise
          // keep its focus under the loading dialog.
          blurFocused(event.currentTarget);
          // submit tests canSubmit again, and it also sends nothing when the sign-in is no longer
          // the one the fields were filled for.
          controller.submit();
        }}
      >
        <h2 className={styles.heading}>
          <span aria-hidden="true">
            <LineIcon name="card" size="1em" inline />
          </span>{' '}
          银行卡信息
        </h2>
        <label className={styles.field}>
          <span>银行卡号</span>
          <input
            inputMode="numeric"
            placeholder="请输入银行卡号"
            value={state.number}
            onChange={(event) => controller.setNumber(event.target.value)}
          />
        </label>
        <label className={styles.field}>
          <span>银行名称</span>
          <select
            value={state.bankCode === '' ? '' : state.bankName}
            onChange={(event) => controller.chooseBank(event.target.value)}
          >
            <option value="" disabled>
              请选择银行
            </option>
            {storedMissing && <option value={state.bankName}>{state.bankName}</option>}
            {banks.map((bank, index) => (
              <option key={`${bank.Name}-${index}`} value={bank.Name}>
                {bank.Name}
              </option>
            ))}
          </select>
        </label>
        <label className={styles.field}>
          <span>持卡人姓名</span>
          <input
            placeholder="请输入持卡人姓名"
            value={state.holder}
            onChange={(event) => controller.setHolder(event.target.value)}
          />
        </label>
        <button type="submit" className={styles.save} disabled={!controller.canSubmit}>
          保存
        </button>
      </form>
      <p className={styles.safe}>
        <span aria-hidden="true">
          <LineIcon name="shield" size="1em" inline />
        </span>{' '}
        您的银行卡信息将被安全加密保存
      </p>
    </div>
  );
}
