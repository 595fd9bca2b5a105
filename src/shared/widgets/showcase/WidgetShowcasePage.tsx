/*
 * Renders one long page of sections that put the shared widgets into known states, each under a
 * test id. The ads are built once when the module loads, while controllers, image addresses and
 * the lazy list are built once per mount, so the renders caused by taps, page changes and the
 * login button keep using the same objects. Picture buttons push a full image view through the
 * navigator; the other interactions stay in the page's own state. Ids, seed and image paths are
 * fixed, so a test can name what it expects.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { fullImageUrl } from '../../../core/images/cachedImageView';
import { useNavigator } from '../../../core/router/routeContext';
import { Ad } from '../../../domain/models/Ad';
import { AnimatedListItem } from '../AnimatedListItem';
import { AppButton } from '../AppButton';
import { AppTextField } from '../AppTextField';
import { shadow } from '../Bayangan';
import { BounceWidget } from '../BounceWidget';
import { CustomPageView } from '../CustomPageView';
import { DottedLine } from '../DottedLine';
import { FadeInWidget } from '../FadeInWidget';
import { FadeRoute } from '../FadeRoute';
import { ImageView } from '../ImageView';
import { InlineAd } from '../InlineAd';
import { KoCachedImage } from '../KoCachedImage';
import { KoImageLoadingPlaceholder } from '../KoImageLoadingPlaceholder';
import { LazySliverChildBuilderDelegate } from '../LazySliverChildBuilderDelegate';
import { LoadingStateWidget } from '../LoadingStateWidget';
import { NineGridView } from '../NineGridView';
import { PageController } from '../PageController';
import { ProfilePrivilegeHelper } from '../../../core/profile/ProfilePrivilegeHelper';
import { TabUnderline } from '../RoundUnderlineTabIndicator';
import { ScaleInWidget } from '../ScaleInWidget';
import { SkeletonLoader } from '../SkeletonLoader';
import { SlideInWidget } from '../SlideInWidget';
import { TapScaleWidget } from '../TapScaleWidget';
import { TextEditingController } from '../TextEditingController';
import { AvatarSize, UserAvatar } from '../UserAvatar';
import styles from './WidgetShowcasePage.module.css';

/** The ids of the carousel's ads, for the tests that read the service's ad reports. */
export const showcaseCarouselAdIds = [9101, 9102, 9103] as const;
/**
 * Has to be non-zero to be repeatable: `randomFor` treats 0 as no seed and answers with the secure
 * source.
 */
export const showcaseRandomSeed = 20261226;

/**
 * Built through `Ad.fromJson`, so the keys are the snake_case ones of the JSON form. The first
 * entry gets id 9101, the name 轮播广告1 and the image `carousel0`: names count from 1, images from 0.
 * Adding an id to the list above adds an ad here, which then needs an image of the next number.
 */
const carouselAds = showcaseCarouselAdIds.map((id, i) =>
  Ad.fromJson({
    id,
    name: `轮播广告${i + 1}`,
    url: '',
    image_url: `data/ad/carousel${i}.f1d`,
    jump_type: 1,
  }),
);
/**
 * Ids run from 9201 to 9205 and images from `single00` to `single04`. The ids stay clear of the
 * carousel's 9101 to 9103, so a report that carries an ad id can be traced to its slot.
 */
const randomAds = [0, 1, 2, 3, 4].map((i) =>
  Ad.fromJson({
    id: 9201 + i,
    name: `单图广告${i + 1}`,
    url: '',
    image_url: `data/ad/single0${i}.f1d`,
    jump_type: 1,
  }),
);

/**
 * `id` ends up as the `data-testid` of the section, not as an HTML id, so links and styles can't
 * use it. Renaming one breaks the tests that look it up.
 */
function Section({ title, children, id }: { title: string; children: ReactNode; id: string }) {
  return (
    <section className={styles.section} data-testid={id}>
      <h2 className={styles.title}>{title}</h2>
      {children}
    </section>
  );
}

