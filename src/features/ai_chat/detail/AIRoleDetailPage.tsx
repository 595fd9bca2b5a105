/*
 * Shows one role's page: a header of swipeable images, cards and text sections built from the
 * role's fields, and buttons for closing, collecting, editing and chatting. The controller owns
 * the state; the page renders the role and the image index from it and sends most taps back as
 * calls. The carousel follows the index when it changes and reports a page reached by a swipe
 * through showImage. Image taps bypass the controller and open the gallery on the root navigator,
 * after their paths have been turned into addresses.
 */
import { useEffect, useState } from 'react';
import type { RoutePageProps } from '../../../core/router/AppRouter';
import { useRoute } from '../../../core/router/routeContext';
import { usePageController } from '../../../core/state/BasePageController';
import { imageCacheForPath } from '../../../core/images/CryptCacheManagers';
import { appLog } from '../../../core/log/appLog';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { KoBase } from '../../../core/state/KoBase';
import { CustomPageView } from '../../../shared/widgets/CustomPageView';
import { FadeRoute } from '../../../shared/widgets/FadeRoute';
import { ImageView } from '../../../shared/widgets/ImageView';
import { KoCachedImage } from '../../../shared/widgets/KoCachedImage';
import { PageController } from '../../../shared/widgets/PageController';
import { AIDefaultAvatar, AIRoleAvatar } from '../widgets/AIRoleAvatar';
import { AIRoleDetailController } from './AIRoleDetailController';
import {
  collectLine,
  genderAgeText,
  heroImages,
  monologueText,
  occupationText,
  personalityText,
  previewImageUrl,
  relationshipText,
  tagTexts,
} from './aiRoleInfoTexts';
import styles from './AIRoleDetailPage.module.css';
import { LineIcon } from '../../../shared/widgets/lineIcons';

/** "/ai/role_detail" with the role: her page, with the button that starts a chat. */
export default function AIRoleDetailPage({ args }: RoutePageProps) {
  const route = useRoute();
  const [state, controller] = usePageController(() => {
    const made = new AIRoleDetailController(args);
    // Hands the controller a way to close this page with a result, for instance true after a saved
    // edit; it is set before the hook gets the controller.
    made.close = (result) => route?.close(result);
    return made;
  });
  // The role comes from the state and not from args, so a newer copy put there by the controller
  // is what shows.
  const { role, heroIndex } = state;
  // Worked out on each render from the current role. With no image an avatar stands in for the
  // carousel; with one the dots stay away; from two on, each image has a dot.
  const images = heroImages(role);

  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <div className={styles.hero}>
          {images.length === 0 ? (
            <AIRoleAvatar url="" ring={false} />
          ) : (
            <HeroCarousel
              images={images}
              index={heroIndex}
              onShown={(i) => controller.showImage(i)}
            />
          )}
          <span className={styles.heroShade} />
          {images.length >= 2 && (
            <div className={styles.dots}>
              {images.map((url, i) => (
                <button
                  key={`${url}-${i}`}
                  type="button"
                  aria-label={`第${i + 1}张`}
                  className={i === heroIndex ? `${styles.dot} ${styles.dotOn}` : styles.dot}
                  onClick={() => controller.showImage(i)}
                />
              ))}
            </div>
          )}
          <div className={styles.nameOverlay}>
            <div className={styles.nameText}>
              <div className={styles.nameLine}>
                <strong className={styles.name}>{role.nickname}</strong>
                <span className={styles.online}>在线</span>
              </div>
              <span className={styles.collectLine}>{collectLine(state.collectCount)}</span>
            </div>
            <button
              type="button"
              className={styles.edit}
              aria-label="编辑"
              onClick={() => void controller.editRole()}
            >
              ✎
            </button>
          </div>
        </div>
        <div className={styles.info}>
          <InfoCard
            items={[
              ['性别/年龄', genderAgeText(role)],
              ['职业', occupationText(role)],
            ]}
          />
          <InfoCard
            items={[
              ['关系', relationshipText(role)],
              ['性格', personalityText(role)],
            ]}
          />
          {role.appearance !== '' && <InfoCard items={[['外貌特征', role.appearance]]} />}
          {role.preference !== '' && <TextSection title="特殊偏好" text={role.preference} />}
          {role.story_background !== '' && (
            <TextSection title="故事背景" text={role.story_background} />
          )}
          {role.introduction !== '' && <TextSection title="个人简介" text={role.introduction} />}
          <TextSection title="内心独白" text={monologueText(role)} />
          {tagTexts(role).length > 0 && (
            <section>
              <h2 className={styles.sectionTitle}>她的标签</h2>
              <div className={styles.tags}>
                {tagTexts(role).map((tag, i) => (
                  <span key={`${tag}-${i}`} className={styles.tag}>
                    {tag}
                  </span>
                ))}
              </div>
            </section>
          )}
        </div>
      </div>
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.barButton}
          aria-label="返回"
          onClick={() => route?.close()}
        >
          ‹
        </button>
        <h1 className={styles.barTitle}>她的个人空间</h1>
        <button
          type="button"
          className={styles.barButton}
          aria-label={state.isCollected ? '取消收藏' : '收藏'}
          aria-pressed={state.isCollected}
          onClick={() => void controller.toggleCollect()}
        >
          <span className={state.isCollected ? styles.heartOn : undefined}>
            <LineIcon name="heart" size="1em" filled={state.isCollected} inline />
          </span>
        </button>
      </header>
      <div className={styles.bottom}>
        <button
          type="button"
          className={styles.chatButton}
          onClick={() => void controller.startChat()}
        >
          <LineIcon name="bubble" size="1em" inline /> 开始和她聊天
        </button>
      </div>
    </div>
  );
}

