/*
 * Keeps a community post's draft and takes it from picking media to the published post. Picked
 * files are registered under a made-up path, since the video tools take paths, and are forgotten
 * when they leave the draft. Publishing refreshes the user's rights, checks the form, opens the
 * progress dialog, uploads the video, then the images one by one, and posts last. The draft is an
 * immutable state object replaced at each change; upload progress travels separately through a
 * notifier the dialog watches. Most steps wait on something slow, so they check `isDisposed`
 * afterwards before touching the state.
 */
import { ChunkedUploadService } from '../../../core/transfers/ChunkedUploadService';
import { CommunityAPI } from '../../../core/api/CommunityAPI';
import { KoService } from '../../../core/facade/KoService';
import { AppNavigator } from '../../../core/router/AppNavigator';
import type { AppRoute, RouteHandle } from '../../../core/router/AppRoute';
import { BasePageController } from '../../../core/state/BasePageController';
import { KoBase } from '../../../core/state/KoBase';
import { runDetached } from '../../../core/state/Listeners';
import {
  deleteAllCache,
  getVideoInfo,
  prepareForUpload,
} from '../../../core/transfers/videoCompress';
import { forgetPickedFile, registerPickedFile } from '../../../core/transfers/uploadSource';
import { Thread, ThreadMedia } from '../../../domain/models/Thread';
import { errorText } from '../../../lib/errorText';
import { isJsonObject, textFormAt } from '../../../lib/json/JsonReader';
import { clock } from '../../../platform/clock/clock';
import { randomUUID } from '../../../platform/crypto/random';
import { platform } from '../../../platform/platform';
import type { VideoPlayer } from '../../../platform/player/types';
import { DialogUtils } from '../../../shared/dialogs/DialogUtils';
import { KoDialog } from '../../../shared/dialogs/KoDialog';
import { checkPostRights } from '../../../shared/dialogs/postRights';
import { ToastService } from '../../../shared/dialogs/ToastService';
import {
  compressToJpeg,
  imageSizeOf,
  imageTargetSize,
  isGif,
  maxGifBytes,
  maxImages,
  maxVideoMb,
} from './threadMedia';
import {
  initialUploadProgress,
  ThreadEditProgressNotifier,
  type ThreadEditUploadProgressSnapshot,
} from './ThreadEditUploadProgress';

/** A picked file and the path it is handed on by. */
export interface PickedMedia {
  /**
   * Unique to this pick, and the key under which the file is registered; it must be forgotten when
   * the media is let go.
   */
  readonly path: string;
  /**
   * Kept directly as well, so image uploads and the preview player read it without going through
   * the path.
   */
  readonly file: File;
}

/**
 * Replaced as a whole and not changed in place; code that resumes after an await should spread the
 * current `this.state`, or it would undo what was typed meanwhile.
 */
export interface ThreadEditState {
  /** The chosen section's id; -1 while none is chosen. */
  readonly category: number;
  /** The novel title as typed. */
  readonly title: string;
  /** The text as typed, emoji as tokens. */
  readonly content: string;
  /**
   * In the order picked, which is also the order of upload and of the media in the post.
   */
  readonly images: readonly PickedMedia[];
  readonly video: PickedMedia | null;
  /** The preview player of `video`. */
  readonly player: VideoPlayer | null;
  /** Counts the permission refreshes, so the page draws again after each. */
  readonly rightsRevision: number;
  /** The emoji panel's height: 267, or the tallest system keyboard seen on the page. */
  readonly keyboardHeight: number;
}

/**
 * Passed on to the picker as it is, and also decides which loading text is shown.
 */
export type VideoSource = 'gallery' | 'camera';

/** Opens a sheet and gives the source chosen, or null when it was dismissed. */
export type VideoSourceChooser = () => Promise<VideoSource | null>;

/** Opens the progress dialog over the notifier; its handle closes it. */
export type ProgressDialogOpener = (notifier: ThreadEditProgressNotifier) => RouteHandle<void>;

