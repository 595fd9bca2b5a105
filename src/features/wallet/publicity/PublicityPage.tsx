/*
 * Draws the promotion page: the link as a QR code, the buttons that copy it or save it on a
 * poster, the number of people promoted, and fixed texts. The controller's state holds the link
 * and the count, and an empty `promotionUrl` means there is no link, which decides between code
 * and loading dots and, for a signed-in user, whether the buttons are on. After each drawing the
 * page calls `onBuild` and leaves it to the controller whether a load starts. Both ways to the
 * ledger use the same push function, one through the controller and one directly.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { ErrorHandlerService } from '../../../core/errors/ErrorHandlerService';
import { assetUrl } from '../../../core/profile/ProfilePrivilegeHelper';
import { useNavigator } from '../../../core/router/routeContext';
import { usePageController } from '../../../core/state/BasePageController';
import { BlocObj } from '../../../core/state/BlocObj';
import { DottedLine } from '../../../shared/widgets/DottedLine';
import { PageAppBar } from '../../../shared/widgets/PageAppBar';
import { QrCodeView } from '../../../shared/widgets/QrCodeView';
import { screenWidth } from '../../../shared/widgets/screenMetrics';
import { PublicityPageController, publicityQrLevel } from './PublicityPageController';
import styles from './publicity.module.css';

/**
 * The label also serves as the React key in the row below, so no two entries may share one.
 */
const privileges = [
  { icon: 'images/common/video.svg', label: '无限观影' },
  { icon: 'images/vipprivilege/hd.svg', label: '蓝光画质' },
  { icon: 'images/vipprivilege/download.svg', label: '无限缓存' },
] as const;

/**
 * The picture is used as a mask, so it gives only the shape, and the colour is that of the
 * element's own background. It is hidden from screen readers because the label stands beside it.
 */
function Icon({ asset }: { readonly asset: string }) {
  // The quotes keep an address with brackets or spaces from ending `url()` early. The same value
  // goes to the prefixed property for browsers that know only that one.
  const mask = `url("${assetUrl(asset)}")`;
  return (
    <span
      className={styles.icon}
      aria-hidden="true"
      style={{ maskImage: mask, WebkitMaskImage: mask }}
    />
  );
}

/**
 * Shown in two places: while there is no link, and as the `pending` content of the QR view once
 * there is one. It carries no value, so it is announced as progress of unknown length.
 */
function Loading() {
  return (
    <span className={styles.loading} role="progressbar" aria-label="加载中">
      <span className={styles.dot} />
      <span className={styles.dot} />
      <span className={styles.dot} />
    </span>
  );
}

/**
 * `children` is typed as a string, so a box takes plain text only and puts it into a single
 * paragraph.
 */
function InfoBox({ title, children }: { readonly title: string; readonly children: string }) {
  return (
    <section className={styles.infoBox}>
      <h3 className={styles.infoTitle}>{title}</h3>
      <div className={styles.line}>
        <DottedLine />
      </div>
      <p className={styles.infoText}>{children}</p>
    </section>
  );
}

/** "/my/publicity": the promotion link as a QR code, copied, and saved on a poster. */
export default function PublicityPage() {
  const navigator = useNavigator();
  const [state, controller] = usePageController(() => new PublicityPageController());
  // Signing in changes this store and so redraws the page, which gives the effect below its chance
  // to start the load.
  const { isLogin } = useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot);
  // Every drawing may start the load; the controller keeps it to one at a time, once a sign-in.
  useEffect(() => controller.onBuild());
  // Callers do not wait for the pushed page. A failed push is caught here and given to the shared
  // error handler; otherwise it would end as an unhandled rejection.
  const push = (route: string) =>
    void navigator
      .pushNamed(route)
      .catch((error: unknown) => ErrorHandlerService.instance.handleError(error));
  // Two fifths of the screen width in whole pixels, so a width of 375 gives 150. With
  // `content-box` the frame's padding and border come on top of this and do not shrink the code.
  const qrSide = Math.round(screenWidth() / 2.5);
  // A signed-in user needs a link before copying or saving makes sense, and a load that brought
  // none leaves both buttons off. Signed out they stay on, since the tap is what opens the login
  // page.
  const enabled = state.promotionUrl !== '' || !isLogin;

  // The QR view is mounted only when there is a link, so it is not given an empty text. The ledger
  // button hands `push` to the controller, which asks for sign-in first, while the count pill
  // calls `push` itself and opens the ledger for signed-out visitors too.
  return (
    <div className={styles.page} data-testid="publicity-page">
      <div className={styles.bar}>
        <PageAppBar
          title=""
          action={
            <button
              type="button"
              className={styles.ledger}
              onClick={() => controller.openLedger(push)}
            >
              资金明细
            </button>
          }
        />
      </div>
      <div className={styles.scroller}>
        <div className={styles.headingPill}>
          <span className={styles.blueDot} />
          <h2 className={styles.heading}>推广送VIP </h2>
          <span className={styles.blueDot} />
        </div>
        <p className={styles.reward}>推广1人，立刻送2天VIP，无限领取</p>
        <p className={styles.rewardSmall}>单日累计推广12人直接送30天VIP</p>
        <div className={styles.line}>
          <DottedLine />
        </div>

        <section className={styles.qrCard}>
          <div
            className={`${styles.qrFrame} ${styles.qrBox}`}
            style={{ width: qrSide, height: qrSide, boxSizing: 'content-box' }}
          >
            {state.promotionUrl !== '' ? (
              <QrCodeView
                text={state.promotionUrl}
                level={publicityQrLevel}
                finderColour="#000"
                moduleColour="#000"
                label="推广二维码"
                testId="publicity-qr"
                className={styles.qr}
                pending={<Loading />}
              />
            ) : (
              <Loading />
            )}
          </div>
          <div className={styles.buttons}>
            <button
              type="button"
              className={styles.button}
              disabled={!enabled}
              onClick={() => void controller.copyLink()}
            >
              复制推广链接
            </button>
            <button
              type="button"
              className={styles.button}
              disabled={!enabled}
              onClick={() => void controller.savePoster()}
            >
              保存二维码
            </button>
          </div>
        </section>

        <section className={styles.countPanel}>
          <button type="button" className={styles.countPill} onClick={() => push('/my/income')}>
            已推广:<strong data-testid="promoted-count">{state.promotedCount}</strong>人
          </button>
          <div className={styles.blueBar} />
          <div className={styles.infoCard}>
            <section className={styles.privileges}>
              <h3 className={styles.infoTitle}>- VIP特权 -</h3>
              <div className={styles.privilegeRow}>
                {privileges.map((item) => (
                  <span key={item.label} className={styles.privilege}>
                    <Icon asset={item.icon} />
                    {item.label}
                  </span>
                ))}
              </div>
            </section>
            <InfoBox title="- 如何推广 -">
              将您的推广链接或二维码发给好友，好友下载并注册成功即推广成功。
            </InfoBox>
            <InfoBox title="- 链接打开方式 -">
              若链接在微信或QQ内置浏览器中无法打开，请复制链接到其他浏览器（如Chrome、Safari）中打开。
            </InfoBox>
          </div>
        </section>
      </div>
    </div>
  );
}