/**
 * The header images a page each, swiped by a finger or moved to `index` (the timer, a dot); each
 * page that comes to rest is told back. A tap opens the gallery at its picture.
 */
function HeroCarousel({
  images,
  index,
  onShown,
}: {
  /**
   * Has at least one entry, since the page shows an avatar in place of the carousel when there is
   * none.
   */
  readonly images: readonly string[];
  readonly index: number;
  /**
   * Gets the page that came to rest; the caller should pass the same number back as `index`, which
   * keeps the two in step.
   */
  readonly onShown: (index: number) => void;
}) {
  // Made once through the state initialiser, because a new controller on each render would lose
  // the position. `index` matters here only for the first page; later changes go through the
  // effect.
  const [pager] = useState(() => new PageController({ initialPage: index }));
  useEffect(() => {
    // Moves only when the nearest page differs. A swipe that settles on page 2 leads to index 2,
    // the rounded position is 2 already, and no second movement starts; a timer step from 0 to 1
    // still finds 0 and animates.
    if (Math.round(pager.page) !== index) pager.animateToPage(index);
  }, [pager, index]);
  // The data attribute carries the wanted index, not the pager's position, so it can change before
  // the animation ends.
  return (
    <div className={styles.strip} data-testid="ai-hero-strip" data-index={index}>
      <CustomPageView
        controller={pager}
        onPageChanged={onShown}
        pages={images.map((url, i) => (
          <button
            key={`${url}-${i}`}
            type="button"
            className={styles.slide}
            aria-label={`查看第${i + 1}张图片`}
            onClick={() => openGallery(images, i)}
          >
            <HeroFrame url={url} />
          </button>
        ))}
      />
    </div>
  );
}

/**
 * The full-screen gallery over the header images, at the tapped one; one picture goes without
 * its counter.
 */
function openGallery(images: readonly string[], index: number): void {
  // The addresses are made at the tap, from the server configured at that moment; the header
  // itself hands the unchanged paths to its image widget.
  const urls = images.map((path) => previewImageUrl(path, KoBase.appConfig.res_server));
  // An empty list would make the upper bound below -1.
  if (urls.length === 0) return;
  // Keeps the start inside the list: with three pictures, 5 becomes 2 and -1 becomes 0.
  const at = Math.min(Math.max(0, index), urls.length - 1);
  // The push is not awaited, so a failure is caught here and logged instead of becoming an
  // unhandled rejection.
  AppNavigator.root
    .push(FadeRoute(<ImageView images={urls} index={at} isHiddenTitle={urls.length === 1} />))
    .catch((error: unknown) => appLog(`[AI] 打开图片失败: ${String(error)}`));
}

/**
 * A header image: blurred to cover the area behind a light shade, with the whole picture on top,
 * inset. Each image goes through the cache its path asks for.
 */
function HeroFrame({ url }: { readonly url: string }) {
  // Chosen from the path once and shared by both copies, so the blurred and the whole picture use
  // the same cache.
  const cacheManager = imageCacheForPath(url);
  // Builds one copy of the picture; only the fit differs between the two calls. Loading and
  // failure both show the default avatar.
  const view = (fit: 'cover' | 'contain') => (
    <KoCachedImage
      imageUrl={url}
      fit={fit}
      fadeInDuration={100}
      fadeOutDuration={100}
      decodeWidthOnly
      cacheManager={cacheManager}
      placeholder={() => <AIDefaultAvatar />}
      errorWidget={() => <AIDefaultAvatar />}
    />
  );
  return (
    <span className={styles.frame} data-testid="ai-hero-frame">
      <span className={styles.frameBlur} aria-hidden="true">
        {view('cover')}
      </span>
      <span className={styles.frameShade} aria-hidden="true" />
      <span className={styles.frameWhole}>{view('contain')}</span>
    </span>
  );
}

/**
 * Each pair is a label and its value, an empty value reading 未设置. The label is also the React key,
 * so it must not repeat within a card.
 */
function InfoCard({ items }: { items: readonly (readonly [string, string])[] }) {
  return (
    <div className={styles.card}>
      {items.map(([label, value]) => (
        <div key={label} className={styles.half}>
          <span className={styles.label}>{label}</span>
          <strong className={styles.value}>{value === '' ? '未设置' : value}</strong>
        </div>
      ))}
    </div>
  );
}

/**
 * Draws its heading even for an empty text, so callers test for that first. The monologue needs no
 * test, as its helper ends in a fixed sentence.
 */
function TextSection({ title, text }: { title: string; text: string }) {
  return (
    <section>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <p className={styles.textBox}>{text}</p>
    </section>
  );
}
