/*
 * Draws the composer for a new community thread and turns taps into calls on ThreadEditController,
 * whose state supplies the text, category, media, player and panel height on the next render. The
 * page itself keeps just the emoji panel's open flag and refs to the text field and its own
 * mounted state. Images and a video exclude each other, because each tool is disabled while the
 * other kind is attached. A click that bubbles up to the main element closes the keyboard and the
 * panel; the bars and cards stop that bubbling, so their handlers call hideKeyboard themselves
 * where it is wanted. Object URLs and player values are tied to the small components that show
 * them.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { useRoute } from '../../../core/router/routeContext';
import { usePageController } from '../../../core/state/BasePageController';
import { KoBase } from '../../../core/state/KoBase';
import { runDetached } from '../../../core/state/Listeners';
import { useLifetime } from '../../../core/state/useLifetime';
import { clock } from '../../../platform/clock/clock';
import type { VideoPlayer, VideoPlayerValue } from '../../../platform/player/types';
import { initialPlayerValue } from '../../../platform/player/types';
import { EmojiGrid } from '../../../shared/comments/CommentModal';
import { insertCode } from '../../../shared/comments/CommentSheetController';
import { KoDialog } from '../../../shared/dialogs/KoDialog';
import { PlayerView } from '../../../shared/player/PlayerView';
import { EmojiTextField, type EmojiTextFieldHandle } from '../../../shared/widgets/EmojiTextField';
import { FadeRoute } from '../../../shared/widgets/FadeRoute';
import { ImageView } from '../../../shared/widgets/ImageView';
import hit from '../../../shared/widgets/hitArea.module.css';
import {
  _showCategoryPicker,
  _showImageSourceDialog,
  _showUploadProgressDialog,
  _showVideoSourceDialog,
} from './composeDialogs';
import { _formatDuration, maxImages } from './threadMedia';
import { ThreadEditController, type PickedMedia } from './ThreadEditController';
import styles from './ThreadEditPage.module.css';
import { LineIcon, type LineIconName } from '../../../shared/widgets/lineIcons';

/**
 * An object URL keeps its file's data reachable until it is revoked, so each one created has to
 * end up here.
 */
function revokeAll(urls: readonly string[]): void {
  for (const url of urls) URL.revokeObjectURL(url);
}

/**
 * Blob URLs of picked files for as long as the component is shown. The files of one component
 * never change (its key is the path), so they are made once and revoked on the real unmount.
 */
function useFileUrls(files: readonly File[]): readonly string[] {
  // The URLs keep the order of the files, which ImageViewer relies on when it passes its index
  // along. A component shown with other files under the same key would go on using the old URLs.
  return useLifetime(() => files.map((file) => URL.createObjectURL(file)), revokeAll);
}

/**
 * The subscription used when there is no player: it listens to nothing and returns an unsubscribe
 * function that does nothing, since React expects to get one back.
 */
const noSubscription = () => () => undefined;

/**
 * Reads a player's current value and renders the calling component again whenever the player
 * reports a change. With a null player it yields initialPlayerValue, so callers can run the hook
 * unconditionally and needn't wait for the player to exist.
 */
function usePlayerValue(player: VideoPlayer | null): VideoPlayerValue {
  // React subscribes again whenever it gets a different subscribe function. The memo keeps the
  // same one until the player itself changes; without it, each render would drop and renew the
  // listener.
  const subscribe = useMemo(
    () => (player ? (listener: () => void) => player.onChange(listener) : noSubscription),
    [player],
  );
  // The snapshot has to be the same object between two changes, or React would keep rendering. The
  // shared initialPlayerValue meets this for a missing player, where an object literal written
  // here would not.
  return useSyncExternalStore(subscribe, () => player?.value ?? initialPlayerValue);
}

/**
 * One attached image with its remove button. The grid keys it by image.path, so removing a
 * neighbour leaves this tile and its URL alone, although its index may shift.
 */
