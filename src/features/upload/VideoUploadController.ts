/*
 * Holds the publish form and runs a video from the picked file to a registered record. At start it
 * loads a preview, whose duration decides the category, and fetches the user's rights side by
 * side. `press` then starts the flow of compressing, uploading, registering and opening the
 * success page, or cancels it while it runs. Cancelling and closing only set flags and fire stop
 * events; the flow itself looks at those flags after its long waits and winds down. The compressed
 * file is temporary, and several paths may ask for its removal.
 */
import { VideoAPI } from '../../core/api/VideoAPI';
import { KoService } from '../../core/facade/KoService';
import { UploadProgressThrottler } from '../../core/network/UploadProgressThrottler';
import { AppNavigator } from '../../core/router/AppNavigator';
import type { AppRoute } from '../../core/router/AppRoute';
import { Application } from '../../core/state/Application';
import { BasePageController } from '../../core/state/BasePageController';
import { BlocObj } from '../../core/state/BlocObj';
import { StopUploadFileEvent } from '../../core/state/events';
import { KoBase } from '../../core/state/KoBase';
import { runDetached } from '../../core/state/Listeners';
import { forgetPickedFile, openUploadSource } from '../../core/transfers/uploadSource';
import { cancelCompress, prepareForUpload } from '../../core/transfers/videoCompress';
import { VideoModel } from '../../domain/models/VideoModel';
import { errorText } from '../../lib/errorText';
import { isJsonObject } from '../../lib/json/JsonReader';
import { failureText } from '../../lib/json/replyText';
import { clock } from '../../platform/clock/clock';
import { splitRootPath } from '../../platform/files/paths';
import type { VideoPlayer } from '../../platform/player/types';
import { platform } from '../../platform/platform';
import { DialogUtils } from '../../shared/dialogs/DialogUtils';
import { ToastService } from '../../shared/dialogs/toastState';
import { UploadProgress } from './UploadProgress';
import {
  canPublish,
  canPublishPaid,
  categoryOf,
  maxTitleLength,
  VideoCategory,
} from './uploadRules';

export interface VideoUploadState {
  /**
   * Created and owned by this controller, which also disposes it.
   */
  readonly player: VideoPlayer | null;
  /** Known once the preview has loaded the file; null when it reported none. */
  readonly durationMs: number | null;
  /**
   * A failed preview does not block publishing: `press` looks only at the rights and the category.
   */
  readonly preview: 'loading' | 'ready' | 'failed';
  readonly category: VideoCategory;
  readonly title: string;
  readonly tags: readonly string[];
  /** Fen. */
  readonly price: number;
  /** Seconds. */
  readonly previewTime: number;
  /** 0 while the rights are fetched, 1 ready, -1 failed. */
  readonly permission: 0 | 1 | -1;
  /**
   * Mirrors the flag in `progress`, so the page redraws when the flow starts or stops.
   */
  readonly uploading: boolean;
}

/**
 * With a start at 1000 ms, a tap at 1300 is dropped and one at 1500 cancels.
 */
const doubleTapMs = 500;

/** The md5 of a transfer's successful reply; empty when it has none. */
function replyMd5(reply: Record<string, unknown>): string {
  // A missing or odd-shaped field gives an empty string, so the caller has a single value to test.
  const data = reply.data;
  if (!isJsonObject(data)) return '';
  const md5 = data.md5;
  return typeof md5 === 'string' ? md5.trim() : '';
}

/** The publish page's form and its flow: compress, transfer, register, success. */
export class VideoUploadController extends BasePageController<VideoUploadState> {
  readonly progress = new UploadProgress();
  /** Kept across openings of the tag sheet. */
  customTagText = '';
  /**
   * Set when transfers are stopped and cleared only when a new flow begins, so a late reply still
   * finds it set.
   */
  private _cancelled = false;
  /** From the tap on "发布" to the end of the registration: a second tap starts nothing. */
  private _running = false;
  /**
   * Null when there is nothing to clean up. It may equal the picked file's path, which the cleanup
   * must not delete.
   */
  private _compressedPath: string | null = null;
  /**
   * Before any tap the time since the start is infinite, so it never counts as a double tap.
   */
  private _startedAt = -Infinity;

  constructor(
    readonly videoFileName: string,
    /** The page's own route, which the success page takes the place of. */
    private readonly _route: AppRoute | null,
  ) {
    super();
  }

  get pageName(): string {
    return 'VideoUploadPage';
  }

  /**
   * The long category stands until a duration is known, and remains if the preview fails.
   */
  protected get initialState(): VideoUploadState {
    return {
      player: null,
      durationMs: null,
      preview: 'loading',
      category: VideoCategory.long,
      title: '',
      tags: [],
      price: 0,
      previewTime: 30,
      permission: 0,
      uploading: false,
    };
  }

