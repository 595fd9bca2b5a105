import { AppNavigator } from '../../../core/router/AppNavigator';
import { useRoute } from '../../../core/router/routeContext';
import { usePageController } from '../../../core/state/BasePageController';
import { AIAccessInfo } from '../../../domain/models/AIAccess';
import type { AIRole } from '../../../domain/models/AIRole';
import { ToastService } from '../../../shared/dialogs/ToastService';
import { AnimatedListItem } from '../../../shared/widgets/AnimatedListItem';
import { FadeInWidget } from '../../../shared/widgets/FadeInWidget';
import { SkeletonLoader } from '../../../shared/widgets/SkeletonLoader';
import { TapScaleWidget } from '../../../shared/widgets/TapScaleWidget';
import { ensureAIAccess } from '../aiAccessHelper';
import { roleDescription, roleStatusLabel } from '../aiRoleCardTexts';
import { openAccessOffer } from '../widgets/AIAccessDialog';
import { AIAccessStatusCard } from '../widgets/AIAccessStatusCard';
import { AIRoleAvatar } from '../widgets/AIRoleAvatar';
import { AIRoleListController } from './AIRoleListController';
import styles from './AIRoleListPage.module.css';

/** The "发现" tab of the AI home: the access card, the filters and the grid of public roles. */
export function AIRoleListPage() {
  const [state, controller] = usePageController(() => new AIRoleListController());
  const route = useRoute();

  const openDetail = async (role: AIRole) => {
    await AppNavigator.root.pushNamed('/ai/role_detail', role);
    void controller.loadPlaza();
  };
  const goCreate = async () => {
    const saved = await AppNavigator.root.pushNamed('/ai/role_create');
    if (saved === true) void controller.loadPlaza();
  };
  const primaryTap = async () => {
    if (state.access?.access.has_access !== true) {
      const access = await ensureAIAccess('开通 AI 女友权益后即可开始专属聊天');
      if (access) void controller.loadAccess();
    } else {
      ToastService.show('请选择下方 AI 女友开始聊天');
    }
  };
  const secondaryTap = async () => {
    if (await openAccessOffer(state.access)) void controller.loadAccess();
  };

  return (
    <div
      className={styles.page}
      data-testid="ai-plaza"
      onScroll={(event) => {
        const box = event.currentTarget;
        if (box.scrollTop >= box.scrollHeight - box.clientHeight - 200) void controller.loadMore();
      }}
    >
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
      {state.loading ? (
        <FadeInWidget>
          <div className={styles.grid}>
            {[0, 1, 2, 3].map((i) => (
              <SkeletonLoader key={i} height={220} borderRadius={16} />
            ))}
          </div>
        </FadeInWidget>
      ) : state.roles.length === 0 ? (
        <FadeInWidget>
          <div className={styles.empty}>
            <span className={styles.emptyBadge}>❤</span>
            <p className={styles.emptyTitle}>还没有角色</p>
            <p className={styles.emptyText}>创建你的专属 AI 女友吧</p>
            <TapScaleWidget onTap={() => void goCreate()}>
              <span className={styles.createButton}>＋ 创建角色</span>
            </TapScaleWidget>
          </div>
        </FadeInWidget>
      ) : (
        <div className={styles.grid}>
          {state.roles.map((role, index) => (
            <AnimatedListItem key={`${role.id}-${index}`} index={index} itemDelay={60}>
              <RoleCard role={role} onTap={() => void openDetail(role)} />
            </AnimatedListItem>
          ))}
          {state.hasMore && (
            <div className={styles.more} role="progressbar" aria-label="加载更多" />
          )}
        </div>
      )}
    </div>
  );
}

function ChipRow({
  label,
  allText,
  names,
  selected,
  onChoose,
}: {
  label: string;
  allText: string;
  names: readonly string[];
  selected: string | null;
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

/** A role of the grid; the mine page shows the same card. */
export function RoleCard({
  role,
  onTap,
  onLongPress,
  statusFallback,
}: {
  role: AIRole;
  onTap: () => void;
  onLongPress?: () => void;
  statusFallback?: string;
}) {
  return (
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      data-testid="ai-role-card"
      onClick={onTap}
      onContextMenu={(event) => {
        if (!onLongPress) return;
        event.preventDefault();
        onLongPress();
      }}
    >
      <div className={styles.cardImage}>
        <AIRoleAvatar url={role.avatar} ring={false} />
        <span className={styles.shade} />
        <span className={styles.online}>● ONLINE</span>
        {role.collect_count > 0 && <span className={styles.hearts}>❤ {role.collect_count}</span>}
      </div>
      <div className={styles.caption}>
        <div className={styles.nameLine}>
          <strong className={styles.name}>{role.nickname}</strong>
          <span className={styles.status}>{roleStatusLabel(role, statusFallback)}</span>
        </div>
        <p className={styles.description}>{roleDescription(role)}</p>
      </div>
    </div>
  );
}