/** The emoji panel's least height, before any system keyboard has been seen. */
export const emojiPanelHeight = 267;

/**
 * Milliseconds throughout: playback starts with 3 s buffered and resumes after running dry with 6
 * s.
 */
const buffering = {
  minBufferMs: 25_000,
  maxBufferMs: 6_553_600,
  bufferForPlaybackMs: 3_000,
  bufferForPlaybackAfterRebufferMs: 6_000,
};

/** A novel section: a category of that id above 0 whose name holds "小说". */
export function _isNovelCategoryId(id: number): boolean {
  // The list is read at each call, so an id it does not hold, for instance before the sections are
  // loaded, counts as a plain section. The "above 0" part also keeps out the unchosen -1 and the
  // section with id 0, whatever its name.
  return (
    id > 0 &&
    KoBase.communityCategorys.some(
      (category) => category.id === id && category.name.trim().toLowerCase().includes('小说'),
    )
  );
}

/**
 * Registers the file as a side effect, so whoever calls this owns the path and has to pass it to
 * `forgetPickedFile` in the end.
 */
function pickedMedia(file: File): PickedMedia {
  // The random part keeps two files of the same name apart; a file without a name gets "file", so
  // the path does not end in a slash.
  const path = `/picked/${randomUUID()}/${file.name || 'file'}`;
  registerPickedFile(path, file);
  return { path, file };
}

/**
 * The caller owns the returned handle and has to close it on success, early return and failure
 * alike.
 */
function showLoadingDialog(text: string): RouteHandle<void> {
  return DialogUtils.showLoading(() => undefined, text);
}

/**
 * Null when the reply has no "data" object. An empty text is passed through, so callers that need
 * a real value test for it too.
 */
function dataText(reply: Record<string, unknown>, key: string): string | null {
  return isJsonObject(reply.data) ? textFormAt(reply.data, key) : null;
}

/** The composer: the draft, its media, and publishing. */
export class ThreadEditController extends BasePageController<ThreadEditState> {
  /**
   * One notifier for the controller's whole life: a second attempt to publish reuses it, and
   * `dispose` closes it.
   */
  readonly progressNotifier = new ThreadEditProgressNotifier();
  /**
   * Set by a successful `_uploadVideo`, read when the post is put together and cleared when the
   * video is let go. It does not spare an upload: a new attempt sends the video again.
   */
  uploadedVideoMd5: string | null = null;
  /**
   * The complete snapshot that partial updates are merged into. It outlives a publish, so the
   * stage flags have to be lowered at the end of each upload.
   */
  private _progress: ThreadEditUploadProgressSnapshot = initialUploadProgress;
  /**
   * Raised while a publish runs; it turns further taps away.
   */
  private _publishing = false;

  constructor(
    /** The composer's own route, which the success page takes the place of. */
    private readonly _route: AppRoute | null,
    private readonly _chooseVideoSource: VideoSourceChooser,
    private readonly _openProgressDialog: ProgressDialogOpener,
  ) {
    super();
  }

  get pageName(): string {
    return 'ThreadEditPage';
  }

  /**
   * A keyboard already open counts at once: an inset of 300 gives 300, a closed one with 0 gives
   * 267.
   */
  protected get initialState(): ThreadEditState {
    return {
      category: -1,
      title: '',
      content: '',
      images: [],
      video: null,
      player: null,
      rightsRevision: 0,
      keyboardHeight: Math.max(emojiPanelHeight, platform().screen.keyboardInset),
    };
  }

  /**
   * The keyboard is watched before the first await, so changes during the rights request are not
   * missed.
   */
  protected override async onInit(): Promise<void> {
    // From the first frame: a controller React made and dropped never listens.
    const screen = platform().screen;
    this.addSubscription(
      screen.onKeyboardChange(() => {
        // The height only grows: from 267 a keyboard of 320 raises it to 320, and closing it, with
        // inset 0, leaves 320. The panel thus does not jump when the keyboard hides.
        const height = Math.max(this.state.keyboardHeight, screen.keyboardInset);
        if (height !== this.state.keyboardHeight) {
          this.setState({ ...this.state, keyboardHeight: height });
        }
      }),
    );
    // The request runs to its end even when the composer is left meanwhile; only the state change
    // after it is skipped.
    await KoService.updateUserPermission();
    if (!this.isDisposed) {
      this.setState({ ...this.state, rightsRevision: this.state.rightsRevision + 1 });
    }
  }

