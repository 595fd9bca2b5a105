/*
 * Shows the access card, two rows of filter chips and a body that is a skeleton, an empty view or
 * the grid. State flows down from one controller made on mount, while taps, pulls and scrolling
 * call back into it. Each reload of the first page sets "loading", which swaps the grid for the
 * skeleton, so the grid and its scroller mount afresh when the roles arrive. Routes and access
 * dialogs are awaited before anything is loaded again.
 */
import { useRef, useSyncExternalStore } from 'react';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { useRoute } from '../../../core/router/routeContext';
import { usePageController } from '../../../core/state/BasePageController';
import { AIAccessInfo } from '../../../domain/models/AIAccess';
import type { AIRole } from '../../../domain/models/AIRole';
import { ToastService } from '../../../shared/dialogs/ToastService';
import { KoRefreshHeader, PullToRefresh } from '../../../shared/widgets/refresh/KoRefresh';
import { FadeInWidget } from '../../../shared/widgets/FadeInWidget';
import { SkeletonLoader } from '../../../shared/widgets/SkeletonLoader';
import { TapScaleWidget } from '../../../shared/widgets/TapScaleWidget';
import { useNearEndScroll } from '../../../shared/widgets/useNearEndScroll';
import { ensureAIAccess } from '../aiAccessHelper';
import { openAccessOffer } from '../widgets/AIAccessDialog';
import { AIAccessStatusCard } from '../widgets/AIAccessStatusCard';
import { AIRoleListController } from './AIRoleListController';
import styles from './AIRoleListPage.module.css';
import { dp, RoleGrid } from './RoleGrid';
import { LineIcon } from '../../../shared/widgets/lineIcons';

/** The next page is asked for this near the end of the grid, in logical pixels. */
const nearEndPixels = 200;

/** The "发现" tab of the AI home: the access card, the filters and the grid of public roles. */
export function AIRoleListPage() {
  const [state, controller] = usePageController(() => new AIRoleListController());
  const route = useRoute();

  const openDetail = async (role: AIRole) => {
    await AppNavigator.root.pushNamed('/ai/role_detail', role);
    // Runs once the detail route has given its result, whatever it is. The load starts again from
    // the first page, so pages added by scrolling are replaced.
    void controller.loadPlaza();
  };
  const goCreate = async () => {
    const saved = await AppNavigator.root.pushNamed('/ai/role_create');
    // Only a result of exactly true reloads; leaving the create page otherwise keeps the grid and
    // the pages it has gathered.
    if (saved === true) void controller.loadPlaza();
  };
  const primaryTap = async () => {
    // A missing bundle counts as no access, so the tap asks for access before it would ever show
    // the hint.
    if (state.access?.access.has_access !== true) {
      const access = await ensureAIAccess('开通 AI 女友权益后即可开始专属聊天');
      if (access) void controller.loadAccess();
    } else {
      ToastService.show('请选择下方 AI 女友开始聊天');
    }
  };
  const secondaryTap = async () => {
    // The loaded bundle, possibly null, goes to the offer, and the card reloads only on a truthy
    // result.
    if (await openAccessOffer(state.access)) void controller.loadAccess();
  };

  // The order of the body's cases matters: "loading" comes first because the controller starts
  // with no roles, and the empty view would otherwise flash on opening. A first page that failed
  // also ends with no roles, so it shows the empty view too.
  return (
    <div className={styles.page} data-testid="ai-plaza">
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => route?.close()}
        >
          ‹
        </button>
        <h1 className={styles.title}>遇见你的心动</h1>
      </header>
      {state.accessLoading ? (
        <div className={styles.accessPlaceholder} />
      ) : (
        <AIAccessStatusCard
          access={state.access?.access ?? new AIAccessInfo()}
          plans={state.access?.plans ?? []}
          onPrimaryTap={() => void primaryTap()}
          onSecondaryTap={() => void secondaryTap()}
        />
      )}
      <div className={styles.filters}>
        <ChipRow
          label="性格"
          allText="全部"
          names={state.personalityOptions.map((o) => o.name)}
          selected={state.personalityTag}
          onChoose={(name) => controller.choosePersonality(name)}
        />
        <ChipRow
          label="关系"
          allText="关系:默认"
          names={state.relationshipOptions.map((o) => o.name)}
          selected={state.relationship}
          onChoose={(name) => controller.chooseRelationship(name)}
        />
      </div>
      <div className={styles.body}>
        {state.loading ? (
          <FadeInWidget>
            <div className={styles.skeleton}>
              {[0, 1, 2, 3].map((i) => (
                <SkeletonLoader key={i} height={220} borderRadius={16} />
              ))}
            </div>
          </FadeInWidget>
        ) : state.roles.length === 0 ? (
          <FadeInWidget>
            <div className={styles.empty}>
              <span className={styles.emptyBadge} aria-hidden="true">
                <LineIcon name="heart" size="1em" filled inline />
              </span>
              <p className={styles.emptyTitle}>还没有角色</p>
              <p className={styles.emptyText}>创建你的专属 AI 女友吧</p>
              <TapScaleWidget onTap={() => void goCreate()}>
                <span className={styles.createButton}>＋ 创建角色</span>
              </TapScaleWidget>
            </div>
          </FadeInWidget>
        ) : (
          <PlazaGrid controller={controller} onOpen={(role) => void openDetail(role)} />
        )}
      </div>
    </div>
  );
}

