/*
 * Draws the scan screen in layers: the live picture at the back, then a cover or the aiming frame,
 * then the buttons and the top bar. It decides nothing about codes or sign-in: the controller owns
 * the camera and the state, and taps are passed on to it. The picture's box is handed over through
 * a ref, and the controller accepts it before or after the camera opens. Positions are computed
 * here in pixels from the screen size and the design scale.
 */
import { useCallback, useState, useSyncExternalStore } from 'react';
import type { RoutePageProps } from '../../core/router/AppRouter';
import { useNavigator, useRoute } from '../../core/router/routeContext';
import { usePageController } from '../../core/state/BasePageController';
import { KoBase } from '../../core/state/KoBase';
import { platform } from '../../platform/platform';
import { DesignSize } from '../../platform/screen/designSize';
import { ToastService } from '../../shared/dialogs/ToastService';
import styles from './Scan.module.css';
import { ScanPageController, type ScanContext } from './ScanPageController';
import { LineIcon } from '../../shared/widgets/lineIcons';

/**
 * Each name is also looked up as a class in the style sheet, so a name changed here must change
 * there too.
 */
const corners = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'] as const;

/** A browser cannot open its settings for a site; it can only be told where they are. */
const cameraSettingsHint =
  '请在浏览器地址栏左侧的网站设置中允许本站使用摄像头，然后点击“重新请求权限”';

/** "/my/scan": reads an identity card with the camera or from a picture, and signs in with it. */
export default function ScanPage({ args }: RoutePageProps) {
  const navigator = useNavigator();
  // Used by the back button, and by the controller to close this page after a sign-in that should
  // return to the page below.
  const route = useRoute();
  // Built once by the lazy initialiser, so the controller gets the same object at every render.
  // Values that the hooks return later do not replace the ones held in it.
  const [context] = useState<ScanContext>(() => ({ navigator, route }));
  // The arguments matter only after a successful sign-in: they decide whether this page closes or
  // the app restarts at "/index".
  const [state, controller] = usePageController(() => new ScanPageController(args), context);
  // Kept stable on purpose. React calls a ref callback with null and then the element each time
  // its identity changes, so an inline function would detach and reattach the live picture at
  // every redraw. On unmount the controller receives null.
  const attach = useCallback(
    (box: HTMLDivElement | null) => controller.attachView(box),
    [controller],
  );

  // Design sizes follow the screen through the page's `--dp`.
  const scale = useSyncExternalStore(DesignSize.subscribe, DesignSize.getSnapshot) ?? 1;
  // Read afresh at each render; the subscription above causes the redraw when the scale changes.
  const screen = platform().screen;
  const side = screen.width * 0.65;
  // Centred, then raised by 30 design units. On a 400 by 800 screen at scale 1 the side is 260, so
  // the top is 270 - 30 = 240.
  const top = (screen.height - side) / 2 - 30 * scale;
  // The dim panels are cut from these same numbers. With the side at 260 on a width of 400, `left`
  // is 70, which is also the width of the right-hand panel because the frame is centred. The lower
  // panel starts at 240 + 260 = 500.
  const frame = { left: (screen.width - side) / 2, top, width: side, height: side };
  // Shared by the failure cover and the bottom bar. The promise can be dropped because the
  // controller catches a failed pick and shows its own toast.
  const pick = () => void controller.pickImageFromGallery();

  // The camera box stays mounted in every phase, so a retry has somewhere to draw. "starting" lays
  // its cover over the frame, while "failed" replaces the frame and hints. The action bar is
  // outside that choice, which keeps picking a picture possible without a camera.
  return (
    <div className={styles.page} data-testid="scan-page">
      <div className={styles.camera} ref={attach} />
      {state.camera === 'starting' && (
        <div className={styles.cover} role="status">
          <span className={styles.spinner} aria-hidden="true" />
          <p>正在启动摄像头...</p>
        </div>
      )}
      {state.camera === 'failed' ? (
        <div className={styles.cover} data-testid="camera-error">
          <span className={styles.cameraOff} aria-hidden="true">
            ⊘
          </span>
          <p className={styles.errorTitle}>无法访问摄像头</p>
          <p className={styles.errorText}>请在系统设置中开启摄像头权限</p>
          <button
            type="button"
            className={styles.primaryButton}
            onClick={() => void controller.startCamera()}
          >
            重新请求权限
          </button>
          <button
            type="button"
            className={styles.linkButton}
            onClick={() => ToastService.show(cameraSettingsHint, { length: 'long' })}
          >
            前往系统设置
          </button>
          <hr className={styles.divider} />
          <p className={styles.errorText}>或者使用相册识别</p>
          <button type="button" className={styles.outlinedButton} onClick={pick}>
            从相册选择二维码
          </button>
        </div>
      ) : (
        <>
          <div className={styles.dim} style={{ left: 0, top: 0, right: 0, height: frame.top }} />
          <div
            className={styles.dim}
            style={{ left: 0, top: frame.top + side, right: 0, bottom: 0 }}
          />
          <div
            className={styles.dim}
            style={{ left: 0, top: frame.top, width: frame.left, height: side }}
          />
          <div
            className={styles.dim}
            style={{ right: 0, top: frame.top, width: frame.left, height: side }}
          />
          <div className={styles.frame} style={frame} data-testid="scan-frame">
            {corners.map((corner) => (
              <span key={corner} className={`${styles.corner} ${styles[corner]}`} />
            ))}
            <span className={styles.scanLine} aria-hidden="true" />
          </div>
          <div className={styles.hints} style={{ top: frame.top + side + 24 * scale }}>
            <p className={styles.hint}>将身份卡二维码放入框内</p>
            <p className={styles.subHint}>自动识别，快速切换账号</p>
          </div>
        </>
      )}
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.action}
          data-on={state.torchOn}
          onClick={() => controller.toggleTorch()}
        >
          <span className={styles.actionIcon} aria-hidden="true">
            <LineIcon name={state.torchOn ? 'flashlight' : 'bulb'} size="1em" inline />
          </span>
          {state.torchOn ? '关闭照明' : '照明'}
        </button>
        <button type="button" className={styles.action} onClick={pick}>
          <span className={styles.actionIcon} aria-hidden="true">
            <LineIcon name="image" size="1em" inline />
          </span>
          相册识别
        </button>
      </div>
      <header className={styles.topBar} style={{ top: KoBase.statusBarHeight + 10 * scale }}>
        <button
          type="button"
          className={styles.backButton}
          aria-label="返回"
          onClick={() => route?.close()}
        >
          ←
        </button>
        <h1>扫描身份卡</h1>
      </header>
    </div>
  );
}