  get _isNovelCategorySelected(): boolean {
    return _isNovelCategoryId(this.state.category);
  }

  /** A plain section drops the title; between novel sections it stays. */
  setCategory(id: number): void {
    // Judged by the new id alone, so the first choice of a novel section also keeps a title set
    // before it.
    const novel = _isNovelCategoryId(id);
    this.setState({ ...this.state, category: id, title: novel ? this.state.title : '' });
  }

  setTitle(title: string): void {
    this.setState({ ...this.state, title });
  }

  setContent(content: string): void {
    this.setState({ ...this.state, content });
  }

  /** Whether leaving must ask first: anything typed or attached, blanks too. */
  get hasContent(): boolean {
    // A chosen section alone does not count, so leaving after nothing but that choice does not
    // ask.
    const { content, title, images, video } = this.state;
    return content !== '' || title !== '' || images.length > 0 || video !== null;
  }

  /**
   * An index outside the list does nothing. A publish already running holds its own list and the
   * files themselves, so removing an image here does not take it out of that post.
   */
  removeImage(index: number): void {
    const image = this.state.images[index];
    if (!image) return;
    forgetPickedFile(image.path);
    this.setState({ ...this.state, images: this.state.images.filter((_, i) => i !== index) });
  }

  /** Camera photo. Starts the pick within the tap. */
  takePhoto(): void {
    if (this.state.images.length >= maxImages) {
      ToastService.show('最多只能添加18张图片');
      return;
    }
    const loading = showLoadingDialog('正在打开相机...');
    platform()
      .picker.pick({ kind: 'image', source: 'camera' })
      .then((files) => {
        loading.close();
        const file = files[0];
        // A cancelled pick gives no file. The limit is checked again because the list may have
        // filled up while the camera was open.
        if (!file || this.isDisposed || this.state.images.length >= maxImages) return;
        this.setState({ ...this.state, images: [...this.state.images, pickedMedia(file)] });
      })
      .catch((error: unknown) => {
        // Failures are only logged; the draft stays as it was.
        loading.close();
        KoService.log(`拍照失败: ${errorText(error)}`);
      });
  }

  /** Gallery multi-pick, up to 18 in all; a GIF over the limit is refused. */
  selectImages(): Promise<void> {
    if (this.state.images.length >= maxImages) {
      ToastService.show('最多只能选择18张图片');
      return Promise.resolve();
    }
    // Reassigned for the second dialog, so the catch below closes whichever of the two is current.
    let loading = showLoadingDialog('正在打开相册...');
    // Asked before anything is awaited, because browsers open a file chooser only in response to a
    // user's action.
    const picking = platform().picker.pick({ kind: 'image', source: 'gallery', multiple: true });
    return (async () => {
      try {
        const files = await picking;
        loading.close();
        if (files.length === 0) return;
        loading = showLoadingDialog('正在处理图片...');
        // Gathered apart from the state, so the page changes once with the whole batch and not
        // once per file.
        const taken: PickedMedia[] = [];
        for (const file of files) {
          // Counts the attached and the newly taken together: with 5 attached and 20 picked, 13
          // are taken and the loop ends. Files after that are not read, so an oversized GIF among
          // them gives no toast.
          if (this.state.images.length + taken.length >= maxImages) break;
          // Three bytes are enough to recognise a GIF. The content decides, not the name or the
          // declared type, and the whole file need not be loaded.
          const head = new Uint8Array(await file.slice(0, 3).arrayBuffer());
          if (isGif(head) && file.size > maxGifBytes) {
            ToastService.show('gif动图不能大于5M');
            continue;
          }
          taken.push(pickedMedia(file));
        }
        loading.close();
        // `dispose` forgets only what the state held at that moment; these files were not in it
        // yet, so they have to be let go here.
        if (this.isDisposed) {
          for (const media of taken) forgetPickedFile(media.path);
          return;
        }
        this.setState({ ...this.state, images: [...this.state.images, ...taken] });
      } catch (error) {
        loading.close();
        KoService.log(`选择图片失败: ${errorText(error)}`);
      }
    })();
  }