/** The grid under its pull to refresh; near its end it asks for the next page. */
function PlazaGrid({
  controller,
  onOpen,
}: {
  /**
   * Made and kept by the page; this component only reads it and calls it.
   */
  readonly controller: AIRoleListController;
  readonly onOpen: (role: AIRole) => void;
}) {
  // Both members are handed over as bare functions, so they must work without being called on the
  // controller.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // One ref serves the scroll hook, the pull wrapper and the grid, so that all three work on the
  // same element.
  const scroller = useRef<HTMLDivElement>(null);
  // Repeated calls near the end are harmless: loadMore returns at once while a page is open,
  // during a first load, or when no more pages follow.
  const onScroll = useNearEndScroll(
    scroller,
    () => void controller.loadMore(),
    () => nearEndPixels,
    controller.refresh,
  );
  // The wrapper shares the refresh controller with the scroll hook. The load behind onRefresh
  // reports completion on it even when the reply failed, so the pull header does not stay waiting.
  return (
    <PullToRefresh
      controller={controller.refresh}
      onRefresh={() => void controller.onRefresh()}
      headerTriggerDistance={dp(60)}
      maxOverScroll={dp(100)}
      header={(status) => <KoRefreshHeader status={status} />}
      scrollRef={scroller}
      onScroll={onScroll}
      className={styles.scroller}
    >
      <RoleGrid
        roles={state.roles}
        scrollRef={scroller}
        hasMore={state.hasMore}
        onTap={onOpen}
        testId="ai-plaza-grid"
      />
    </PullToRefresh>
  );
}

/**
 * Keeps no state of its own: the choice comes in as "selected", and a tap only reports a name.
 * Tapping the chosen chip reports the same name again, and the controller turns that into null.
 */
function ChipRow({
  label,
  allText,
  names,
  selected,
  onChoose,
}: {
  label: string;
  allText: string;
  /**
   * Used as React keys, so they must be unique; the controller removes repeated names beforehand.
   */
  names: readonly string[];
  /**
   * Null lights the first chip, the one that stands for no filter.
   */
  selected: string | null;
  /**
   * Gets null from the first chip, even when that chip is already lit, and the tapped name from
   * the others.
   */
  onChoose: (name: string | null) => void;
}) {
  return (
    <div className={styles.chipRow} role="group" aria-label={label}>
      <button
        type="button"
        className={selected === null ? `${styles.chip} ${styles.chipOn}` : styles.chip}
        aria-pressed={selected === null}
        onClick={() => onChoose(null)}
      >
        {allText}
      </button>
      {names.map((name) => (
        <button
          key={name}
          type="button"
          className={selected === name ? `${styles.chip} ${styles.chipOn}` : styles.chip}
          aria-pressed={selected === name}
          onClick={() => onChoose(name)}
        >
          {name}
        </button>
      ))}
    </div>
  );
}
