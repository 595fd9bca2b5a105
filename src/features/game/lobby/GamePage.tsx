/*
 * Shows the game lobby: a header with balance and rolling messages over a virtualised list of hero
 * carousel, game rows and history. One long-lived object holds the controller, launcher, lifecycle
 * and a few refs, and its timers and callbacks read those refs at the moment they run. The
 * controller loads data and publishes state, the page renders from that state, and follow-up work
 * after a load restarts the carousel and preloads images. Taps go to the launcher. App state,
 * route and on-screen visibility are fed to the lifecycle object, which the automatic scrolling
 * consults before each move.
 */
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { KoService } from '../../../core/facade/KoService';
import { yuanText } from '../../../core/format/money';
import { KoImagePreloader } from '../../../core/images/KoImagePreloader';
import { useRouteAware } from '../../../core/router/routeContext';
import { BlocObj } from '../../../core/state/BlocObj';
import { KoBase } from '../../../core/state/KoBase';
import { useLifetime } from '../../../core/state/useLifetime';
import type { Game } from '../../../domain/models/Game';
import { clock } from '../../../platform/clock/clock';
import { platform } from '../../../platform/platform';
import { DesignSize } from '../../../platform/screen/designSize';
import { ToastService } from '../../../shared/dialogs/toastState';
import { openRoute } from '../../../shared/openRoute';
import { KoCachedImage } from '../../../shared/widgets/KoCachedImage';
import { MarqueeDirection, MarqueeText } from '../../../shared/widgets/MarqueeText';
import hit from '../../../shared/widgets/hitArea.module.css';
import { KoRefreshHeader, PullToRefresh } from '../../../shared/widgets/refresh/KoRefresh';
import { RefreshController } from '../../../shared/widgets/refresh/refreshStates';
import { screenWidth } from '../../../shared/widgets/screenMetrics';
import { halfScreenOfRows, VirtualRows } from '../../../shared/widgets/VirtualRows';
import { GamePageLifecycleController } from '../controllers/GamePageLifecycleController';
import { createGameRepository } from '../domain/GameRepository';
import { LoadGameHomeUseCase, ResolveGameEnterUrlUseCase } from '../domain/gameUseCases';
import { GameLauncher } from '../launch/GameLauncher';
import { GamePageController, type GamePageState } from './GamePageController';
import {
  _buildCategorySections,
  _buildHeroSlides,
  _isHotGameCategory,
  _parseRollRichText,
  _sectionIconSpecForTitle,
  rollText,
  type _GameSectionData,
  type _HeroSlideData,
} from './lobbyRules';
import { SectionIconView } from './SectionIcon';
import styles from './GamePage.module.css';
import { LineIcon } from '../../../shared/widgets/lineIcons';

/**
 * How far the hot row moves on each tick, in design units; units() turns it into pixels.
 */
const hotStepUnits = 118;

/** A design size in pixels; 1:1 before any screen has set a design size up ("/game" alone). */
function units(x: number): number {
  // With a factor of 1.2, units(20) is 24 pixels; with none set it stays 20.
  return x * (DesignSize.getSnapshot() ?? 1);
}

/**
 * Made once per page and passed down whole. The mutable parts are refs, not React state, because
 * timers and launcher callbacks must read the current value without being created again on each
 * render.
 */
interface Lobby {
  readonly controller: GamePageController;
  readonly launcher: GameLauncher;
  readonly lifecycle: GamePageLifecycleController;
  /**
   * Filled by HeroCard, and null whenever the hero is not built: no slides, or scrolled far enough
   * away to be dropped from the list.
   */
  readonly heroRef: { current: HTMLDivElement | null };
  readonly mountedRef: { current: boolean };
  /**
   * The slide the pager last reported, from which the carousel tick counts on.
   */
  readonly heroIndexRef: { current: number };
  /** The first load runs once, however often the view mounts. */
  readonly startedRef: { current: boolean };
}