  /** Picks, checks and previews a video; a new one replaces the one attached. */
  async selectVideo(): Promise<void> {
    // The sheet may stay open for long, so the composer can be gone by the time a source is
    // chosen.
    const source = await this._chooseVideoSource();
    if (source === null || this.isDisposed) return;
    let loading = showLoadingDialog(source === 'camera' ? '正在打开相机...' : '正在打开相册...');
    try {
      const files = await platform().picker.pick({ kind: 'video', source });
      loading.close();
      const file = files[0];
      if (!file || this.isDisposed) return;
      loading = showLoadingDialog('正在检查视频...');
      // In units of 1,048,576 bytes and compared unrounded: 1,048,576,001 bytes is just over 1000
      // and refused, although the toast rounds it to 1000.0.
      const mb = file.size / 1_048_576;
      KoService.log(`[VIDEO] 视频大小: ${mb.toFixed(1)}MB`);
      if (mb > maxVideoMb) {
        loading.close();
        ToastService.show(`视频文件过大，不能超过${maxVideoMb}MB\n（当前${mb.toFixed(1)}MB）`, {
          length: 'long',
        });
        return;
      }
      // Registered only after the size check, so a refused video leaves nothing to forget, and
      // before `getVideoInfo`, which is given the path.
      const video = pickedMedia(file);
      // Used for the log only: a video whose details are unavailable is still attached.
      const info = await getVideoInfo(video.path);
      if (info === null) {
        KoService.log('[VIDEO] 当前平台未获取到视频详细信息');
      } else {
        KoService.log(
          `[VIDEO] 视频时长: ${info.duration.toFixed(1)}秒 (${(info.duration / 60).toFixed(1)}分钟)`,
        );
      }
      loading.close();
      if (this.isDisposed) {
        forgetPickedFile(video.path);
        return;
      }
      loading = showLoadingDialog('正在加载视频...');
      // Has to come before the new video enters the state: it works on whatever the state holds,
      // so afterwards it would forget the path just registered.
      this._releaseVideo();
      this.setState({ ...this.state, video });
      // Reads the video from the state, which is why the change above comes first. It does not
      // wait for the player to load.
      this._initVideoPlayer();
      const shown = loading;
      // The dialog goes after half a second whether or not the player is ready; a failed load is
      // reported by the player's own handler.
      clock.setTimeout(() => shown.close(), 500);
    } catch (error) {
      loading.close();
      KoService.log(`[VIDEO] 选择视频失败: ${errorText(error)}`);
    }
  }

  /**
   * Makes a player for the attached video and starts loading it. The result arrives later, when
   * the video may have been replaced or the page left, so both handlers first check that their
   * player is still the current one.
   */
  private _initVideoPlayer(): void {
    const video = this.state.video;
    if (!video) {
      KoService.log('[VIDEO] _initVideoPlayer: _videoFilePath 为 null');
      return;
    }
    this.state.player?.dispose();
    const player = platform().player.create({
      source: { kind: 'blob', blob: video.file, format: 'media' },
      buffering,
      looping: false,
    });
    // In the state before loading begins, as the handlers recognise their own player by comparing
    // with it.
    this.setState({ ...this.state, player });
    player.initialize().then(
      () => {
        if (this.isDisposed || this.state.player !== player) return;
        if (!player.value.initialized) {
          KoService.log('[VIDEO] 警告：setupDataSource 完成但视频未初始化');
        }
        // Nothing in the draft differs: the player changed inside itself, and a new state object
        // lets the page draw that.
        this.setState({ ...this.state });
      },
      (error: unknown) => {
        if (this.isDisposed || this.state.player !== player) return;
        KoService.log(`[VIDEO] 视频数据源设置失败: ${errorText(error)}`);
        ToastService.show('视频加载失败，请重试');
        // A video that cannot be previewed is not kept for posting either. The release reads the
        // state, so the fields are emptied after it.
        this._releaseVideo();
        this.setState({ ...this.state, video: null, player: null });
      },
    );
  }