  private _patch(patch: Partial<VideoUploadState>): void {
    this.setState({ ...this.state, ...patch });
  }

  /**
   * Neither step needs the other's result, so a slow preview does not hold up the rights check.
   */
  protected override async onInit(): Promise<void> {
    await Promise.all([this._initVideoPlayer(), this._checkPermission()]);
  }

  /**
   * The page may close during any wait, so `isDisposed` is checked before a player is created and
   * again after it has loaded.
   */
  async _initVideoPlayer(): Promise<void> {
    let player: VideoPlayer;
    try {
      const source = await openUploadSource(this.videoFileName);
      if (this.isDisposed) return;
      // Caught just below, so a file that is gone ends as a failed preview like any other error.
      if (!source) throw new Error(`文件不存在: ${this.videoFileName}`);
      const blob = await source.blob();
      if (this.isDisposed) return;
      player = platform().player.create({
        source: { kind: 'blob', blob, format: 'media' },
        looping: false,
      });
    } catch (error) {
      KoService.log(`[VideoUpload] 预览失败: ${errorText(error)}`);
      this._patch({ preview: 'failed' });
      return;
    }
    // Stored before `initialize`, so that `dispose` can find and release the player if the page
    // closes while it loads.
    this._patch({ player });
    void player.setKeepScreenOn(true);
    try {
      await player.initialize();
    } catch (error) {
      // No duration to judge by: a long video, as with a player that reports none.
      KoService.log(`[VideoUpload] 预览加载失败: ${errorText(error)}`);
      if (!this.isDisposed) this._patch({ preview: 'failed' });
      return;
    }
    if (this.isDisposed) return;
    const durationMs = player.value.durationMs;
    const category = categoryOf(durationMs);
    // The file cannot be published, so the page closes and the state is left unpatched.
    if (category === 'tooShort') {
      ToastService.show('视频时长小于15秒，请重新选择！', { length: 'long' });
      this._route?.close();
      return;
    }
    // The price may have been set while the category was still the assumed one. A price of 500 fen
    // chosen under long survives if the file proves long and paid publishing is allowed; if it
    // proves short, the price goes back to 0.
    const paid = canPublishPaid(KoBase.userPermission, category);
    this._patch({
      durationMs,
      preview: 'ready',
      category,
      // A kind without paid publishing is free, and the price must be one of its choices.
      price: paid && this.state.category === category ? this.state.price : 0,
    });
  }

  async _checkPermission(): Promise<void> {
    const ok = await KoService.updateUserPermission();
    if (this.isDisposed) return;
    // A failed refresh matters only when no rights were loaded earlier; otherwise the earlier ones
    // are used and the page becomes ready.
    if (!ok && !KoBase.userPermission.loaded) {
      ToastService.show('权限检查失败，请重试', { length: 'long' });
      this._patch({ permission: -1 });
      return;
    }
    this._patch({ permission: 1 });
  }

  /**
   * No signed-in user, or one without a level, counts as 0.
   */
  get vipLevel(): number {
    return BlocObj.user.state.user?.vip_level ?? 0;
  }

  /**
   * Worked out on each read from the shared rights and the current category, so it follows a
   * category change without being stored.
   */
  get canPublish(): boolean {
    return canPublish(KoBase.userPermission, this.state.category);
  }

  get canPublishPaid(): boolean {
    return canPublishPaid(KoBase.userPermission, this.state.category);
  }

  /** Input beyond 80 characters is cut; the title kept is the trimmed text. */
  setTitle(text: string): string {
    // Spreading splits by code point, so an emoji stored as a surrogate pair counts as one
    // character and is not cut in half.
    const cut = [...text].slice(0, maxTitleLength).join('');
    // The caller gets the untrimmed cut back: for "a b " the state keeps "a b" while the return
    // value keeps the trailing space, so a user can go on typing the next word.
    this._patch({ title: cut.trim() });
    return cut;
  }

  setTags(tags: readonly string[]): void {
    this._patch({ tags: [...tags] });
  }

  /**
   * Takes yuan and stores fen: 5 becomes 500. The call is ignored when the category or the rights
   * allow no paid publishing.
   */
  setPrice(yuan: number): void {
    if (!this.canPublishPaid) return;
    this._patch({ price: yuan * 100 });
  }

  setPreviewTime(seconds: number): void {
    if (!this.canPublishPaid) return;
    this._patch({ previewTime: seconds });
  }