/** Development builds only: every shared list widget in its states, for the browser tests. */
export function WidgetShowcasePage() {
  const navigator = useNavigator();
  // Counts from 0, as `onPageChanged` reports it; the line under the pager adds 1 for display.
  const [pageViewPage, setPageViewPage] = useState(0);
  // Raised with an updater function, so two taps handled before the next render still count as
  // two.
  const [taps, setTaps] = useState(0);
  // The login button sets this to true and nothing on the page sets it back, so the button keeps
  // its loading look until the page is mounted again.
  const [loading, setLoading] = useState(false);
  // The empty dependency list keeps one controller per mount. Created directly in the body, each
  // tap on the counter chip would hand the field a new controller in place of the one that holds
  // the typed text.
  const phone = useMemo(() => new TextEditingController(), []);
  const password = useMemo(() => new TextEditingController(), []);
  const pageController = useMemo(() => new PageController({ viewportFraction: 0.8 }), []);
  // Five addresses, from `gallery00_2` to `gallery04_2`. The nine-grid section reads
  // `galleryImages[i]!` for each of its `itemCount` of 5 cells, and the `!` hides a missing entry
  // from the type checker, so the two numbers have to change together.
  const galleryImages = useMemo(
    () => [0, 1, 2, 3, 4].map((i) => fullImageUrl(`data/images/gallery0${i}_2.f1d`)),
    [],
  );
  // Opened from the album button without an `index`, whereas the grid passes the tapped cell's, so
  // the image view is used both with and without its optional props.
  const albumImages = useMemo(
    () => [0, 1, 2, 3, 4].map((i) => fullImageUrl(`data/images/albumpic0${i}_2.f1d`)),
    [],
  );
  // 40 is the item count: indexes 0 to 39, shown as 条目 1 to 条目 40, while the test ids keep the
  // index from 0. No record of seen items is passed, so this list shows the delegate in its plain
  // form.
  const lazy = useMemo(
    () =>
      new LazySliverChildBuilderDelegate(
        (i) => (
          <div className={styles.lazyItem} data-testid={`lazy-item-${i}`}>
            条目 {i + 1}
          </div>
        ),
        40,
        60,
      ),
    [],
  );

  // Several inputs are here for their edge cases. The third ad slot gets an empty list, which has
  // to be accepted without an ad to draw. The paths under `data/broken` are for the looks of a
  // picture that fails to load. User 25 appears both without an address and with a broken one, and
  // both should end at the same built-in avatar, since 25 mod 12 is 1; the id `abc` is no number
  // and takes the hashed choice instead. The disabled button has an empty handler because
  // `onPressed` is still passed.
  return (
    <div className={styles.page}>
      <h1 className={styles.heading}>组件</h1>

      <Section title="内联广告" id="inline-ads">
        <div className={styles.adSlot} data-testid="ad-carousel">
          <InlineAd ads={carouselAds} seed={0} random={false} />
        </div>
        <div className={styles.adSlot} data-testid="ad-random">
          <InlineAd ads={randomAds} seed={showcaseRandomSeed} random />
        </div>
        <div data-testid="ad-empty">
          <InlineAd ads={[]} seed={0} random />
        </div>
      </Section>

      <Section title="图片占位" id="placeholders">
        <div className={styles.row}>
          <KoImageLoadingPlaceholder type="largePoster" width={160} height={90} borderRadius={6} />
          <KoImageLoadingPlaceholder type="smallPoster" width={100} height={60} />
          <KoImageLoadingPlaceholder type="gameIcon" width={40} height={40} borderRadius={8} />
        </div>
        <div className={styles.cover}>
          <KoCachedImage
            imageUrl="data/broken/brokenimg_2.f1d"
            width={160}
            height={90}
            placeholderType="smallPoster"
          />
        </div>
      </Section>

      <Section title="头像" id="avatars">
        <div className={styles.row}>
          <span data-testid="avatar-builtin">
            <UserAvatar userIdText="25" size={AvatarSize.large} />
          </span>
          <span data-testid="avatar-broken">
            <UserAvatar
              userIdText="25"
              avatarUrl="data/broken/avatar00.f1d"
              size={AvatarSize.large}
            />
          </span>
          <span data-testid="avatar-uploaded">
            <UserAvatar
              userIdText="10001"
              avatarUrl={ProfilePrivilegeHelper.avatarUrlForUserId(10001)}
              size={AvatarSize.extraLarge}
            />
          </span>
          <UserAvatar userIdText="abc" size={AvatarSize.small} />
        </div>
      </Section>

      <Section title="翻页" id="page-view">
        <div className={styles.pageView}>
          <CustomPageView
            controller={pageController}
            onPageChanged={setPageViewPage}
            pages={[0, 1, 2, 3].map((i) => (
              <div key={i} className={styles.card}>
                卡片 {i + 1}
              </div>
            ))}
          />
        </div>
        <p data-testid="page-view-page">第 {pageViewPage + 1} 页</p>
        <div className={styles.tabs}>
          {['推荐', '热门', '最新'].map((label, i) => (
            <span key={label} className={styles.tab}>
              {label}
              {i === 0 && <TabUnderline width={64} height={36} />}
            </span>
          ))}
        </div>
        <div className={styles.shadowBox}>{shadow('阴影文字', '#FFFFFF', { fontWeight: 600 })}</div>
      </Section>

      <Section title="动画" id="animated">
        <FadeInWidget delay={300}>
          <p>淡入</p>
        </FadeInWidget>
        <SlideInWidget.fromLeft>
          <p>滑入</p>
        </SlideInWidget.fromLeft>
        <ScaleInWidget delay={100}>
          <p>缩放</p>
        </ScaleInWidget>
        <BounceWidget>
          <p>弹跳</p>
        </BounceWidget>
        <TapScaleWidget onTap={() => setTaps((n) => n + 1)}>
          <span className={styles.chip}>点我 {taps}</span>
        </TapScaleWidget>
        {[0, 1, 2].map((i) => (
          <AnimatedListItem key={i} index={i} itemDelay={60}>
            <p>列表项 {i + 1}</p>
          </AnimatedListItem>
        ))}
        <SkeletonLoader height={14} borderRadius={4} />
      </Section>

      <Section title="表单" id="forms">
        <AppTextField
          controller={phone}
          label="手机号"
          hint="请输入手机号"
          maxLength={11}
          keyboardType="phone"
        />
        <AppTextField.password controller={password} label="密码" />
        <AppButton.primary
          text="登录"
          enabled
          isLoading={loading}
          onPressed={() => setLoading(true)}
        />
        <AppButton.primary
          text="获取验证码"
          enabled={false}
          isLoading={false}
          onPressed={() => {}}
        />
        <div className={styles.loadingBox}>
          <LoadingStateWidget />
        </div>
        <DottedLine />
      </Section>

      <Section title="九宫格" id="nine-grid">
        <NineGridView
          width={300}
          space={6}
          itemCount={5}
          itemBuilder={(i) => (
            <button
              type="button"
              className={styles.gridCell}
              onClick={() =>
                void navigator.push(
                  FadeRoute(<ImageView images={galleryImages} index={i} isHiddenClose />),
                )
              }
              aria-label={`图片${i + 1}`}
            >
              <KoCachedImage imageUrl={galleryImages[i]!} fit="cover" />
            </button>
          )}
        />
        <button
          type="button"
          className={styles.chip}
          onClick={() => void navigator.push(FadeRoute(<ImageView images={albumImages} />))}
        >
          打开相册
        </button>
      </Section>

      <Section title="懒加载列表" id="lazy-section">
        <div className={styles.lazyList} data-testid="lazy-list">
          {lazy.buildAll()}
        </div>
      </Section>
    </div>
  );
}