  /** The attached video's player and picked file let go, and its upload forgotten. */
  private _releaseVideo(): void {
    // Leaves the state itself alone: callers must follow up by setting a new video or null, or it
    // would go on pointing at a disposed player.
    this.state.player?.dispose();
    if (this.state.video) forgetPickedFile(this.state.video.path);
    this.uploadedVideoMd5 = null;
  }

  /** Asks, then removes the video. */
  _removeVideo(): void {
    KoDialog.showCustomDialog(
      () => {
        // The question can still be open when the composer goes, and `dispose` has then let the
        // video go already.
        if (this.isDisposed) return;
        this._releaseVideo();
        this.setState({ ...this.state, video: null, player: null });
      },
      { title: '确认', text: '确认删除视频？', yes: '删除', cancel: '取消' },
    );
  }

  /** The publish button: rights, the form, then the upload under the progress dialog. */
  async uploadContentFile(): Promise<void> {
    // A second tap while the rights are being fetched would publish twice.
    if (this._publishing) return;
    // Raised before the first await, so a second call in the same turn already finds it.
    this._publishing = true;
    try {
      const synced = await KoService.updateUserPermission();
      // A false result simply ends the attempt; the check itself tells the user why, so no toast
      // is added here.
      if (this.isDisposed || !checkPostRights(synced)) return;
      // Read after the rights request, so what was typed during it is part of the post.
      const { content, category } = this.state;
      const title = this.state.title.trim();
      const novel = _isNovelCategoryId(category);
      // Only the first match is shown, so the order matters: an empty draft without a section is
      // told that there is nothing to post, not that a section is missing. The content is compared
      // untrimmed, so blanks pass; the title is trimmed, so a blank one counts as missing and
      // outer blanks do not count towards the 255.
      const refusal =
        novel && title === ''
          ? '请输入小说标题'
          : content === '' && this.state.images.length === 0 && this.state.video === null
            ? '没有需要发布的动态内容'
            : category < 0
              ? '请选择要发布到的版块'
              : novel && title.length > 255
                ? '小说标题不能超过255字'
                : null;
      if (refusal !== null) {
        ToastService.show(refusal);
        return;
      }
      const draft = new Thread(category, []);
      draft.content = content;
      // A title set while a plain section is chosen stays in the state but is not posted.
      draft.title = novel ? title : '';
      const dialog = this._openProgressDialog(this.progressNotifier);
      // Awaited so that the flag below is lowered only when the post has gone through or failed,
      // not when the dialog opens.
      await this.loadingCallBack(draft, () => dialog.close());
    } finally {
      // In `finally`, so refusals and errors lower it too; otherwise the publish button would stay
      // dead after the first refusal.
      this._publishing = false;
    }
  }

