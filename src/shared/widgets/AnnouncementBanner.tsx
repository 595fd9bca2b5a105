/*
 * Turns the announcements of one type into a single scrolling line and leads from it to their full
 * texts. On mount the shared AnnouncementService is asked for data, which is filtered, joined and
 * stored as one state object; the strip draws its text and the tap uses its list, so both come
 * from the same load. The detail dialog and the sheet are routes shown on the navigator and close
 * themselves through their own route object.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AnnouncementService, isTopBanner } from '../../core/api/AnnouncementService';
import { AppRoute, Presentation } from '../../core/router/AppRoute';
import { useNavigator } from '../../core/router/routeContext';
import type { StackNavigator } from '../../core/router/StackNavigator';
import { AnnouncementType, type Announcement } from '../../domain/models/Announcement';
import styles from './AnnouncementBanner.module.css';
import hit from './hitArea.module.css';
import { MarqueeText } from './MarqueeText';

export interface AnnouncementBannerProps {
  readonly announcementType: number;
  /** Layout units. */
  readonly height: number;
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly icon: ReactNode;
  readonly iconColor: string;
  readonly defaultText?: string | null;
  readonly showDefaultWhenEmpty?: boolean;
  /** The detail dialog's title for a notice without one. */
  readonly untitled?: string;
  /** The title of the sheet that lists several notices. */
  readonly listTitle?: string;
  /**
   * Where a strip drawn lower than 44 px takes taps over 44: evenly above and below it, or only
   * above it over the middle half of its width, the room an app bar leaves between its buttons.
   */
  readonly hitArea?: 'around' | 'above';
}

interface Titles {
  readonly untitled: string;
  readonly listTitle: string;
}

/**
 * A notice without a title is represented by its content; the result is still empty when both are.
 */
function shownText(announcement: Announcement): string {
  return announcement.title !== '' ? announcement.title : announcement.content;
}

/** The banner announcements of one type, in server order, in a new list. */
export function _getAnnouncements(type: number): Announcement[] {
  // Three types have getters of their own on the service; any other number is looked up directly
  // in the loaded data, and gives an empty list while there is no data.
  const service = AnnouncementService.instance;
  let list: Announcement[];
  switch (type) {
    case AnnouncementType.vipRecharge:
      list = service.getVipRechargeAnnouncements();
      break;
    case AnnouncementType.community:
      list = service.getCommunityAnnouncements();
      break;
    case AnnouncementType.walletRecharge:
      list = service.getWalletRechargeAnnouncements();
      break;
    default:
      list = service.announcementData?.getByType(type) ?? [];
  }
  return list.filter(isTopBanner);
}

export function _buildDisplayText(
  list: readonly Announcement[],
  defaultText?: string | null,
): string {
  // Notices with neither title nor content are dropped first, so they leave no double gap: 'a', ''
  // and 'b' become 'a', ten spaces, 'b'. If nothing remains the default text is used, and ''
  // stands for having neither.
  const texts = list.map(shownText).filter((text) => text !== '');
  return texts.length > 0 ? texts.join(' '.repeat(10)) : (defaultText ?? '');
}

function showAnnouncementDetail(
  navigator: StackNavigator,
  announcement: Announcement,
  titles: Titles,
): void {
  // `build` refers to `route` inside its own initialiser. That works because the button's handler
  // runs only after the assignment, and the explicit type is needed since TypeScript cannot infer
  // one from such a self-reference.
  const route: AppRoute<void> = new AppRoute<void>({
    presentation: Presentation.dialog,
    barrierDismissible: true,
    label: '公告详情',
    build: () => (
      <div className={styles.detail}>
        <h2 className={styles.detailTitle}>
          {announcement.title === '' ? titles.untitled : announcement.title}
        </h2>
        <div className={styles.detailContent}>{announcement.content}</div>
        <button
          type="button"
          className={`${styles.detailButton} ${hit.target}`}
          onClick={() => route.close()}
        >
          我知道了
        </button>
      </div>
    ),
  });
  navigator.show(route);
}

