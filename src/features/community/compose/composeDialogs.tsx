/*
 * Builds the overlays of the thread composer: bottom sheets that ask for a section, an image
 * source or a video source, and a dialog that mirrors publishing progress. The sheets share one
 * helper that opens a route on the root navigator; a value given to close comes out through the
 * handle's popped promise. The section sheet turns that promise into a callback and the video
 * sheet returns it to the caller, while the image sheet bypasses it and runs its callbacks
 * straight from the tap. The progress dialog yields no value: it redraws from a notifier's
 * snapshots until the holder of its handle closes it.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { AppRoute, Presentation, type RouteHandle } from '../../../core/router/AppRoute';
import { RouteTransitions } from '../../../core/router/transitions';
import { KoBase } from '../../../core/state/KoBase';
import { platform } from '../../../platform/platform';
import { _formatFileSize } from './threadMedia';
import type { VideoSource } from './ThreadEditController';
import { progressStage, type ThreadEditProgressNotifier } from './ThreadEditUploadProgress';
import styles from './ThreadEditPage.module.css';
import { LineIcon, type LineIconName } from '../../../shared/widgets/lineIcons';

/** A bottom sheet whose content closes it with a value; dismissing gives undefined. */
function showSheet<T>(label: string, build: (close: (value: T) => void) => ReactNode) {
  const route: AppRoute<T> = new AppRoute<T>({
    presentation: Presentation.sheet,
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    label,
    // The constant route is named inside its own initialiser. That works because the reference
    // sits in the close callback, which runs when the content hands over a value, after the
    // assignment is done.
    build: () => build((value) => route.close(value)),
  });
  return AppNavigator.root.show(route);
}

function SheetHeader({ title, onClose }: { readonly title: string; readonly onClose: () => void }) {
  return (
    <div className={styles.sheetHeader}>
      <h2>{title}</h2>
      <button type="button" className={styles.iconButton} aria-label="关闭" onClick={onClose}>
        ✕
      </button>
    </div>
  );
}

function SourceOption({
  icon,
  title,
  subtitle,
  onTap,
}: {
  readonly icon: LineIconName;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className={styles.sourceOption} onClick={onTap}>
      <LineIcon name={icon} size="1em" className={styles.sourceIcon} />
      <span className={styles.sourceTexts}>
        <span className={styles.sourceTitle}>{title}</span>
        <span className={styles.sourceSubtitle}>{subtitle}</span>
      </span>
      <span aria-hidden>›</span>
    </button>
  );
}

/** The section sheet: every category above 0, the chosen one marked. */
export function _showCategoryPicker(selected: number, onPick: (id: number) => void): void {
  // Two thirds of the screen height, so 900 gives 600. It is read once per opening, outside the
  // build callback, so a rotation while the sheet is open does not change the limit.
  const maxHeight = platform().screen.height / 1.5;
  const sheet: RouteHandle<number> = showSheet<number>('选择板块', (close) => (
    <div className={styles.sheet} style={{ maxHeight }} data-testid="category-sheet">
      <SheetHeader title="选择板块" onClose={() => sheet.close()} />
      <div className={styles.sheetList}>
        {KoBase.communityCategorys
          .filter((category) => category.id > 0)
          .map((category, index) => (
            <button
              key={`${category.id}-${index}`}
              type="button"
              className={
                category.id === selected
                  ? `${styles.categoryRow} ${styles.accent}`
                  : styles.categoryRow
              }
              aria-pressed={category.id === selected}
              onClick={() => close(category.id)}
            >
              <LineIcon name="folder" size="1em" />
              <span className={styles.categoryName}>{category.name}</span>
              {category.id === selected && <span aria-hidden>✓</span>}
            </button>
          ))}
      </div>
    </div>
  ));
  // The ✕ closes without a value, so popped gives undefined and onPick is not called. Tapping the
  // row that is already selected still calls onPick, with the same id.
  void sheet.popped.then((id) => {
    if (id !== undefined) onPick(id);
  });
}