  /** Uploads the video, then each image, then posts; `closer` closes the progress dialog. */
  async loadingCallBack(draft: Thread, closer: () => void): Promise<void> {
    // Taken once at the start: media added or removed while the uploads run do not change this
    // post.
    const { images, video } = this.state;
    // A new post for each attempt: after a refusal with two images, the next attempt again carries
    // two and not four.
    const post = new Thread(draft.category, []);
    try {
      // The video goes first, so its failure saves uploading the images. `_uploadVideo` shows its
      // own toast, hence none here.
      if (video && !(await this._uploadVideo(video.path))) {
        closer();
        return;
      }
      // One after another, so the media keep the order of the draft. The first image that fails
      // ends the attempt, and a post with some pictures missing is not sent.
      for (const [index, image] of images.entries()) {
        const medium = await this._uploadImage(image, index);
        if (medium === null) {
          closer();
          ToastService.show('图片上传失败，请重试', { length: 'long' });
          return;
        }
        post.media_list.push(medium);
      }
      post.content = draft.content;
      post.title = draft.title;
      // Uploaded first but listed last, after all images.
      if (video && this.uploadedVideoMd5) {
        post.media_list.push(new ThreadMedia(this.uploadedVideoMd5, 'video'));
      }
      const reply = await KoService.addCommunity(post);
      // Closed before the result is dealt with, so neither the success page nor a toast has to
      // share the screen with the progress dialog.
      closer();
      if (reply.code === 1) {
        this._showSuccess();
        // Not awaited: the post is already accepted, so a failing refresh is only logged and does
        // not turn the success into an error.
        runDetached(() => KoService.updateUserPermission(), '[ThreadEdit] 发布后刷新权限失败');
      } else {
        ToastService.show(`发布失败：${textFormAt(reply, 'error') ?? '未知原因'}`, {
          length: 'long',
        });
      }
    } catch (error) {
      // Errors thrown on the way end here, such as bytes that cannot be encoded as a picture. The
      // draft is left as it was, so the user can tap publish again.
      closer();
      KoService.log(`发布异常: ${errorText(error)}`);
      ToastService.show('发布失败，请重试');
    }
  }

  /** One image: sized, re-encoded (a GIF as it is), up to three tries; null when all failed. */
  private async _uploadImage(image: PickedMedia, index: number): Promise<ThreadMedia | null> {
    // Encoding happens once, before the loop, so all tries send the same body. Only a reply
    // without a usable path leads to another try; anything thrown leaves the method and ends the
    // whole publish.
    const bytes = new Uint8Array(await image.file.arrayBuffer());
    // Keeps the proportions of a large picture: 4000 × 3000 becomes 1920 × 1440.
    const target = imageTargetSize(await imageSizeOf(bytes));
    const gif = isGif(bytes);
    // A JPEG holds a single frame, so re-encoding a GIF would lose its movement.
    const body = gif
      ? image.file
      : new File([await compressToJpeg(bytes, target)], `compressed_${index}.jpg`, {
          type: 'image/jpeg',
        });
    for (let attempt = 1; attempt <= 3; attempt++) {
      KoService.log(`[图片上传] 尝试第 ${attempt} 次`);
      const reply = await CommunityAPI.uploadImage(body);
      const path = reply.code === 1 ? dataText(reply, 'path') : null;
      // An empty path names no picture: the post would carry a blank image.
      if (path !== null && path !== '') {
        KoService.log(`[图片上传] 成功，path: ${path}`);
        // The format comes from the bytes examined above, not from the ending of the returned
        // path.
        return new ThreadMedia(path, gif ? 'gif' : 'jpg');
      }
      KoService.log(`[图片上传] 失败: ${textFormAt(reply, 'error') ?? ''}`);
    }
    return null;
  }