function showAnnouncementList(
  navigator: StackNavigator,
  list: readonly Announcement[],
  titles: Titles,
): void {
  const route: AppRoute<void> = new AppRoute<void>({
    presentation: Presentation.sheet,
    barrierDismissible: true,
    label: titles.listTitle,
    build: () => (
      <div className={styles.sheet}>
        <div className={styles.sheetHeader}>
          <h2 className={styles.sheetTitle}>{titles.listTitle}</h2>
          <button
            type="button"
            className={`${styles.sheetClose} ${hit.target}`}
            aria-label="关闭"
            onClick={() => route.close()}
          >
            ×
          </button>
        </div>
        <ul className={styles.sheetList}>
          {list.map((announcement, index) => (
            <li key={`${announcement.id}-${index}`}>
              <button
                type="button"
                className={styles.sheetRow}
                onClick={() => {
                  // The sheet is closed before the detail is shown, so the dialog does not stack
                  // on it and closing the dialog does not lead back to the list.
                  route.close();
                  showAnnouncementDetail(navigator, announcement, titles);
                }}
              >
                <span className={styles.sheetRowText}>{shownText(announcement)}</span>
                <span aria-hidden="true">›</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    ),
  });
  navigator.show(route);
}

/**
 * The three values are replaced together, so a redraw cannot pair the text of one load with the
 * list of another. `announcements` may be empty while `displayText` holds the default text.
 */
interface BannerState {
  readonly announcements: readonly Announcement[];
  readonly isLoading: boolean;
  readonly displayText: string;
}

/**
 * A one-line strip that scrolls the banner announcements of one type; a tap opens the single
 * announcement or a sheet of all of them. It loads once in its life; with nothing to say it
 * shows the default text, or takes no space.
 */
export function AnnouncementBanner({
  announcementType,
  height,
  backgroundColor,
  textColor,
  icon,
  iconColor,
  defaultText = null,
  showDefaultWhenEmpty = false,
  untitled = '公告',
  listTitle = '全部公告',
  hitArea = 'around',
}: AnnouncementBannerProps) {
  const navigator = useNavigator();
  // Starts as loading, which draws nothing: the default text does not flash up before the real
  // notices are known.
  const [state, setState] = useState<BannerState>({
    announcements: [],
    isLoading: true,
    displayText: '',
  });
  // The first props decide what is loaded: the banner loads once.
  const [load] = useState(() => ({ announcementType, defaultText }));

  // `load` keeps its identity for the life of the component, so later changes of
  // `announcementType` or `defaultText` do not run this again.
  useEffect(() => {
    let mounted = true;
    void (async () => {
      try {
        const service = AnnouncementService.instance;
        // Data already held by the service is reused, so a banner mounted after a successful load
        // sends no request.
        if (!service.hasData) await service.fetchAnnouncements();
        // The fetch may finish after the banner is gone; the cleanup has cleared `mounted` by then
        // and the result is dropped.
        if (!mounted) return;
        const list = _getAnnouncements(load.announcementType);
        setState({
          announcements: list,
          isLoading: false,
          displayText: _buildDisplayText(list, load.defaultText),
        });
      } catch {
        // A failed load ends the loading state too, otherwise the strip would stay hidden even
        // with a default text to show.
        if (mounted) {
          setState({ announcements: [], isLoading: false, displayText: load.defaultText ?? '' });
        }
      }
    })();
    return () => {
      mounted = false;
    };
  }, [load]);

  if (state.isLoading) return null;
  let text: string;
  // An empty `displayText` means there is no notice text and no default text from the first props.
  // `showDefaultWhenEmpty` then still keeps the strip for the current `defaultText`, even for '',
  // which holds the height with an empty line; without it the banner takes no space.
  if (state.displayText !== '') text = state.displayText;
  else if (showDefaultWhenEmpty && defaultText !== null) text = defaultText;
  else return null;

  // An empty list matches neither branch, so tapping the default text does nothing. The titles are
  // read at the tap and stay as they are for the route that opens.
  const tap = () => {
    const list = state.announcements;
    const titles = { untitled, listTitle };
    if (list.length === 1) showAnnouncementDetail(navigator, list[0]!, titles);
    else if (list.length > 1) showAnnouncementList(navigator, list, titles);
  };

  return (
    <button
      type="button"
      className={`${styles.banner} ${hitArea === 'above' ? styles.hitAbove : hit.target}`}
      style={{ height, backgroundColor }}
      onClick={tap}
      aria-label="公告"
      data-announcement-banner={announcementType}
    >
      <span className={styles.icon} style={{ color: iconColor }} aria-hidden="true">
        {icon}
      </span>
      <MarqueeText
        text={text}
        style={{ color: textColor, fontSize: 12, fontWeight: 500, flex: '1 1 auto' }}
        speed={40}
        scrollEvenIfFits
      />
    </button>
  );
}
