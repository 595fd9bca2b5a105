/*
 * Shows how many free uploads a creator has left and takes a video from the camera or the gallery
 * to the publish page. A tap leads to the platform picker; the chosen file is registered under a
 * made-up path, and that path is the argument the publish route receives. When that route closes,
 * the rights are asked for again. The counts live in KoBase.userPermission, outside React state,
 * so a refresh shows up through a forced redraw, and the open flag keeps late answers from
 * touching a page that has gone.
 */
import { useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { useAppTheme } from '../../core/theme/themeContext';
import { KoService } from '../../core/facade/KoService';
import { BlocObj } from '../../core/state/BlocObj';
import { KoBase } from '../../core/state/KoBase';
import { registerPickedFile } from '../../core/transfers/uploadSource';
import { errorText } from '../../lib/errorText';
import { clock } from '../../platform/clock/clock';
import { randomUUID } from '../../platform/crypto/random';
import { platform } from '../../platform/platform';
import { ToastService } from '../../shared/dialogs/toastState';
import { openRoute } from '../../shared/openRoute';
import { useTapGuard } from '../../shared/tapGuard';
import { PageAppBar } from '../../shared/widgets/PageAppBar';
import { Spinner } from '../../shared/widgets/StateViews';
import { uploadAllowance, usedShare } from './uploadRules';
import styles from './upload.module.css';
import { LineIcon, type LineIconName } from '../../shared/widgets/lineIcons';

/** A browser file has no path: it is handed in under one the publish page and transfer read. */
const guide: readonly (readonly [LineIconName, string])[] = [
  ['clock', '视频时长建议15秒-2小时'],
  ['save', '文件大小建议不超过500MB'],
  ['medal', '高质量内容更容易获得推荐'],
  ['verified', '原创内容审核通过率更高'],
];

/**
 * The random part keeps two picks of the same file name apart, and a file without a name becomes
 * video.mp4. Registration has to come before the path is handed out, since the bytes are later
 * looked up by it.
 */
function pickedPath(file: File): string {
  const path = `/picked/${randomUUID()}/${file.name || 'video.mp4'}`;
  registerPickedFile(path, file);
  return path;
}

/**
 * The count is printed as received, even above the allowance, and takes the quotaNone style below
 * 1. The bar shows what is used, not what is left: 1 free of 4 gives a usedShare of 0.75 and a
 * width of 75%.
 */
function QuotaColumn({
  label,
  free,
  allowance,
}: {
  readonly label: string;
  readonly free: number;
  readonly allowance: number;
}) {
  return (
    <div className={styles.quotaColumn} data-testid={`quota-${label}`}>
      <span className={styles.muted}>{label}</span>
      <span>
        <strong className={free >= 1 ? styles.quotaLeft : styles.quotaNone}>{free}</strong>
        {' / '}
        {allowance}
      </span>
      <span className={styles.bar}>
        <span
          className={styles.barFill}
          data-testid="quota-used"
          style={{ width: `${usedShare(free, allowance) * 100}%` }}
        />
      </span>
    </div>
  );
}

/** "/upload/selectvideo": the creator's quota, and a video from the camera or the gallery. */
export default function VideoUploadIndexPage() {
  const theme = useAppTheme();
  // KoBase.userPermission is read during render without a subscription, so this counter forces a
  // new read once a refresh is done.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [reading, setReading] = useState(false);
  // True while mounted. A ref rather than state, so that code resuming after an await reads the
  // present value and not the one captured at its render.
  const open = useRef(true);
  const guard = useTapGuard();
  const user = useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot).user;
  useEffect(() => {
    // Set here as well as in useRef: when React runs the effect, its cleanup and the effect once
    // more, as Strict Mode does in development, the ref would otherwise stay false.
    open.current = true;
    const cancel = platform().frames.requestFrame(() => {
      void KoService.updateUserPermission().then(() => open.current && redraw());
    });
    return () => {
      // Cancelling stops a request not yet made; the flag covers one already on its way.
      open.current = false;
      cancel();
    };
  }, []);

  const selectedVideo = async (path: string) => {
    KoService.log(`视频文件：${path}`);
    // Resolves when the publish page closes, so the lines below run after the user is back. The
    // refresh goes ahead even if this page has closed meanwhile; the redraw alone depends on the
    // flag.
    await openRoute('/upload/upload', { videoFileName: path });
    await clock.delay(500);
    await KoService.updateUserPermission();
    if (open.current) redraw();
  };

  const captureVideo = (camera: boolean): Promise<void> => {
    // The reading overlay belongs to the gallery path. It goes up before the picker is asked, so
    // it is already there while the chooser is open.
    if (!camera) setReading(true);
    // Asked within the tap: a browser opens its chooser only then.
    const picking = platform().picker.pick({
      kind: 'video',
      source: camera ? 'camera' : 'gallery',
    });
    // The error handler is the second argument of then, so it answers for the pick itself and not
    // for what selectedVideo does later. After a pick, the promise given to the tap guard settles
    // once the publish page has closed and the rights are refreshed.
    return picking.then(
      async (files) => {
        if (open.current) setReading(false);
        const file = files[0];
        // Backing out of the picker gives an empty list: no toast and no route.
        if (!file) return;
        await selectedVideo(pickedPath(file));
      },
      (error: unknown) => {
        if (open.current) setReading(false);
        KoService.log(`视频操作错误: ${errorText(error)}`);
        ToastService.show(`视频${camera ? '拍摄' : '选择'}失败: ${errorText(error)}`);
      },
    );
  };

  // With no user the level falls to 0, which is shown as 普通用户 and has an allowance of 3.
  const level = user?.vip_level ?? 0;
  const allowance = uploadAllowance(level);
  const permission = KoBase.userPermission;
  return (
    <div className={styles.page} data-theme={theme.brightness} data-testid="video-upload-index">
      <PageAppBar
        title="发布视频"
        action={
          <button
            type="button"
            className={styles.income}
            onClick={guard.guard(() =>
              KoService.checkLogin() ? openRoute('/my/video_paid') : undefined,
            )}
          >
            <LineIcon name="trend" size="1em" inline /> 收益
          </button>
        }
      />
      <div className={styles.column}>
        <section className={styles.welcome}>
          <h2>
            Hi，<span className={styles.accent}>开启创作之旅</span>
          </h2>
          <p className={styles.muted}>上传优质视频，获取丰厚收益</p>
        </section>
        <section className={styles.card} data-testid="quota-card">
          <div className={styles.row}>
            <span aria-hidden="true">
              <LineIcon name={level < 1 ? 'person' : 'premium'} size="1em" inline />
            </span>
            <span className={styles.grow}>
              <strong>{level !== 0 ? KoService.vipInfo() : '普通用户'}</strong>
              <span className={styles.muted}>
                {level !== 0 ? '享受会员专属权益' : '升级会员获取更多发布次数'}
              </span>
            </span>
            {level === 0 && <span className={styles.pill}>升级</span>}
          </div>
          <div className={styles.quota}>
            <QuotaColumn
              label="长视频"
              free={permission.can_upload_free_long}
              allowance={allowance}
            />
            <span className={styles.divider} />
            <QuotaColumn
              label="短视频"
              free={permission.can_upload_free_short}
              allowance={allowance}
            />
          </div>
        </section>
        <h2 className={styles.heading}>选择上传方式</h2>
        <button
          type="button"
          className={styles.choiceHot}
          onClick={() => guard.run(() => captureVideo(true))}
        >
          <span aria-hidden="true">
            <LineIcon name="videoCamera" size="1em" inline />
          </span>
          <span className={styles.grow}>
            <strong>拍摄视频</strong>
            <span>使用摄像头拍摄，最长2分钟</span>
          </span>
        </button>
        <button
          type="button"
          className={styles.choice}
          onClick={() => guard.run(() => captureVideo(false))}
        >
          <span aria-hidden="true">
            <LineIcon name="folder" size="1em" inline />
          </span>
          <span className={styles.grow}>
            <strong>从相册选择</strong>
            <span className={styles.muted}>从本地相册选择视频文件</span>
          </span>
        </button>
        <section className={styles.card}>
          <h2 className={styles.heading}>
            <span className={styles.accent}>
              <LineIcon name="bulb" size="1em" inline />
            </span>{' '}
            创作指南
          </h2>
          <ul className={styles.guide}>
            {guide.map(([icon, text]) => (
              <li key={text}>
                <LineIcon name={icon} size="1em" inline /> {text}
              </li>
            ))}
          </ul>
        </section>
      </div>
      {reading && (
        <div className={styles.readingOverlay} role="status">
          <div className={styles.readingCard}>
            <Spinner size={32} />
            <strong>正在读取视频</strong>
            <span>视频文件较大时可能需要较长时间</span>
            <span>请耐心等待...</span>
          </div>
        </div>
      )}
    </div>
  );
}