  /**
   * True only when an md5 has been stored in `uploadedVideoMd5`. Errors do not leave it: they
   * become a toast and false, so the caller has only to close the dialog.
   */
  private async _uploadVideo(path: string): Promise<boolean> {
    // Runs before the first await of the publish, so the dialog's first drawing already shows the
    // compression stage.
    this._updateVideoUploadProgress({ isCompressing: true, compressProgress: 0 });
    try {
      const prepared = await prepareForUpload(path, true, (percent) =>
        this._updateVideoUploadProgress({ compressProgress: percent }),
      );
      // One change, so the dialog never shows "发布中..." between the two stages.
      this._updateVideoUploadProgress({
        isCompressing: false,
        isUploadingVideo: true,
        uploadProgress: 0,
      });
      // The stored progress is a share from 0 to 1: 512 of 2,097,152 bytes is about 0.0002. A
      // total below 1 gives 0, as dividing 0 by 0 would give NaN.
      const reply = await ChunkedUploadService.upload(prepared.path, (sent, total) =>
        this._updateVideoUploadProgress({
          uploadedBytes: sent,
          totalBytes: total,
          uploadProgress: total < 1 ? 0 : sent / total,
        }),
      );
      // With both flags down the dialog moves on to "发布中...", which then covers the image uploads
      // and the post itself.
      this._updateVideoUploadProgress({ isUploadingVideo: false });
      const md5 = reply.code === 1 ? dataText(reply, 'md5') : null;
      // Without the md5 the post could name no video: it would go out without it.
      if (md5 !== null && md5 !== '') {
        this.uploadedVideoMd5 = md5;
        KoService.log('[VIDEO] 视频上传成功，封面由后端生成');
        return true;
      }
      ToastService.show('视频上传失败');
      return false;
    } catch (error) {
      KoService.log(`视频上传异常: ${errorText(error)}`);
      // Either stage may have failed, so both flags are lowered; a flag left up would make the
      // next attempt's dialog start on the wrong stage.
      this._updateVideoUploadProgress({ isCompressing: false, isUploadingVideo: false });
      ToastService.show('上传失败，请重试');
      return false;
    }
  }

  /**
   * Merges the given fields into the last snapshot, so callers name only what changes. The
   * notifier gets a new object each time; after dispose nothing is sent, since the notifier is
   * closed by then.
   */
  _updateVideoUploadProgress(patch: Partial<ThreadEditUploadProgressSnapshot>): void {
    if (this.isDisposed) return;
    this._progress = { ...this._progress, ...patch };
    this.progressNotifier.value = this._progress;
  }

  /** The success page in place of the composer; its "查看我的动态" goes on to the works. */
  private _showSuccess(): void {
    // There is no check for a disposed composer on the way here: the post has gone out, so success
    // is shown even if the user has left.
    const navigator = AppNavigator.root;
    const args = {
      cancelText: '关闭',
      okText: '查看我的动态',
      title: '发布成功',
      content: '动态发布成功，审核通过后所有人可见',
      // Runs later, from the success page. If the given context is still on top, the works page
      // takes its place; otherwise it opens above whatever is there.
      okCallback: (context: unknown) => {
        const opening =
          context !== null && navigator.top === context
            ? navigator.pushReplacementNamed('/my/works')
            : navigator.pushNamed('/my/works');
        opening.catch((error: unknown) => KoService.log(`打开/my/works失败: ${errorText(error)}`));
      },
    };
    const own = this._route;
    // Only the topmost route can be replaced. The progress dialog lies above the composer, which
    // is one more reason for the caller to close it first.
    const replacing = own !== null && navigator.top === own;
    const opening = replacing
      ? navigator.pushReplacementNamed('/success', { args })
      : navigator.pushNamed('/success', args);
    // Logged only: a page that fails to open does not undo the post.
    opening.catch((error: unknown) => KoService.log(`打开/success失败: ${errorText(error)}`));
    // Something above the composer: it leaves the stack all the same.
    if (!replacing) own?.close();
  }

  override dispose(): void {
    // Makes a repeated call harmless; the player, the files and the cache are dealt with once.
    if (this.isDisposed) return;
    this.state.player?.dispose();
    this.progressNotifier.close().catch(() => undefined);
    // The files still in the draft; those removed or replaced earlier were forgotten at that time.
    for (const media of [...this.state.images, ...(this.state.video ? [this.state.video] : [])]) {
      forgetPickedFile(media.path);
    }
    // Started without waiting, since `dispose` is synchronous and the page should not be held up
    // by the clean-up.
    runDetached(() => deleteAllCache(), '[ThreadEdit] 清除压缩缓存失败');
    // Last, after the draft's resources have been read from the state. From here on `isDisposed`
    // is true, and late answers from pickers, player and server are turned away by it.
    super.dispose();
  }
}