function makeLobby(): Lobby {
  // One repository serves both the lobby load and the lookup of a game's enter address.
  const repository = createGameRepository();
  const controller = new GamePageController(new LoadGameHomeUseCase(repository));
  const heroRef: { current: HTMLDivElement | null } = { current: null };
  const mountedRef = { current: false };
  const heroIndexRef = { current: 0 };
  const launcher = new GameLauncher({
    host: 'lobby',
    // These are functions, not values, so the launcher sees the page as it is when a launch gets
    // that far, not as it was when the lobby was made.
    isMounted: () => mountedRef.current,
    rebuild: () => controller.redraw(),
    games: () => controller.state.games,
    resolveEnterUrl: new ResolveGameEnterUrlUseCase(repository),
    onLoginClosed: () => void controller.reload(),
  });
  const lifecycle = new GamePageLifecycleController(
    {
      // A getter, so each read looks at the element of that moment; the hero can be removed and
      // built again while the lifecycle object lives on.
      get attached() {
        return heroRef.current !== null && heroRef.current.isConnected;
      },
      jumpToFirst() {
        heroRef.current?.scrollTo({ left: 0 });
      },
    },
    () => {
      // Every tick finds the slides afresh.
      const state = controller.state;
      const slides = _buildHeroSlides(state.promotions, state.games);
      const box = heroRef.current;
      // The callback names the lifecycle constant it is being passed to, so it must not run before
      // the constructor has returned. Nothing moves while the lobby is inactive, with fewer than
      // two slides, or with no hero built.
      if (!lifecycle.isActive || slides.length < 2 || !box) return;
      // Wraps around at the end: with 3 slides, index 2 is followed by (2 + 1) % 3 = 0.
      const next = (heroIndexRef.current + 1) % slides.length;
      // Only the scroll position is set here. The index follows from the pager's scroll events, so
      // automatic moves and swipes share one path.
      box.scrollTo({ left: next * box.clientWidth, behavior: 'smooth' });
    },
  );
  return {
    controller,
    launcher,
    lifecycle,
    heroRef,
    mountedRef,
    heroIndexRef,
    startedRef: { current: false },
  };
}