  /**
   * The bottom button: the flow, or its cancel while it runs. The second tap of a double tap on
   * "发布" lands on the cancel label; it is no cancel, so it is dropped.
   */
  press(): void {
    // Nothing starts before the rights have arrived.
    if (this.state.permission !== 1 || !this.canPublish) return;
    if (this.progress.state.uploading) {
      if (clock.monotonic() - this._startedAt < doubleTapMs) return;
      this._cancelUpload();
    } else {
      this._startedAt = clock.monotonic();
      // The uploading flag is set before the first wait inside, so the next tap already takes the
      // cancel branch.
      void this._startUpload();
    }
  }

  async _startUpload(): Promise<void> {
    // `uploading` is false again while the record is being registered, so a tap then reaches this
    // point and is turned away here.
    if (this._running) return;
    // The stored title is trimmed, so one made only of spaces is refused as well.
    if (this.state.title === '') {
      ToastService.show('请填写视频标题');
      return;
    }
    this._running = true;
    // The flag is released even if a step throws; otherwise the button would stay dead until the
    // page is reopened.
    try {
      await this._runFlow();
    } finally {
      this._running = false;
    }
  }

  /**
   * The flag lives in two places, the overlay's progress and the page's state, and is changed only
   * here so that they agree.
   */
  private _setUploading(uploading: boolean, patch: Parameters<UploadProgress['update']>[0] = {}) {
    this.progress.update({ ...patch, uploading });
    this._patch({ uploading });
  }

  /**
   * Runs compress, upload and register in order. A cancel does not interrupt it from outside: each
   * stage ends or is stopped, and the checks after it decide whether the next one begins.
   */
  private async _runFlow(): Promise<void> {
    this._cancelled = false;
    this._setUploading(true, { compressing: true, compressProgress: 0, uploadCount: 0 });
    const short = this.state.category === VideoCategory.short;
    // Stays the picked file if compressing fails: the error is logged and the original is
    // uploaded.
    let path = this.videoFileName;
    try {
      const prepared = await prepareForUpload(this.videoFileName, short, (percent) =>
        this.progress.update({ compressProgress: percent }),
      );
      path = prepared.path;
      // Remembered so that a cancel can stop a transfer under this path and the cleanup can delete
      // the file.
      this._compressedPath = prepared.path;
    } catch (error) {
      KoService.log(`[VideoUpload] 压缩失败: ${errorText(error)}`);
    }
    // Moves the ring from the compress percentage to sent over total: 30 of 120 then shows 25%.
    this.progress.update({ compressing: false });
    // A page closed meanwhile is a cancel too: no transfer starts for a page no one sees.
    if (this._cancelled || this.isDisposed) {
      this._setUploading(false);
      await this._cleanupCompressedFile();
      return;
    }
    // Transfer reports pass through the throttler before they reach the overlay.
    const throttler = new UploadProgressThrottler((sent, total) =>
      this.progress.update({ uploadCount: sent, fileSize: total }),
    );
    const reply = await VideoAPI.upload(path, (sent, total) =>
      throttler.report(Math.trunc(sent), Math.trunc(total)),
    );
    // Cleared as soon as the transfer is over; the cancel dialog is waiting for exactly this flag.
    this._setUploading(false, { uploadCount: 0 });
    await this._cleanupCompressedFile();
    if (this.isDisposed) return;
    const md5 = replyMd5(reply);
    // A success that arrives after a cancel is not registered, and neither is one without an md5.
    if (!this._cancelled && reply.code === 1 && md5 !== '') {
      await this.addVideo(md5);
      return;
    }
    if (!this._cancelled && reply.code === 1) KoService.log('[VideoUpload] 上传回复缺少md5');
    const error = typeof reply.error === 'string' && reply.error !== '' ? reply.error : '';
    // Code 1 gets here only after a cancel or without an md5, and shows the general text. Other
    // codes show the reply's own error if it has one.
    ToastService.show(reply.code === 1 || error === '' ? '上传失败' : error);
  }

  /** The record sent: the form's fields in the model the request reads. */
  videoModel(): VideoModel {
    const video = new VideoModel(this.state.title);
    video.category = this.state.category;
    video.price = this.state.price;
    video.preview_time = this.state.previewTime;
    // Copied, so that changes to the model do not touch the form's state.
    video.ext_info.tags = [...this.state.tags];
    return video;
  }

  /**
   * Resolves when the dialog's task ends, not when the dialog opens, so `_running` covers the
   * whole registration.
   */
  addVideo(md5: string): Promise<void> {
    return new Promise((resolve) => {
      DialogUtils.showLoading(async (close) => {
        try {
          const reply = await VideoAPI.add(this.videoModel(), md5);
          // The loading dialog goes first, so the success page or the toast does not appear
          // beneath it.
          close();
          if (reply.code === 1) this._openSuccess();
          else ToastService.show(failureText('视频发布失败', reply), { length: 'long' });
        } finally {
          // Must run on a throw too, or the awaiting flow would never finish and `_running` would
          // stay set.
          resolve();
        }
      }, '正在提交...');
    });
  }

