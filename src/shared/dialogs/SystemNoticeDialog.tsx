import { AnnouncementService } from '../../core/api/AnnouncementService';
import { KoService } from '../../core/facade/KoService';
import { AppNavigator } from '../../core/router/AppNavigator';
import { useNavigator } from '../../core/router/routeContext';
import { AppRoute, Presentation } from '../../core/router/AppRoute';
import { RouteTransitions } from '../../core/router/transitions';
import { Application } from '../../core/state/Application';
import { LiveIframePointerBlockEvent } from '../../core/state/events';
import type { Announcement } from '../../domain/models/Announcement';
import { lazy, Suspense } from 'react';
import styles from './SystemNoticeDialog.module.css';
import type * as NoticeHtmlCode from './SystemNoticeDialogHtml';

// The HTML reader is most of this dialog's code and only a notice written in HTML needs it:
// it loads when such a notice is about to show.
type NoticeHtmlModule = typeof NoticeHtmlCode;
let noticeHtmlModule: NoticeHtmlModule | undefined;
let noticeHtmlLoad: Promise<NoticeHtmlModule> | undefined;
function loadNoticeHtml(): Promise<NoticeHtmlModule> {
  noticeHtmlLoad ??= import('./SystemNoticeDialogHtml').then(
    (module) => (noticeHtmlModule = module),
    (error: unknown) => {
      noticeHtmlLoad = undefined;
      throw error;
    },
  );
  return noticeHtmlLoad;
}
// Drawn by a dialog shown before the loader has finished.
const LazyNoticeHtml = lazy(() =>
  loadNoticeHtml().then((module) => ({ default: module.NoticeHtml })),
);

/** The line breaks a notice may carry written out ("\r\n", "\n") or as characters. */
export function _normalizeRawContent(text: string): string {
  return text
    .replaceAll('\\r\\n', '\n')
    .replaceAll('\\n', '\n')
    .replaceAll('\r\n', '\n')
    .replaceAll('\r', '\n');
}

export function _containsHtml(text: string): boolean {
  return /<[^>]+>/.test(text);
}

// The jump kinds of a notice's buttons are those of the ad jump.
const knownJumpTypes = new Set([0, 1, 2, 3, 4, 5, 6, 7, 8]);

function jump(type: number, parameter: string): void {
  if (!knownJumpTypes.has(type)) {
    KoService.log(`未知公告 jump_type: ${type}`);
    return;
  }
  void KoService.openAd(parameter, { jumpType: type });
}

/** A notice's heading, and the name its dialog goes by. */
function noticeTitle(announcement: Announcement): string {
  return announcement.title === '' ? '系统公告' : announcement.title;
}

interface SystemNoticeDialogProps {
  readonly announcement: Announcement;
  readonly onClose: () => void;
}

/** One system notice: its title, its text and up to two buttons that close it and jump. */
export function SystemNoticeDialog({ announcement, onClose }: SystemNoticeDialogProps) {
  const service = AnnouncementService.instance;
  const close = () => {
    onClose();
    void service.markAsShown(announcement);
  };
  const tap = (button: 1 | 2) => {
    close();
    if (button === 1) jump(announcement.button_jump_type1, announcement.button_jump_param1);
    else jump(announcement.button_jump_type2, announcement.button_jump_param2);
  };
  const navigator = useNavigator();
  const content = _normalizeRawContent(announcement.content);
  const title = noticeTitle(announcement);

  let buttons;
  if (!announcement.hasButton1 && !announcement.hasButton2) {
    buttons = (
      <button type="button" className={`${styles.filled} ${styles.wide}`} onClick={close}>
        我知道了
      </button>
    );
  } else if (announcement.hasSingleButton) {
    buttons = (
      <button type="button" className={`${styles.filled} ${styles.wide}`} onClick={() => tap(1)}>
        {announcement.button_title1}
      </button>
    );
  } else {
    buttons = (
      <div className={styles.row}>
        {announcement.hasButton2 && (
          <button type="button" className={styles.outlined} onClick={() => tap(2)}>
            {announcement.button_title2}
          </button>
        )}
        {announcement.hasTwoButtons && <span className={styles.gap} aria-hidden="true" />}
        <button type="button" className={styles.filled} onClick={() => tap(1)}>
          {announcement.button_title1}
        </button>
      </div>
    );
  }

  return (
    <div className={styles.box}>
      <section
        className={styles.card}
        aria-labelledby={`notice-${announcement.id}`}
        data-notice={announcement.id}
      >
        <h2 id={`notice-${announcement.id}`} className={styles.title}>
          {title}
        </h2>
        <div className={styles.content}>
          {_containsHtml(content) ? (
            noticeHtmlModule ? (
              <noticeHtmlModule.NoticeHtml html={content} navigator={navigator} />
            ) : (
              <Suspense fallback={null}>
                <LazyNoticeHtml html={content} navigator={navigator} />
              </Suspense>
            )
          ) : (
            <div className={styles.text}>{content}</div>
          )}
        </div>
        <div className={styles.buttons}>{buttons}</div>
      </section>
      <button type="button" className={styles.close} onClick={close} aria-label="关闭公告">
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" fill="none" />
        </svg>
      </button>
    </div>
  );
}

/** Opens one notice on the root navigator; settles once its dialog has closed, however. */
function showAnnouncement(announcement: Announcement): Promise<void> {
  const bus = Application.eventBus;
  bus.fire(new LiveIframePointerBlockEvent());
  const route: AppRoute<void> = new AppRoute<void>({
    presentation: Presentation.dialog,
    transition: RouteTransitions.dialog,
    barrierDismissible: false,
    label: noticeTitle(announcement),
    build: () => <SystemNoticeDialog announcement={announcement} onClose={() => route.close()} />,
  });
  const handle = AppNavigator.root.show(route);
  return handle.popped.then(() => {
    bus.fire(new LiveIframePointerBlockEvent());
  });
}

/** Shows the due system notices one after another; the number shown. */
async function showSystemAnnouncements(): Promise<number> {
  const due = AnnouncementService.instance.getSystemPopupAnnouncements();
  for (const announcement of due) {
    if (_containsHtml(_normalizeRawContent(announcement.content))) await loadNoticeHtml();
    await showAnnouncement(announcement);
  }
  return due.length;
}

/**
 * Starts loading the HTML reader when a due notice is written in HTML, so it comes while the
 * home waits to show the notices; true when one is due.
 */
SystemNoticeDialog.prepare = (): boolean => {
  const due = AnnouncementService.instance.getSystemPopupAnnouncements();
  if (!due.some((announcement) => _containsHtml(_normalizeRawContent(announcement.content)))) {
    return false;
  }
  // A failed load is asked again when the notice shows.
  loadNoticeHtml().catch(() => undefined);
  return true;
};

/** True when at least one notice was shown. */
SystemNoticeDialog.showIfAvailable = async (): Promise<boolean> =>
  (await showSystemAnnouncements()) > 0;
SystemNoticeDialog.showSystemAnnouncements = showSystemAnnouncements;
SystemNoticeDialog.showAnnouncement = showAnnouncement;