/** The games tab and "/game": the lobby of outside web games. */
export default function GamePage() {
  // The controller and lifecycle belong to this page, and the second function releases them when
  // its lifetime ends. The effects below only attach and detach listeners.
  const lobby = useLifetime(makeLobby, ({ controller, lifecycle }) => {
    void controller.close();
    lifecycle.dispose();
  });
  const { controller, lifecycle, mountedRef, startedRef } = lobby;
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const entrance = useSyncExternalStore(lifecycle.subscribe, lifecycle.getSnapshot);
  // The initialiser function runs for the first render only, so pull-to-refresh keeps the same
  // controller throughout.
  const [refresh] = useState(() => new RefreshController());
  const root = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    // Set before the load starts, as afterLoad does nothing while this is false.
    mountedRef.current = true;
    if (!startedRef.current) {
      startedRef.current = true;
      lifecycle.startEntrance();
      void controller.loadDataList().then(() => afterLoad(lobby));
    }
    const stopLifecycle = platform().lifecycle.onChange((next) => lifecycle.setAppLifecycle(next));
    return () => {
      // A load still under way when the page goes finds this false, and its follow-up work is
      // skipped.
      mountedRef.current = false;
      stopLifecycle();
    };
  }, [lobby, controller, lifecycle, mountedRef, startedRef]);

  // Another home tab hides the lobby without closing it: more than 1 % must show.
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    // The returned function is handed to React as the effect's cleanup, which ends the
    // observation. The comparison is strict: a fraction of exactly 0.01 still counts as hidden.
    return platform().visibility.observe(element, 0.01, (fraction) =>
      lifecycle.setWidgetVisible(fraction > 0.01),
    );
  }, [lifecycle]);

  useRouteAware({
    // A page pushed on top leaves the lobby mounted, so no effect cleanup runs; the lifecycle
    // object has to be told separately.
    didPushNext: () => lifecycle.setRouteVisible(false),
    didPopNext: () => lifecycle.setRouteVisible(true),
  });

  const onRefresh = () => {
    void controller.refresh().then((ok) => {
      // Checked before the refresh controller is touched, since the load may outlast the page.
      if (!mountedRef.current) return;
      // Either outcome must be reported, or the pull header would not learn that the refresh is
      // over.
      if (ok) refresh.refreshCompleted();
      else refresh.refreshFailed();
      afterLoad(lobby);
    });
  };
  // Started by a button and not by a pull, so there is no refresh header to finish.
  const retry = () => void controller.reload().then(() => afterLoad(lobby));

  // The same class goes to header and content, so both wait, pause and run together. In every
  // state but idle and paused it is empty and the stylesheet's animation plays.
  const entranceClass =
    entrance === 'idle' ? styles.entranceIdle : entrance === 'paused' ? styles.entrancePaused : '';
  return (
    <div ref={root} className={styles.page} data-testid="game-lobby">
      <div className={styles.background} aria-hidden="true" />
      <div
        data-testid="game-lobby-header"
        className={`${styles.header} ${styles.headerIn} ${entranceClass}`}
        onAnimationEnd={(event) => {
          // Animation events bubble up from children. Without this test, an animation ending
          // inside the header would be taken for the end of the entrance.
          if (event.target === event.currentTarget) lifecycle.entranceCompleted();
        }}
      >
        <LobbyHeader rollMessages={state.rollMessages} />
      </div>
      <div className={`${styles.content} ${styles.contentIn} ${entranceClass}`}>
        <MainContent
          state={state}
          lobby={lobby}
          refresh={refresh}
          onRefresh={onRefresh}
          onRetry={retry}
        />
      </div>
    </div>
  );
}

/** After each load that finds the lobby shown: the carousel from the start, the hot row, images. */
function afterLoad({ controller, lifecycle, mountedRef, heroIndexRef }: Lobby): void {
  if (!mountedRef.current) return;
  const state = controller.state;
  // After a failed load the carousel settings are left alone; the error view has no hero.
  if (state.errorMessage === '' && state.games !== null) {
    heroIndexRef.current = 0;
    lifecycle.configureHeroCarousel(_buildHeroSlides(state.promotions, state.games).length, true);
  }
  // State is read again when the timer fires, because within 300 ms the page may have closed,
  // become hidden or loaded anew.
  clock.setTimeout(() => {
    const now = controller.state;
    if (!mountedRef.current || !lifecycle.isActive || now.errorMessage !== '' || !now.games) return;
    // Takes the first three games, trims their addresses, and drops duplicates and blanks:
    // "a.png", " a.png " and "" leave one address to preload.
    const urls = [...new Set(now.games.slice(0, 3).map((game) => game.image_url.trim()))].filter(
      (url) => url !== '',
    );
    // Preloading is only a head start, so a failure is dropped without a message; the cards ask
    // for their images themselves.
    if (urls.length > 0) KoImagePreloader.preloadBatch(urls).catch(() => undefined);
  }, 300);
}

