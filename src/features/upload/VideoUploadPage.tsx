/*
 * Lets a creator preview the picked video, fill in title, tags, price and preview time, and
 * publish it. VideoUploadController holds the state and does the work; the components here draw
 * that state and pass input back through its setters and press. The rights come from KoBase and
 * the level from the controller at each draw. Upload progress takes a path of its own through
 * controller.progress, and the two bottom sheets write straight to the controller.
 */
import { useState, useSyncExternalStore, type PointerEvent } from 'react';
import { useAppTheme } from '../../core/theme/themeContext';
import { FormatUtils } from '../../core/format/FormatUtils';
import { KoService } from '../../core/facade/KoService';
import type { RoutePageProps } from '../../core/router/AppRouter';
import { useRoute } from '../../core/router/routeContext';
import { usePageController } from '../../core/state/BasePageController';
import { BlocObj } from '../../core/state/BlocObj';
import { KoBase } from '../../core/state/KoBase';
import { textOrJson } from '../../lib/json/encodeJson';
import type { VideoPlayer } from '../../platform/player/types';
import { showBottomSheet } from '../../shared/dialogs/BottomSheet';
import { KoDialog } from '../../shared/dialogs/KoDialog';
import { PlayerView } from '../../shared/player/PlayerView';
import { usePlayerValue } from '../../shared/player/PlayerViews';
import { PageAppBar } from '../../shared/widgets/PageAppBar';
import { Spinner } from '../../shared/widgets/StateViews';
import { TagSheet } from './TagSheet';
import { progressRing, type UploadProgress } from './UploadProgress';
import {
  canUploadInfo,
  earningsTip,
  formatDuration,
  previewTimeLabel,
  previewTimeLabels,
  priceChoices,
  priceLabel,
  VideoCategory,
} from './uploadRules';
import { VideoUploadController } from './VideoUploadController';
import styles from './upload.module.css';
import { LineIcon } from '../../shared/widgets/lineIcons';

/**
 * Route arguments are untyped: anything that is not an object, or has no videoFileName, becomes an
 * empty string, so the controller is handed a string in each case.
 */
function fileNameOf(args: unknown): string {
  if (typeof args !== 'object' || args === null) return '';
  return textOrJson((args as Record<string, unknown>).videoFileName) ?? '';
}

/**
 * Label and action both follow the player's own playing value, so the button keeps up when
 * playback starts or stops by other means. While playing it shows no sign but can still be tapped,
 * and is announced as 暂停.
 */
function PreviewPlayer({ player }: { readonly player: VideoPlayer }) {
  const playing = usePlayerValue(player, (value) => value.playing);
  return (
    <PlayerView player={player}>
      <button
        type="button"
        className={styles.playToggle}
        aria-label={playing ? '暂停' : '播放'}
        onClick={() => (playing ? player.pause() : void player.play())}
      >
        {playing ? '' : '▶'}
      </button>
    </PlayerView>
  );
}

/** Drawn from the progress value alone, so each report redraws only this. */
function ProgressOverlay({ progress }: { readonly progress: UploadProgress }) {
  const snapshot = useSyncExternalStore(progress.subscribe, progress.getSnapshot);
  // Hooks must run in the same order at each render, so this exit stands after the subscription.
  if (!snapshot.uploading) return null;
  // The value is used as a share of one: 0.5 is announced as 50 and ends the coloured arc at
  // 180deg. The second colour's 0deg is raised by CSS to where the first ends, which gives a sharp
  // edge.
  const ring = progressRing(snapshot);
  const color = snapshot.compressing ? '#ff9800' : '#f04142';
  return (
    <div className={styles.overlay} data-testid="upload-progress">
      <span
        className={styles.ring}
        role="progressbar"
        aria-valuenow={Math.round(ring.value * 100)}
        style={{
          background: `conic-gradient(${color} ${ring.value * 360}deg, rgba(255,255,255,0.2) 0deg)`,
        }}
      >
        <span className={styles.ringHole}>{ring.text}</span>
      </span>
      <strong>{snapshot.compressing ? '视频压缩中...' : '视频上传中...'}</strong>
      <span className={styles.overlayNote}>
        {snapshot.compressing
          ? '压缩可减小50-70%文件体积'
          : `${FormatUtils.formatFileSize(snapshot.uploadCount)} / ${FormatUtils.formatFileSize(snapshot.fileSize)}`}
      </span>
    </div>
  );
}