/** "选择图片": the gallery or the camera; each option runs within its own tap. */
export function _showImageSourceDialog(gallery: () => void, camera: () => void): void {
  const sheet: RouteHandle<void> = showSheet<void>('选择图片', () => (
    <div className={styles.sheet}>
      <SheetHeader title="选择图片" onClose={() => sheet.close()} />
      <SourceOption
        icon="image"
        title="从相册选择"
        subtitle="选择已有的照片"
        onTap={() => {
          // Both calls stay synchronous inside the click handler. Browsers tie file pickers to a
          // recent user gesture, so moving the callback behind popped would risk losing that
          // gesture.
          sheet.close();
          gallery();
        }}
      />
      <SourceOption
        icon="camera"
        title="拍照"
        subtitle="使用相机拍摄新照片"
        onTap={() => {
          sheet.close();
          camera();
        }}
      />
    </div>
  ));
}

/** "选择视频": the source chosen, or null when dismissed. */
export async function _showVideoSourceDialog(): Promise<VideoSource | null> {
  const sheet: RouteHandle<VideoSource> = showSheet<VideoSource>('选择视频', (close) => (
    <div className={styles.sheet}>
      <SheetHeader title="选择视频" onClose={() => sheet.close()} />
      <SourceOption
        icon="videoLibrary"
        title="从相册选择"
        subtitle="选择已有的视频"
        onTap={() => close('gallery')}
      />
      <SourceOption
        icon="videoCamera"
        title="拍摄视频"
        subtitle="使用相机拍摄新视频"
        onTap={() => close('camera')}
      />
    </div>
  ));
  // Dismissal arrives as undefined and becomes null here, so callers have a single empty value to
  // test for.
  return (await sheet.popped) ?? null;
}

/** The progress of publishing: compression, the video upload, then the post. */
export function ThreadEditUploadProgressDialog({
  progressNotifier,
}: {
  readonly progressNotifier: ThreadEditProgressNotifier;
}) {
  // Both functions are passed detached from the notifier, so they must work without their this.
  // getSnapshot must also return the same object until something changes, or React would keep
  // rendering again.
  const snapshot = useSyncExternalStore(progressNotifier.subscribe, progressNotifier.getSnapshot);
  // A null value means the share done is unknown: the ring spins and aria-valuenow is left out.
  // Otherwise it is a fraction of 1, so 0.3 is announced as 30 and fills 108 of the 360 degrees.
  const stage = progressStage(snapshot, _formatFileSize);
  const colour = snapshot.isCompressing ? 'orange' : '#F04142';
  return (
    <div className={styles.progressDialog}>
      <div
        className={stage.value === null ? `${styles.ring} ${styles.spinning}` : styles.ring}
        role="progressbar"
        aria-valuenow={stage.value === null ? undefined : Math.round(stage.value * 100)}
        style={{
          background:
            stage.value === null
              ? undefined
              : `conic-gradient(${colour} ${stage.value * 360}deg, rgb(0 0 0 / 10%) 0deg)`,
        }}
      />
      <div id="publish-progress-title" className={styles.progressTitle}>
        {stage.title}
      </div>
      {stage.detail !== null && <div className={styles.progressDetail}>{stage.detail}</div>}
    </div>
  );
}

/** Opens the progress dialog; neither the barrier nor back closes it, only its handle. */
export function _showUploadProgressDialog(
  progressNotifier: ThreadEditProgressNotifier,
): RouteHandle<void> {
  // The caller has to close the returned handle on every outcome, failure included, or the screen
  // stays covered. The labelledBy text must equal the id on the title element of the dialog's
  // content; changing one alone leaves the dialog without its accessible name.
  return AppNavigator.root.show(
    new AppRoute<void>({
      presentation: Presentation.dialog,
      transition: RouteTransitions.dialog,
      refusesBack: true,
      barrierDismissible: false,
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      labelledBy: 'publish-progress-title',
      alert: true,
      build: () => <ThreadEditUploadProgressDialog progressNotifier={progressNotifier} />,
    }),
  );
}