  private _openSuccess(): void {
    const navigator = AppNavigator.root;
    const type = this.state.category === VideoCategory.short ? 'shortvideo' : 'longvideo';
    const args = {
      title: '发布成功',
      content: '视频已成功投递，我们将尽快审核',
      okText: '再发布一个',
      cancelText: '我的作品',
      // The argument arrives untyped, so it is closed only if it proves to have a `close` method.
      okCallback: (context: unknown) => {
        if (isRoute(context)) context.close();
      },
      cancelCallback: (context: unknown) => {
        // Replaces the given route only while it is on top; otherwise the replacement would hit
        // whatever page lies above it.
        const opening =
          isRoute(context) && navigator.top === context
            ? navigator.pushReplacementNamed('/my/works', { args: { type } })
            : navigator.pushNamed('/my/works', { type });
        opening.catch((error: unknown) => KoService.log(`打开/my/works失败: ${errorText(error)}`));
      },
    };
    const own = this._route;
    // Normally the success page takes this page's place. If another route was opened above,
    // success is pushed on top and this page is closed separately below.
    const replacing = own !== null && navigator.top === own;
    const opening = replacing
      ? navigator.pushReplacementNamed('/success', { args })
      : navigator.pushNamed('/success', args);
    opening.catch((error: unknown) => KoService.log(`打开/success失败: ${errorText(error)}`));
    if (!replacing) own?.close();
  }

  _cancelUpload(): void {
    // A cancel already under way must not open a second waiting dialog.
    if (this._cancelled) return;
    // Comes first because it sets `_cancelled` at once: when the compressor then stops, the flow
    // already sees a cancel and does not go on to upload.
    this._stopTransfers();
    runDetached(() => cancelCompress(), '[VideoUpload] 取消压缩失败');
    runDetached(() => this._cleanupCompressedFile(), '[VideoUpload] 清理压缩文件失败');
    DialogUtils.showLoading(async (close) => {
      // Looks once a second until the flow has cleared its uploading flag, so the dialog stays up
      // until the work has really stopped. A closed page ends the wait too.
      for (;;) {
        await clock.delay(1000);
        if (!this.progress.state.uploading || this.isDisposed) break;
      }
      close();
    }, '终止上传...');
  }

  private _stopTransfers(): void {
    // The transfer may run under the picked path or the compressed one, so both are told to stop;
    // the test below avoids firing twice for the same path.
    Application.eventBus.fire(new StopUploadFileEvent(this.videoFileName));
    const compressed = this._compressedPath;
    if (compressed !== null && compressed !== '' && compressed !== this.videoFileName) {
      Application.eventBus.fire(new StopUploadFileEvent(compressed));
    }
    this._cancelled = true;
  }

  /**
   * May be called by the flow, a cancel and `dispose` in any order; a call that finds no path does
   * nothing.
   */
  async _cleanupCompressedFile(): Promise<void> {
    const compressed = this._compressedPath;
    // When the file was used as it is, this path is the user's own video and must stay.
    if (compressed === null || compressed === '' || compressed === this.videoFileName) return;
    // Cleared before the first wait, so a second call that overlaps this one does not try to
    // delete the same file.
    this._compressedPath = null;
    const split = splitRootPath(compressed);
    // Without a path below the root there is no single file to name, so nothing is deleted.
    if (!split || split.path === '') return;
    try {
      const files = platform().files;
      if (await files.exists(split.root, split.path)) await files.delete(split.root, split.path);
    } catch (error) {
      KoService.log(`清理压缩文件失败: ${errorText(error)}`);
    }
  }

  override dispose(): void {
    // A second call would release the player and close the progress again.
    if (this.isDisposed) return;
    // Closing while the flow runs stops it: nothing is sent or registered for a closed page.
    if (this.progress.state.uploading) this._stopTransfers();
    if (this.progress.state.compressing) {
      runDetached(() => cancelCompress(), '[VideoUpload] 取消压缩失败');
    }
    // While compressing still runs no path is known yet; the flow then finds the page closed and
    // cleans up itself.
    runDetached(() => this._cleanupCompressedFile(), '[VideoUpload] 清理压缩文件失败');
    const player = this.state.player;
    if (player) {
      // Undoes the request made when the preview was created, before the player goes away.
      void player.setKeepScreenOn(false);
      player.dispose();
    }
    void this.progress.close();
    forgetPickedFile(this.videoFileName);
    // Last, after the state has been read for the player and the running flags.
    super.dispose();
  }
}

/**
 * Recognises a route by its `close` method alone, since the callbacks receive an untyped value;
 * null is ruled out separately because its `typeof` is also "object".
 */
function isRoute(value: unknown): value is AppRoute {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { close?: unknown }).close === 'function'
  );
}