function ImageTile({
  image,
  onOpen,
  onRemove,
}: {
  readonly image: PickedMedia;
  readonly onOpen: () => void;
  readonly onRemove: () => void;
}) {
  // The array is new at each render, but only the one from the first render is turned into a URL.
  const [url] = useFileUrls([image.file]);
  return (
    <div className={styles.tile} data-testid="image-tile">
      <button type="button" className={styles.tileImage} aria-label="查看图片" onClick={onOpen}>
        <img src={url} alt="" draggable={false} />
      </button>
      <button
        type="button"
        className={`${styles.tileRemove} ${hit.target}`}
        aria-label="移除图片"
        onClick={onRemove}
      >
        ✕
      </button>
    </div>
  );
}

/** The full-screen viewer over the attached images' own files, from the tapped one. */
function ImageViewer({
  images,
  index,
}: {
  readonly images: readonly File[];
  readonly index: number;
}) {
  // The viewer makes URLs of its own instead of borrowing those of the tiles. A tile revokes its
  // URL when it goes away, and a borrowed one would then stop loading.
  const urls = useFileUrls(images);
  return <ImageView images={urls} index={index} isHiddenClose />;
}

/**
 * Shows the attached video from the moment it is chosen: a spinner while the player is missing or
 * still loading, then the picture with a play button and the duration. Removal is offered in both
 * phases.
 */
function VideoPreview({
  player,
  onRemove,
}: {
  readonly player: VideoPlayer | null;
  readonly onRemove: () => void;
}) {
  const value = usePlayerValue(player);
  // A known duration is the sign that the video has loaded. The test is against null, so a
  // duration of 0 still counts as ready; the check on player also narrows its type for the calls
  // below.
  const ready = player !== null && value.durationMs !== null;
  return (
    <div className={styles.video} data-testid="video-preview">
      <div className={styles.videoArea}>
        {ready ? (
          <PlayerView player={player}>
            <button
              type="button"
              className={styles.playToggle}
              aria-label={value.playing ? '暂停' : '播放'}
              onClick={() => (value.playing ? player.pause() : void player.play())}
            >
              {value.playing ? '❚❚' : '▶'}
            </button>
          </PlayerView>
        ) : (
          <div className={styles.videoLoading}>
            <span className={styles.spinner} aria-hidden />
            加载中...
          </div>
        )}
      </div>
      <div className={styles.videoBar}>
        <LineIcon name="film" size="1em" />
        <span>短视频</span>
        {ready && <span className={styles.badge}>{_formatDuration(value.durationMs ?? 0)}</span>}
        <span className={styles.flex} />
        <button
          type="button"
          className={`${styles.iconButton} ${hit.target}`}
          aria-label="删除视频"
          onClick={onRemove}
        >
          <LineIcon name="trash" size="1em" />
        </button>
      </div>
    </div>
  );
}

/**
 * A button of the bottom bar. With enabled false it becomes a disabled button, so onTap can't run;
 * this is what keeps images and a video from being attached together.
 */