function LobbyHeader({ rollMessages }: { rollMessages: readonly string[] }) {
  // The header subscribes to the user store directly, so a changed balance appears without loading
  // the lobby again.
  const { user } = useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot);
  // Kept in this component alone: a newly mounted header shows the balance again.
  const [hidden, setHidden] = useState(false);
  // Returns the click handler, so the login check happens on the tap and not while rendering. If
  // it fails, the route is not opened.
  const open = (route: string) => () => {
    if (KoService.checkLogin()) void openRoute(route);
  };
  // The messages are joined into one text, then split into plain and highlighted runs, each drawn
  // as its own span.
  const runs = _parseRollRichText(rollText(rollMessages));
  return (
    <>
      <div className={styles.walletRow}>
        <div className={styles.balanceChip}>
          <span className={styles.coin} aria-hidden="true">
            ¥
          </span>
          <span className={styles.balance} data-testid="game-balance">
            {hidden ? '******' : yuanText(user?.balance ?? 0)}
          </span>
          <button
            type="button"
            className={`${styles.eye} ${hit.target}`}
            aria-label={hidden ? '显示余额' : '隐藏余额'}
            onClick={() => setHidden((value) => !value)}
          >
            {hidden ? '◡' : '◉'}
          </button>
        </div>
        <div className={styles.actions}>
          <button
            type="button"
            className={`${styles.action} ${hit.target}`}
            onClick={open('/my/recharge')}
          >
            充值
          </button>
          <button
            type="button"
            className={`${styles.action} ${hit.target}`}
            onClick={open('/my/newcashpage')}
          >
            提现
          </button>
          <button
            type="button"
            className={`${styles.action} ${hit.target}`}
            onClick={open('/my/moneyconvert')}
          >
            转换
          </button>
        </div>
      </div>
      <div className={styles.roll}>
        <LineIcon name="megaphone" size="1em" />
        <div className={styles.rollText}>
          <MarqueeText
            speed={30}
            textDirection="ltr"
            marqueeDirection={MarqueeDirection.rtl}
            text={runs.map((run, index) => (
              <span key={index} className={run.highlighted ? styles.highlight : undefined}>
                {run.text}
              </span>
            ))}
          />
        </div>
      </div>
    </>
  );
}

interface MainProps {
  readonly state: GamePageState;
  readonly lobby: Lobby;
  readonly refresh: RefreshController;
  readonly onRefresh: () => void;
  readonly onRetry: () => void;
}

/**
 * Picks one of four views, and the order of the tests matters. An error comes first and hides
 * games from an earlier load; null games mean nothing has loaded yet, while an empty array is a
 * finished load without games.
 */
function MainContent({ state, lobby, refresh, onRefresh, onRetry }: MainProps) {
  // Shared by the pull-to-refresh container and the virtual rows, which must both work on the same
  // scrolling element.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Wraps the error, empty and filled views, so each can be pulled to load again. The first-load
  // spinner is returned without it, as a request is already running.
  const refreshable = (children: ReactNode) => (
    <PullToRefresh
      controller={refresh}
      scrollRef={scrollRef}
      onRefresh={onRefresh}
      headerTriggerDistance={units(20)}
      maxOverScroll={units(100)}
      header={(status) => <KoRefreshHeader status={status} />}
      className={styles.list}
    >
      {children}
    </PullToRefresh>
  );
  if (state.errorMessage !== '') {
    return refreshable(
      <div className={styles.stateView}>
        <span className={styles.errorIcon} aria-hidden="true">
          !
        </span>
        <p>{state.errorMessage}</p>
        <button type="button" className={styles.retry} onClick={onRetry}>
          重新加载
        </button>
      </div>,
    );
  }
  if (state.games === null) {
    return (
      <div className={styles.stateView} role="status">
        <span className={styles.spinner} aria-hidden="true" />
        <p>正在加载精彩游戏...</p>
      </div>
    );
  }
  if (state.games.length === 0) {
    return refreshable(
      <div className={styles.stateView}>
        <span className={styles.emptyIcon} aria-hidden="true">
          <LineIcon name="gamepad" size="1em" inline />
        </span>
        <p>暂无游戏</p>
      </div>,
    );
  }
  return refreshable(<LobbyContent state={state} lobby={lobby} scrollRef={scrollRef} />);
}

/** One placed block of the lobby, top to bottom. */
type LobbyBlock =
  | { readonly kind: 'hero' }
  | { readonly kind: 'section'; readonly section: _GameSectionData; readonly hot: boolean }
  | { readonly kind: 'history' }
  | { readonly kind: 'tail' };

/**
 * Assumed height in pixels of a block other than the hero. It feeds both the size estimate and the
 * number of extra rows built beyond the screen.
 */