/**
 * There is no confirm step: a tap stores the seconds and closes the sheet. The tick marks the
 * entry equal to the controller's previewTime when the sheet is built.
 */
function openPreviewTimes(controller: VideoUploadController): void {
  showBottomSheet({
    label: '选择试看时间',
    build: (close) => (
      <div className={styles.sheet}>
        <h2 className={styles.sheetTitle}>选择试看时间</h2>
        {[...previewTimeLabels].map(([seconds, label]) => {
          const chosen = controller.state.previewTime === seconds;
          return (
            <button
              key={seconds}
              type="button"
              className={chosen ? styles.sheetRowChosen : styles.sheetRow}
              onClick={() => {
                controller.setPreviewTime(seconds);
                close();
              }}
            >
              {label}
              {chosen && <span aria-hidden="true">✓</span>}
            </button>
          );
        })}
      </div>
    ),
  });
}

function openTags(controller: VideoUploadController): void {
  // A title field left focused could keep the keyboard up behind the sheet.
  (document.activeElement as HTMLElement | null)?.blur?.();
  showBottomSheet({
    label: '选择标签',
    // The sheet starts from the controller's tags, and setTags is called on confirm alone, so
    // cancelling discards the choice. The typed custom text is saved on the controller as it
    // changes and survives either way.
    build: (close) => (
      <TagSheet
        initial={controller.state.tags}
        hotTags={KoBase.hotTags.map((tag) => tag.tag)}
        customText={controller.customTagText}
        onCustomText={(text) => (controller.customTagText = text)}
        onCancel={close}
        onConfirm={(tags) => {
          controller.setTags(tags);
          close();
        }}
      />
    ),
  });
}

/** A tap in the column outside a text field takes the focus away, which closes the keyboard. */
function blurOutsideFields(event: PointerEvent<HTMLDivElement>): void {
  // A tap on a field is left to the browser, which moves the focus itself; a blur here could make
  // the keyboard close and open again.
  if (event.target instanceof HTMLInputElement || event.target instanceof HTMLTextAreaElement) {
    return;
  }
  const focused = document.activeElement;
  // A focused button or the price select is left alone, since neither holds a keyboard open.
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) focused.blur();
}

/**
 * Uploading is tested first: during a transfer this is the cancel button, whatever the counts say.
 * Past that, a kind other than short gets the long-video text.
 */
function buttonLabel(uploading: boolean, allowed: boolean, category: VideoCategory): string {
  if (uploading) return '上传中，取消发布';
  if (allowed) return '发布';
  return category === VideoCategory.short ? '今日短视频发布次数已用完' : '今日长视频发布次数已用完';
}