function ToolButton({
  icon,
  label,
  onTap,
  enabled = true,
}: {
  readonly icon: LineIconName;
  readonly label: string;
  readonly onTap: () => void;
  readonly enabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.tool}
      disabled={!enabled}
      onClick={onTap}
      // The text field keeps its focus and selection while a tool is tapped.
      onMouseDown={(event) => event.preventDefault()}
    >
      <LineIcon name={icon} size="1em" className={styles.toolIcon} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Being a component of its own, it takes the player's changes by itself, so playback doesn't
 * render the whole page again. It needs a real player and shows a duration of 0 until the real one
 * is known.
 */
function DurationBadge({ player }: { readonly player: VideoPlayer }) {
  const value = usePlayerValue(player);
  return (
    <span className={styles.badge}>
      <LineIcon name="timer" size="1em" inline /> {_formatDuration(value.durationMs ?? 0)}
    </span>
  );
}

/** "/thread_edit": a new community thread. */
export default function ThreadEditPage() {
  const route = useRoute();
  const [state, controller] = usePageController(
    () => new ThreadEditController(route, _showVideoSourceDialog, _showUploadProgressDialog),
  );
  const [showEmojiPanel, setShowEmojiPanel] = useState(false);
  // Gives access to focus, blur, selection and caret only. The text itself lives in state.content
  // and reaches the field as its value.
  const content = useRef<EmojiTextFieldHandle>(null);
  // The emoji toggle works with timers that may fire after the page has closed; they look here
  // before they touch the field or the state.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because strict mode runs the cleanup and then the
    // effect once more on the same refs. Otherwise the flag would stay false and the delayed steps
    // would never happen.
    mounted.current = true;
    content.current?.focus();
    return () => {
      mounted.current = false;
    };
  }, []);

  // Closes both ways of typing: the system keyboard, by taking the focus away, and the emoji
  // panel.
  const hideKeyboard = () => {
    // Looks up whatever has the focus in the field's document, so the novel title input loses it
    // too and not just the content field.
    const focused = content.current?.element?.ownerDocument.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    setShowEmojiPanel(false);
  };
  // Swaps the emoji panel and the system keyboard. Each direction first dismisses the one that is
  // showing and brings in the other after a short delay, 100 ms towards the keyboard and 200 ms
  // towards the panel, so that the two don't take up room at once.
  const toggleEmojiKeyboard = () => {
    if (showEmojiPanel) {
      setShowEmojiPanel(false);
      clock.setTimeout(() => {
        if (mounted.current) content.current?.focus();
      }, 100);
    } else {
      content.current?.blur();
      clock.setTimeout(() => {
        if (mounted.current) setShowEmojiPanel(true);
      }, 200);
    }
  };
  // Puts an emoji token at the caret, or over the selected range, and leaves the text arithmetic
  // to insertCode. With "abcd" and the caret at 2, picking "[1]" gives "ab[1]cd".
  const insertText = (token: string) => {
    const at = content.current?.selection() ?? null;
    // A field without a selection is passed on as -1 and -1, which leaves the choice of position
    // to insertCode.
    const next = insertCode(state.content, at?.start ?? -1, at?.end ?? -1, token);
    // The cursor is a position in next.text, not in the text still on screen, and the field is
    // told of it before that text arrives.
    content.current?.placeCursor(next.cursor);
    controller.setContent(next.text);
  };
  // Leaves at once when the controller holds no content and asks otherwise. Only the "✕" button
  // comes through here, so the system back closes the page without the question.
  const close = () => {
    hideKeyboard();
    if (!controller.hasContent) {
      route?.close();
      return;
    }
    KoDialog.showCustomDialog(() => route?.close(), { text: '确定要退出发布吗？' });
  };
  const openImage = (index: number) => {
    hideKeyboard();
    // The viewer gets the list as it is at the tap, in the same order as the tiles, so index
    // points to the tapped image there as well.
    const files = state.images.map((image) => image.file);
    AppNavigator.root
      .push(FadeRoute(<ImageViewer images={files} index={index} />))
      .catch(() => undefined);
  };
  // Shared by the "添加图片" tile and the image source dialog. The tile sits in a card that stops
  // clicks from bubbling, so the keyboard has to be closed here.
  const selectImages = () => {
    hideKeyboard();
    runDetached(() => controller.selectImages(), '[ThreadEdit] 选择图片失败');
  };

  // Worked out anew at each render, so the title card comes and goes with the chosen section.
  const novel = controller._isNovelCategorySelected;
  // A category that isn't in the list gives null, and that one value selects both the hint text
  // and the card without the accent.
  const categoryName =
    KoBase.communityCategorys.find((category) => category.id === state.category)?.name ?? null;
  // Taken from the video and not from the player, which can still be null while the video loads.
  // The image tool is thus blocked from the start, and the preview can show its spinner.
  const hasVideo = state.video !== null;

  return (
    <main className={styles.page} data-testid="thread-edit-page" onClick={hideKeyboard}>
      <header className={styles.bar} onClick={(event) => event.stopPropagation()}>
        <button
          type="button"
          className={`${styles.iconButton} ${hit.target}`}
          aria-label="关闭"
          onClick={close}
        >
          ✕
        </button>
        <h1 className={styles.title}>发布动态</h1>
        <button
          type="button"
          className={styles.publish}
          onClick={() => {
            // The header stops its clicks from reaching the main element, so the keyboard is
            // closed by hand before publishing starts.
            hideKeyboard();
            runDetached(() => controller.uploadContentFile(), '[ThreadEdit] 发布失败');
          }}
        >
          发布
        </button>
      </header>
      <div className={styles.form} onTouchMove={() => content.current?.blur()}>
        <button
          type="button"
          className={categoryName === null ? styles.card : `${styles.card} ${styles.accent}`}
          onClick={(event) => {
            event.stopPropagation();
            hideKeyboard();
            // The current category goes in, and the choice comes back through setCategory. The
            // next render then updates the card and, for a novel section, adds the title input.
            _showCategoryPicker(state.category, (id) => controller.setCategory(id));
          }}
        >
          <LineIcon name="folderOpen" size="1em" />
          <span className={styles.cardTexts}>
            <span className={styles.cardLabel}>发布板块</span>
            <span>{categoryName ?? '选择要发布的板块'}</span>
          </span>
          <span aria-hidden>›</span>
        </button>
        {novel && (
          <label className={styles.card} onClick={(event) => event.stopPropagation()}>
            <span className={styles.cardTexts}>
              <span className={styles.cardLabel}>
                小说标题<span className={styles.accentText}> *</span>
              </span>
              <input
                className={styles.titleInput}
                value={state.title}
                placeholder="请输入小说标题"
                maxLength={255}
                enterKeyHint="next"
                onChange={(event) => controller.setTitle(event.target.value)}
                onClick={() => setShowEmojiPanel(false)}
              />
            </span>
          </label>
        )}
        <div className={styles.card} onClick={(event) => event.stopPropagation()}>
          <div className={styles.contentBox}>
            <EmojiTextField
              ref={content}
              className={styles.content}
              value={state.content}
              placeholder="分享你的想法..."
              label="动态内容"
              emojiSize={20}
              enterKeyHint="enter"
              onChange={(text) => controller.setContent(text)}
              onClick={() => setShowEmojiPanel(false)}
            />
          </div>
          {hasVideo ? (
            <VideoPreview player={state.player} onRemove={() => controller._removeVideo()} />
          ) : state.images.length === 0 ? (
            <div className={styles.gap8} />
          ) : (
            <div className={styles.grid}>
              {state.images.map((image, index) => (
                <ImageTile
                  key={image.path}
                  image={image}
                  onOpen={() => openImage(index)}
                  onRemove={() => controller.removeImage(index)}
                />
              ))}
              {state.images.length < maxImages && (
                <button type="button" className={styles.addTile} onClick={selectImages}>
                  <span aria-hidden>＋</span>
                  添加图片
                </button>
              )}
            </div>
          )}
        </div>
      </div>
      <div className={styles.toolBar} onClick={(event) => event.stopPropagation()}>
        <ToolButton
          icon="image"
          label="图片"
          enabled={!hasVideo}
          onTap={() => {
            hideKeyboard();
            // Choosing the album ends in the same selectImages as the add tile, while the camera
            // goes straight to the controller.
            _showImageSourceDialog(selectImages, () => controller.takePhoto());
          }}
        />
        <ToolButton
          icon="film"
          label="视频"
          enabled={state.images.length === 0}
          onTap={() => {
            // Unlike images, a video has no source dialog opened from here: the controller
            // received _showVideoSourceDialog when it was created.
            hideKeyboard();
            runDetached(() => controller.selectVideo(), '[ThreadEdit] 选择视频失败');
          }}
        />
        <span className={styles.flex} />
        {state.images.length > 0 && (
          <span className={styles.badge}>{`${state.images.length}/${maxImages}`}</span>
        )}
        {hasVideo && state.player && <DurationBadge player={state.player} />}
        <ToolButton
          icon={showEmojiPanel ? 'keyboard' : 'smile'}
          label={showEmojiPanel ? '键盘' : '表情'}
          onTap={toggleEmojiKeyboard}
        />
        <ToolButton icon="expand" label="收起" onTap={hideKeyboard} />
      </div>
      <div
        className={styles.keyboard}
        style={{ height: showEmojiPanel ? state.keyboardHeight : 0 }}
        onClick={(event) => event.stopPropagation()}
      >
        {showEmojiPanel && <EmojiGrid height={state.keyboardHeight} onPick={insertText} />}
      </div>
    </main>
  );
}