const blockGuess = 150;

/**
 * Goes over the sections twice so that hot ones land above the history and the rest below, each
 * group in its given order. Categories 棋牌 and 热门 with some history give hero, 热门, history, 棋牌,
 * tail.
 */
function lobbyBlocks(state: GamePageState, hasHistory: boolean): LobbyBlock[] {
  const sections = _buildCategorySections(state.categories);
  const blocks: LobbyBlock[] = [{ kind: 'hero' }];
  for (const section of sections) {
    if (_isHotGameCategory(section.category)) blocks.push({ kind: 'section', section, hot: true });
  }
  if (hasHistory) blocks.push({ kind: 'history' });
  for (const section of sections) {
    if (!_isHotGameCategory(section.category)) {
      blocks.push({ kind: 'section', section, hot: false });
    }
  }
  blocks.push({ kind: 'tail' });
  return blocks;
}

/**
 * Sections are keyed by category id and not by position, so when the history row first appears,
 * the sections below it keep their identity. This relies on category ids being distinct.
 */
function blockKey(block: LobbyBlock | undefined, index: number): string {
  if (!block) return `missing:${index}`;
  return block.kind === 'section' ? `section:${block.section.category.id}` : block.kind;
}

/** The lobby's blocks, built only near the screen: fifty categories are fifty scrolling rows. */
function LobbyContent({
  state,
  lobby,
  scrollRef,
}: {
  state: GamePageState;
  lobby: Lobby;
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const { launcher } = lobby;
  // The shared list is taken in the order it has, up to ten entries. The page does not subscribe
  // to it, so a newly recorded game shows up with the next render.
  const history = KoBase.gameHistoryList.slice(0, 10);
  const blocks = lobbyBlocks(state, history.length > 0);
  const hotCategory = state.categories.find(_isHotGameCategory);
  // With a single game there is nothing to scroll through, so null is passed and the row stays
  // still. The count is that of the first hot category.
  const hotScroll = (hotCategory?.games.length ?? 0) >= 2 ? lobby.lifecycle : null;
  const play = (game: Game) => void launcher.startGame(game);
  const row = (index: number): ReactNode => {
    // May be undefined for an index past the end of the list; the default branch then draws
    // nothing.
    const block = blocks[index];
    switch (block?.kind) {
      case 'hero':
        return <HeroCard state={state} lobby={lobby} />;
      case 'section':
        return (
          <GameSection
            section={block.section}
            onPlay={play}
            autoScroll={block.hot ? hotScroll : null}
          />
        );
      case 'history':
        return (
          <section className={styles.section}>
            <SectionTitle title="最近玩过" iconUrl="" />
            <div className={styles.row} data-testid="game-history-row">
              {history.map((entry) => (
                <GameCard
                  key={entry.game_id}
                  imageUrl={entry.image_url}
                  badge="继续"
                  label={`继续 ${entry.game_id}`}
                  onTap={() => {
                    // An entry holds only the id, image and date, so the full game must come from
                    // the loaded lobby. One that has since left it gets the toast.
                    const game = state.games?.find((item) => item.id === entry.game_id);
                    if (game) play(game);
                    else ToastService.show('该游戏已下架');
                  }}
                />
              ))}
            </div>
          </section>
        );
      case 'tail':
        return <div className={styles.tail} />;
      default:
        return null;
    }
  };
  // The first block is the hero, whose height follows the screen width: 400 pixels wide gives an
  // estimate of 472. The others start from the fixed guess.
  return (
    <VirtualRows
      count={blocks.length}
      scrollRef={scrollRef}
      estimateSize={(i) => (i === 0 ? screenWidth() * 1.18 : blockGuess)}
      getItemKey={(i) => blockKey(blocks[i], i)}
      overscan={halfScreenOfRows(blockGuess)}
      row={row}
      data={state}
    />
  );
}

function HeroCard({ state, lobby }: { state: GamePageState; lobby: Lobby }) {
  const { launcher, heroRef, heroIndexRef } = lobby;
  const slides = _buildHeroSlides(state.promotions, state.games);
  // Drives the bars and the button below the slides. This is the rendered copy of the position;
  // the ref in the lobby object is the one the carousel timer reads.
  const [index, setIndex] = useState(0);
  // Must stay below the hook above, as React needs the same hooks on every render.
  if (slides.length === 0) return null;
  // A reload can bring fewer slides than before: index 4 of 3 slides is clamped to 2, the last
  // one.
  const current = slides[Math.min(Math.max(index, 0), slides.length - 1)] as _HeroSlideData;
  const openSlide = (slide: _HeroSlideData) => {
    // A slide's promotion wins over its game; with neither, the tap does nothing.
    if (slide.promotion) launcher.openPromotion(slide.promotion);
    else if (slide.game) void launcher.startGame(slide.game);
  };
  return (
    <section className={styles.hero} aria-label="精彩活动" data-hero-index={index}>
      <div
        ref={(element) => {
          heroRef.current = element;
        }}
        className={styles.heroPager}
        onScroll={(event) => {
          const box = event.currentTarget;
          // Rounds to the nearest slide: 460 pixels scrolled at a width of 300 is 1.53, so slide
          // 2. A width of 0, before layout, would make the division NaN and is read as slide 0.
          const next = box.clientWidth > 0 ? Math.round(box.scrollLeft / box.clientWidth) : 0;
          // Scroll events come many times during one swipe; only a change of slide causes a
          // render.
          if (next !== heroIndexRef.current) {
            heroIndexRef.current = next;
            setIndex(next);
          }
        }}
      >
        {slides.map((slide, i) => (
          <button
            key={i}
            type="button"
            className={styles.heroSlide}
            aria-label={slide.promotion?.name ?? slide.game?.name ?? '活动'}
            onClick={() => openSlide(slide)}
          >
            {slide.imageUrl !== '' ? (
              <KoCachedImage
                imageUrl={slide.imageUrl}
                fit="cover"
                placeholderType="largePoster"
                fadeInDuration={200}
                fadeOutDuration={100}
              />
            ) : (
              <span className={styles.heroFallback} />
            )}
          </button>
        ))}
      </div>
      <div className={styles.heroShade} aria-hidden="true" />
      <div className={styles.heroButtons}>
        <button type="button" className={styles.heroGo} onClick={() => openSlide(current)}>
          立即前往
        </button>
        <button
          type="button"
          className={styles.heroMore}
          onClick={() => void openRoute('/game/activities', { promotions: state.promotions })}
        >
          更多活动
        </button>
      </div>
      {slides.length > 1 && (
        <div className={styles.heroBars} aria-hidden="true">
          {slides.map((_, i) => (
            <span key={i} className={i === index ? `${styles.bar} ${styles.barOn}` : styles.bar} />
          ))}
        </div>
      )}
    </section>
  );
}

function SectionTitle({ title, iconUrl }: { title: string; iconUrl: string }) {
  // The icon is chosen by title, and an address, if the category has one, is passed along with it.
  // The history row has none.
  const spec = _sectionIconSpecForTitle(title);
  return (
    <h2 className={styles.sectionTitle}>
      <SectionIconView spec={spec} imageUrl={iconUrl.trim()} />
      {title}
    </h2>
  );
}

interface SectionProps {
  readonly section: _GameSectionData;
  readonly onPlay: (game: Game) => void;
  /** The hot row scrolls on its own while the lobby is active. */
  readonly autoScroll: GamePageLifecycleController | null;
}

function GameSection({ section, onPlay, autoScroll }: SectionProps) {
  const row = useRef<HTMLDivElement | null>(null);
  // Refs, because the timer only needs to read them: touching the row should neither render it nor
  // restart the timer.
  const dragging = useRef(false);
  const wasScrolling = useRef(false);
  useEffect(() => {
    if (!autoScroll) {
      // A row that stops scrolling on its own goes back to its start. A row just built is there
      // already: a jump would lay the whole page out again as each row comes into view.
      if (wasScrolling.current) row.current?.scrollTo({ left: 0 });
      wasScrolling.current = false;
      return;
    }
    wasScrolling.current = true;
    // The timer keeps running while the lobby is hidden or a finger is down, and each tick decides
    // anew whether to move. Scrolling resumes at the next tick, with nothing to restart.
    const timer = clock.setInterval(() => {
      const box = row.current;
      if (!autoScroll.isActive || dragging.current || !box) return;
      // The furthest the row can scroll; 0 means all its games already fit.
      const max = box.scrollWidth - box.clientWidth;
      if (max <= 0) return;
      const target = box.scrollLeft + units(hotStepUnits);
      // At 1:1 with 1000 pixels of games in a 300 pixel row, the limit is 700. Ticks reach 118,
      // 236, 354, 472 and 590; the next would be 708, so the row stops at 700 instead.
      if (max <= target) {
        box.scrollTo({ left: max, behavior: 'smooth' });
        // Leaves the smooth scroll some time at the end, then jumps to the start well before the
        // next tick. The effect's cleanup does not cancel this timeout, so it checks for itself
        // that the row still exists.
        clock.setTimeout(() => {
          if (autoScroll.isActive && row.current) row.current.scrollTo({ left: 0 });
        }, 520);
      } else {
        box.scrollTo({ left: target, behavior: 'smooth' });
      }
    }, 2000);
    return () => clock.clearInterval(timer);
  }, [autoScroll]);
  return (
    <section className={styles.section}>
      <SectionTitle title={section.category.name} iconUrl={section.category.image_url} />
      <div
        ref={row}
        className={styles.row}
        // A finger is followed by its touch events: the browser cancels its pointer as soon as
        // it pans the row, while the finger is still on it. A mouse by its pointer events.
        onTouchStart={() => (dragging.current = true)}
        onTouchEnd={() => (dragging.current = false)}
        onTouchCancel={() => (dragging.current = false)}
        onPointerDown={(event) => {
          // Touch is left out on purpose: its pointerdown would otherwise set the flag from a
          // second source besides the touch events.
          if (event.pointerType === 'mouse') dragging.current = true;
        }}
        onPointerUp={(event) => {
          if (event.pointerType === 'mouse') dragging.current = false;
        }}
      >
        {section.games.map((game) => (
          <GameCard
            key={`${game.id}:${game.url}`}
            imageUrl={game.image_url}
            badge={String(game.show_index >= 1 ? game.show_index : game.id)}
            person
            label={game.name}
            onTap={() => onPlay(game)}
          />
        ))}
      </div>
    </section>
  );
}

interface CardProps {
  readonly imageUrl: string;
  /**
   * Game rows pass show_index when it is at least 1, else the game's id: index 0 with id 5 shows
   * "5". The history row passes a fixed word.
   */
  readonly badge: string;
  readonly person?: boolean;
  /**
   * The button's accessible name only; the card does not print it.
   */
  readonly label: string;
  readonly onTap: () => void;
}

/**
 * An empty address leaves the image out altogether, so the card shows just its shade and badge.
 */
function GameCard({ imageUrl, badge, person = false, label, onTap }: CardProps) {
  return (
    <button type="button" className={styles.card} aria-label={label} onClick={onTap}>
      {imageUrl !== '' && (
        <KoCachedImage
          imageUrl={imageUrl}
          fit="cover"
          placeholderType="gameIcon"
          fadeInDuration={200}
          fadeOutDuration={100}
        />
      )}
      <span className={styles.cardShade} aria-hidden="true" />
      <span className={styles.badge}>
        {person && <LineIcon name="person" size="1em" inline />}
        {badge}
      </span>
    </button>
  );
}
