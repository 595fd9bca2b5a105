import { memo, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { imageCacheForPath } from '../../../core/images/CryptCacheManagers';
import type { AIRole } from '../../../domain/models/AIRole';
import { DesignSize } from '../../../platform/screen/designSize';
import { AnimatedListItem } from '../../../shared/widgets/AnimatedListItem';
import { screenWidth } from '../../../shared/widgets/screenMetrics';
import { halfScreenOfRows, VirtualRows } from '../../../shared/widgets/VirtualRows';
import { roleCardAspectRatio, roleDescription, roleStatusLabel } from '../aiRoleCardTexts';
import { AIRoleAvatar } from '../widgets/AIRoleAvatar';
import styles from './AIRoleListPage.module.css';
import { LineIcon } from '../../../shared/widgets/lineIcons';

/** Design units in logical pixels; one a unit before a screen has set its design size up. */
export function dp(x: number): number {
  return x * (DesignSize.getSnapshot() ?? 1);
}

export interface RoleGridProps {
  readonly roles: readonly AIRole[];
  readonly scrollRef: RefObject<HTMLElement | null>;
  /** A spinner line follows the cards while more pages may come. */
  readonly hasMore: boolean;
  readonly onTap: (role: AIRole) => void;
  readonly onLongPress?: (role: AIRole) => void;
  readonly statusFallback?: string;
  /** One more cell after the cards (the create card of the mine page). */
  readonly trailing?: ReactNode;
  readonly testId?: string;
}

/** Slides in the first time its key is drawn; once drawn, its key is kept in `entered`. */
function EnteringCell({
  index,
  entered,
  cellKey,
  children,
}: {
  readonly index: number;
  readonly entered: Set<string>;
  readonly cellKey: string;
  readonly children: ReactNode;
}) {
  useEffect(() => {
    entered.add(cellKey);
  }, [entered, cellKey]);
  return (
    <AnimatedListItem index={index} itemDelay={60} animate={!entered.has(cellKey)}>
      {children}
    </AnimatedListItem>
  );
}

/** One card in its cell; drawn again only when its role or its place changes. */
const RoleCell = memo(function RoleCell({
  role,
  cellKey,
  delayIndex,
  entered,
  statusFallback,
  handlers,
  longPress,
}: {
  readonly role: AIRole;
  readonly cellKey: string;
  readonly delayIndex: number;
  readonly entered: Set<string>;
  readonly statusFallback?: string;
  readonly handlers: RefObject<Pick<RoleGridProps, 'onTap' | 'onLongPress'>>;
  readonly longPress: boolean;
}) {
  return (
    <div className={styles.cell}>
      <EnteringCell index={delayIndex} entered={entered} cellKey={cellKey}>
        <RoleCard
          role={role}
          statusFallback={statusFallback}
          onTap={() => handlers.current.onTap(role)}
          onLongPress={longPress ? () => handlers.current.onLongPress?.(role) : undefined}
        />
      </EnteringCell>
    </div>
  );
});

/**
 * Role cards two to a line, each line built only near the screen. The cards of the first draw
 * slide in one after another; a card first built later (scrolled to, or a further page) slides
 * in at once, and a card scrolled back to does not again.
 */
export function RoleGrid({
  roles,
  scrollRef,
  hasMore,
  onTap,
  onLongPress,
  statusFallback,
  trailing,
  testId,
}: RoleGridProps) {
  const cellWidth = (screenWidth() - dp(16) * 2 - dp(12)) / 2;
  const lineHeight = cellWidth / roleCardAspectRatio(screenWidth(), dp(1)) + dp(12);
  const cells = roles.length + (trailing === undefined ? 0 : 1);
  const lines = Math.ceil(cells / 2);
  const count = lines + (hasMore ? 1 : 0);

  const entered = useRef(new Set<string>());
  const delays = useRef(new Map<string, number>());
  const firstDraw = useRef(true);
  useEffect(() => {
    firstDraw.current = false;
  }, []);
  // The cards call the handlers of the latest render; a card is drawn again only for a new role.
  const handlers = useRef({ onTap, onLongPress });
  useEffect(() => {
    handlers.current = { onTap, onLongPress };
  });

  const cell = (index: number) => {
    const role = roles[index];
    if (role === undefined) {
      return index === roles.length && trailing !== undefined ? (
        <div className={styles.cell}>{trailing}</div>
      ) : null;
    }
    const key = `${index}_${role.id}`;
    // Its place in the first draw's sequence, fixed the first time the card is built.
    if (!delays.current.has(key)) delays.current.set(key, firstDraw.current ? index : 0);
    return (
      <RoleCell
        role={role}
        cellKey={key}
        delayIndex={delays.current.get(key) ?? 0}
        entered={entered.current}
        statusFallback={statusFallback}
        handlers={handlers}
        longPress={onLongPress !== undefined}
      />
    );
  };

  // The roles the grid holds, built or not, for a reader of the page.
  return (
    <div data-testid={testId} data-entries={roles.length}>
      <VirtualRows
        count={count}
        scrollRef={scrollRef}
        estimateSize={(i) => (i === lines ? dp(40) : lineHeight + (i === 0 ? dp(16) : 0))}
        getItemKey={(i) => (i === lines ? 'more' : `${i}_${roles[2 * i]?.id ?? 'end'}`)}
        overscan={halfScreenOfRows(lineHeight)}
        data={{ roles, trailing, hasMore }}
        rowStyle={(i) => (i === 0 ? { paddingTop: dp(16) } : undefined)}
        row={(i) =>
          i === lines ? (
            <div className={styles.moreLine}>
              <span className={styles.more} role="progressbar" aria-label="加载更多" />
            </div>
          ) : (
            <div className={styles.line}>
              {cell(2 * i)}
              {cell(2 * i + 1)}
            </div>
          )
        }
      />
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
        <AIRoleAvatar
          url={role.avatar}
          ring={false}
          cacheManager={imageCacheForPath(role.avatar)}
        />
        <span className={styles.shade} />
        <span className={styles.online}>● ONLINE</span>
        {role.collect_count > 0 && (
          <span className={styles.hearts}>
            <LineIcon name="heart" size="1em" filled inline /> {role.collect_count}
          </span>
        )}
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
