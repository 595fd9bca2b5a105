import { useState } from 'react';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { usePageController } from '../../../core/state/BasePageController';
import { AIAccessInfo } from '../../../domain/models/AIAccess';
import type { AIRole } from '../../../domain/models/AIRole';
import { ToastService } from '../../../shared/dialogs/ToastService';
import { AnimatedListItem } from '../../../shared/widgets/AnimatedListItem';
import { SkeletonLoader } from '../../../shared/widgets/SkeletonLoader';
import { TapScaleWidget } from '../../../shared/widgets/TapScaleWidget';
import { ensureAIAccess } from '../aiAccessHelper';
import { RoleCard } from '../plaza/AIRoleListPage';
import { openAccessOffer } from '../widgets/AIAccessDialog';
import { AIAccessStatusCard } from '../widgets/AIAccessStatusCard';
import { AIMineController } from './AIMineController';
import styles from './AIMinePage.module.css';

function SkeletonGrid() {
  return (
    <div className={styles.grid}>
      {[0, 1, 2, 3].map((i) => (
        <SkeletonLoader key={i} height={220} borderRadius={16} />
      ))}
    </div>
  );
}

/** The "我的" tab of the AI home. */
export function AIMinePage() {
  const [state, controller] = usePageController(() => new AIMineController());
  const [tab, setTab] = useState(0);

  const openDetail = async (role: AIRole) => {
    await AppNavigator.root.pushNamed('/ai/role_detail', role);
    void controller.loadRoles();
  };
  const goCreate = async () => {
    if ((await AppNavigator.root.pushNamed('/ai/role_create')) === true) {
      void controller.loadRoles();
    }
  };
  const primaryTap = async () => {
    if (state.access?.access.has_access !== true) {
      if (await ensureAIAccess('开通 AI 女友权益后即可使用全部聊天能力')) {
        void controller.loadAccess();
      }
    } else {
      ToastService.show('请前往发现页选择 AI 女友开始聊天');
    }
  };
  const secondaryTap = async () => {
    if (await openAccessOffer(state.access)) void controller.loadAccess();
  };

  return (
    <div
      className={styles.page}
      data-testid="ai-mine"
      onScroll={(event) => {
        const box = event.currentTarget;
        if (tab === 1 && box.scrollTop >= box.scrollHeight - box.clientHeight - 200) {
          void controller.loadMoreFavorites();
        }
      }}
    >
      <header className={styles.appBar}>
        <h1 className={styles.title}>我的作品</h1>
      </header>
      {state.accessLoading ? (
        <div className={styles.accessPlaceholder} />
      ) : (
        <AIAccessStatusCard
          compact
          access={state.access?.access ?? new AIAccessInfo()}
          plans={state.access?.plans ?? []}
          onPrimaryTap={() => void primaryTap()}
          onSecondaryTap={() => void secondaryTap()}
        />
      )}
      <div className={styles.tabs} role="tablist">
        {['已创建', '收藏'].map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={tab === i ? `${styles.tab} ${styles.tabOn}` : styles.tab}
            onClick={() => {
              setTab(i);
              if (i === 1) controller.favoritesShown();
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <div hidden={tab !== 0}>
        {state.loadingCreated ? (
          <SkeletonGrid />
        ) : (
          <div className={styles.grid}>
            {state.created.map((role, index) => (
              <AnimatedListItem key={role.id} index={index} itemDelay={60}>
                <RoleCard
                  role={role}
                  statusFallback="在线"
                  onTap={() => void openDetail(role)}
                  onLongPress={() => void controller.deleteRole(role)}
                />
              </AnimatedListItem>
            ))}
            <TapScaleWidget onTap={() => void goCreate()}>
              <div className={styles.createCard}>
                <span className={styles.createPlus}>＋</span>
                <strong>创建新女友</strong>
                <span className={styles.createText}>开启一段全新恋爱</span>
              </div>
            </TapScaleWidget>
          </div>
        )}
      </div>
      <div hidden={tab !== 1}>
        {state.loadingFavorites ? (
          <SkeletonGrid />
        ) : state.favorites.length === 0 ? (
          <div className={styles.empty}>
            <span className={styles.emptyHeart}>♡</span>
            <p>暂无收藏</p>
            <p className={styles.createText}>去发现页收藏喜欢的角色吧</p>
          </div>
        ) : (
          <div className={styles.grid}>
            {state.favorites.map((role, index) => (
              <AnimatedListItem key={`${role.id}-${index}`} index={index} itemDelay={60}>
                <RoleCard
                  role={role}
                  statusFallback="在线"
                  onTap={() => void openDetail(role)}
                  onLongPress={() => void controller.uncollect(role)}
                />
              </AnimatedListItem>
            ))}
            {state.hasMoreFavorites && (
              <div className={styles.more} role="progressbar" aria-label="加载更多" />
            )}
          </div>
        )}
      </div>
      <button
        type="button"
        className={styles.fab}
        aria-label="创建角色"
        onClick={() => void goCreate()}
      >
        ＋
      </button>
    </div>
  );
}