/** "/upload/upload": the picked video's preview, its title, tags and price, and publishing. */
export default function VideoUploadPage({ args }: RoutePageProps) {
  const theme = useAppTheme();
  const route = useRoute();
  const [state, controller] = usePageController(
    () => new VideoUploadController(fileNameOf(args), route),
  );
  // The rights and the level are read at each draw; the store tells of a new sign-in.
  useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot);
  // The field shows what controller.setTitle returns, not the raw input, so if the controller
  // alters the text the user sees the altered form.
  const [titleText, setTitleText] = useState('');
  const permission = KoBase.userPermission;
  const vipLevel = controller.vipLevel;
  // Two separate gates: canPublish governs the publish button, canPublishPaid the price and the
  // preview time.
  const allowed = controller.canPublish;
  const paid = controller.canPublishPaid;
  // Text for display, which enables nothing: at level 0 it can read as a refusal while the paid
  // controls are on.
  const info = canUploadInfo(permission, vipLevel, state.category);
  // The label looks at allowed and not at state.permission, so the button can read 发布 and still be
  // disabled. Uploading plays no part, as the same button must take the cancel tap.
  const enabled = state.permission === 1 && allowed;
  const short = state.category === VideoCategory.short;
  // Units change on the way to the screen. The price is kept in hundredths of a yuan and the
  // select works in whole yuan, so 300 shows as option 3, while setPrice is given 3. The length is
  // kept in milliseconds and multiplied by 1000 for formatDuration: 20 000 becomes 20 000 000. The
  // preview needs both a player and the ready state; a failure gives a note, and anything else the
  // spinner.
  return (
    <div className={styles.page} data-theme={theme.brightness} data-testid="video-upload-page">
      <PageAppBar title="发布视频" />
      <div className={styles.column} onPointerDown={blurOutsideFields}>
        <section className={styles.card}>
          <div className={styles.preview}>
            {state.player && state.preview === 'ready' ? (
              <PreviewPlayer player={state.player} />
            ) : state.preview === 'failed' ? (
              <span className={styles.previewNote}>视频无法预览</span>
            ) : (
              <Spinner size={32} />
            )}
            <ProgressOverlay progress={controller.progress} />
          </div>
          <div className={styles.row}>
            <span className={styles.pill} data-testid="video-kind">
              {short ? '短视频' : '长视频'}
            </span>
            {state.durationMs !== null && (
              <span className={styles.muted}>时长: {formatDuration(state.durationMs * 1000)}</span>
            )}
          </div>
        </section>
        <section className={styles.card}>
          <label className={styles.heading} htmlFor="video-title">
            视频标题<span className={styles.accent}> *</span>
          </label>
          <textarea
            id="video-title"
            className={styles.titleField}
            rows={3}
            value={titleText}
            placeholder="输入吸引人的标题，获得更多播放量"
            onChange={(event) => setTitleText(controller.setTitle(event.target.value))}
          />
        </section>
        <section className={styles.card}>
          <button type="button" className={styles.line} onClick={() => openTags(controller)}>
            <span>
              <LineIcon name="tag" size="1em" inline /> 添加标签
            </span>
            <span className={styles.lineValue} data-testid="tags-value">
              {state.tags.length === 0 ? '选择标签让更多人看到' : state.tags.join('、')}
            </span>
          </button>
        </section>
        <section className={styles.card}>
          <button
            type="button"
            className={styles.infoStrip}
            onClick={() => KoDialog.alert(`当前会员：${KoService.vipInfo()}\r\n${info}`)}
          >
            ⓘ <span data-testid="upload-info">{info}</span> ›
          </button>
          <label className={paid ? styles.line : styles.lineOff}>
            <span>
              <LineIcon name="coin" size="1em" inline /> 视频定价
            </span>
            <select
              aria-label="视频定价"
              disabled={!paid}
              value={Math.round(state.price / 100)}
              onChange={(event) => controller.setPrice(Number(event.target.value))}
            >
              {priceChoices(state.category).map((yuan) => (
                <option key={yuan} value={yuan}>
                  {priceLabel(yuan)}
                </option>
              ))}
            </select>
          </label>
          <button
            type="button"
            className={paid ? styles.line : styles.lineOff}
            disabled={!paid}
            onClick={() => openPreviewTimes(controller)}
          >
            <span>
              <LineIcon name="timer" size="1em" inline /> 试看时间
            </span>
            <span className={styles.lineValue}>{previewTimeLabel(state.previewTime)}</span>
          </button>
        </section>
        <section className={styles.card}>
          <h2 className={styles.heading}>温馨提示</h2>
          <ul className={styles.tips}>
            <li className={styles.tipFirst} data-testid="earnings-tip">
              {earningsTip(permission, state.category, state.price)}
            </li>
            <li>会员等级越高，收费视频收益比例和播放量收益越高</li>
            <li>视频质量越高，粉丝越多。内容越真实，越容易审核通过</li>
            <li>视频文件大小建议不超过500M，时长在10秒-2小时之间</li>
          </ul>
        </section>
      </div>
      <div className={styles.bottomBar}>
        <button
          type="button"
          className={state.uploading ? styles.publishBusy : styles.publish}
          disabled={!enabled}
          onClick={() => controller.press()}
        >
          {buttonLabel(state.uploading, allowed, state.category)}
        </button>
      </div>
    </div>
  );
}
