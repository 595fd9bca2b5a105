/*
 * Shows a user's followers or followees as a paged list of cards, with one table holding what
 * differs between the two kinds. The controller takes its request and list key from that table and
 * turns each reply into User objects, which the page then treats as mutable state. A follow tap on
 * a card, or a follow made on the home opened from it, writes the flag into that same object and
 * then asks for a redraw, since changing an object does not make React render. The own list and
 * another user's list differ by whether a User came in with the route arguments.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { UserAPI } from '../../core/api/UserAPI';
import { KoService } from '../../core/facade/KoService';
import { FormatUtils } from '../../core/format/FormatUtils';
import type { SafeJson } from '../../core/network/SafeJson';
import { useRoute } from '../../core/router/routeContext';
import { BlocObj } from '../../core/state/BlocObj';
import { useLifetime } from '../../core/state/useLifetime';
import { useAppTheme } from '../../core/theme/themeContext';
import { ThemeUtils } from '../../core/theme/ThemeUtils';
import { User } from '../../domain/models/User';
import { openRoute } from '../../shared/openRoute';
import { readEachRecord } from '../../shared/replyVideos';
import { useTapGuard } from '../../shared/tapGuard';
import { LineIcon } from '../../shared/widgets/lineIcons';
import { PageAppBar } from '../../shared/widgets/PageAppBar';
import { PagedList } from '../../shared/widgets/PagedList';
import { PagedListController } from '../../shared/widgets/PagedListController';
import { AuthorAvatar } from './AuthorAvatar';
import { sendFollow } from './followToggle';
import type { FollowEvent } from './userArguments';
import { UserIcon } from './userIcons';
import styles from './userPages.module.css';

/**
 * The value picks the entry of the kinds table and also forms the page's test id, so "fans" gives
 * "fans-page".
 */
export type RelationKind = 'fans' | 'follow';

/** What the followers and the followees lists differ in. */
const kinds = {
  fans: {
    name: 'UserFans',
    titles: ['我的粉丝', 'TA的粉丝'],
    listKey: 'fans',
    errorPrefix: '粉丝列表加载失败：',
    pullDistance: 20,
    fetch: (cursor: number, userId: number | string) => UserAPI.getFans(cursor, userId),
  },
  follow: {
    name: 'UserFollow',
    titles: ['我关注的', 'TA关注的'],
    listKey: 'follow',
    errorPrefix: '关注列表加载失败：',
    pullDistance: 80,
    // The fixed first argument goes out as the order parameter, which the followers request does
    // not have.
    fetch: (cursor: number, userId: number | string) => UserAPI.getFollow('follow', cursor, userId),
  },
} as const;

/** The user of the arguments' "user"; none (the viewer's own list) for anything else. */
export function relationUser(args: unknown): User | null {
  // typeof null is "object" too, so null needs its own check before the property is read.
  if (typeof args !== 'object' || args === null) return null;
  const user = (args as { user?: unknown }).user;
  // A plain object with the same fields does not count: it gives null, and the page shows the
  // viewer's own list instead.
  return user instanceof User ? user : null;
}

/** The entries of a list page, read as users, in order; entries that are no map are left out. */
function readUsers(data: SafeJson, key: string): User[] {
  return readEachRecord(data.get(key), `data.${key}`, (item, at) => User.fromJson(item, at));
}

/**
 * Kind and user are fixed in the closures below, so showing another user's list takes a new
 * controller.
 */
export function relationController(
  kind: RelationKind,
  user: User | null,
): PagedListController<User> {
  const table = kinds[kind];
  return new PagedListController<User>({
    name: table.name,
    // A null user stands for the viewer, whose list is requested without a user_id; user 7 sends
    // user_id 7 with each page.
    fetch: (cursor) => table.fetch(cursor, user === null ? '' : user.id),
    readRows: (data) => readUsers(data, table.listKey),
    errorPrefix: table.errorPrefix,
    signOutOnFailure: true,
    fadeMs: 150,
  });
}

/**
 * Defined at module level, so it is the same function on each render, and it calls dispose as a
 * method so that "this" stays bound.
 */
function dispose(controller: PagedListController<User>): void {
  controller.dispose();
}

/**
 * One entry's follow tap: its spinner while the request runs, the flag turned once the server
 * took it. A tap while one runs for the entry sends nothing more.
 */
export async function toggleEntryFollow(entry: User, redraw: () => void): Promise<void> {
  // The flag sits on the entry, not in a component, so it outlasts a remounted card and leaves the
  // other entries free to be toggled.
  if (entry.followLoading) return;
  // Read before the await because a follow made on the user's home can change the flag meanwhile.
  // The final write is then the opposite of what the request started from: true sends a removal
  // and ends as false.
  const wasFollowing = entry.ext_info.is_follow;
  // Has to be set before the await, or a second tap in the meantime would pass the check above and
  // send another request.
  entry.followLoading = true;
  redraw();
  const outcome = await sendFollow(entry.id, wasFollowing);
  entry.followLoading = false;
  // A refusal arrives as an outcome other than 'done': the spinner is cleared either way, and the
  // flag keeps its old value.
  if (outcome === 'done') entry.ext_info.is_follow = !wasFollowing;
  redraw();
}

/**
 * The count is the number of rows loaded so far, so it grows as further pages arrive.
 */
function Summary({ kind, count }: { readonly kind: RelationKind; readonly count: number }) {
  const fans = kind === 'fans';
  return (
    <div className={styles.summary} data-testid="relation-summary">
      <span className={styles.summaryIcon}>
        <UserIcon name={fans ? 'people' : 'heart'} size={22} />
      </span>
      <span className={styles.summaryText}>
        <span className={styles.summaryLabel}>{fans ? '粉丝总数' : '关注总数'}</span>
        <strong data-testid="relation-count">{count}</strong>
      </span>
      <span className={styles.chip}>
        {fans ? <LineIcon name="trend" size={14} /> : <UserIcon name="star" size={14} />}
        {fans ? '持续增长' : '精选关注'}
      </span>
    </div>
  );
}

/**
 * The spinner wins over both labels while a request runs. After that "已关注" is shared by both
 * lists, with a check icon among the followers; an unfollowed entry reads "关注" beside a plus icon
 * there, and the plain text "+ 关注" among the followees. The tests match these texts exactly.
 */
function FollowButton({
  kind,
  entry,
  onTap,
}: {
  readonly kind: RelationKind;
  readonly entry: User;
  readonly onTap: () => void;
}) {
  const following = entry.ext_info.is_follow;
  const fans = kind === 'fans';
  return (
    <button
      type="button"
      className={following ? `${styles.followButton} ${styles.followed}` : styles.followButton}
      data-testid="entry-follow"
      aria-busy={entry.followLoading}
      onClick={(event) => {
        // Without this the click would bubble to the card, whose own handler opens the user's
        // home.
        event.stopPropagation();
        onTap();
      }}
    >
      {entry.followLoading ? (
        <span className={styles.buttonSpinner} role="progressbar" aria-label="关注中" />
      ) : following ? (
        <>
          {fans && <UserIcon name="check" size={14} />}
          已关注
        </>
      ) : fans ? (
        <>
          <UserIcon name="plus" size={14} />
          关注
        </>
      ) : (
        '+ 关注'
      )}
    </button>
  );
}

/**
 * The card is a div with the button role because a native button may not contain another one, and
 * the follow button sits inside it.
 */
function EntryCard({
  kind,
  entry,
  onOpen,
  onFollow,
}: {
  readonly kind: RelationKind;
  readonly entry: User;
  readonly onOpen: () => void;
  readonly onFollow: () => void;
}) {
  // Follower cards show the fan count and a time as tags; followee cards show the count alone and
  // carry a check badge on the avatar.
  const fans = kind === 'fans';
  return (
    <div
      className={styles.entry}
      data-testid="relation-entry"
      data-user-id={entry.id}
      role="button"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(event) => {
        // A div gets no click from the keyboard as a native button does, so Enter is handled by
        // hand.
        if (event.key === 'Enter') onOpen();
      }}
    >
      <span className={styles.entryAvatar}>
        <AuthorAvatar userId={entry.id} />
        {!fans && (
          <span className={styles.badge} aria-hidden="true">
            <UserIcon name="check" size={10} />
          </span>
        )}
      </span>
      <span className={styles.entryText}>
        <span className={styles.entryName}>{entry.username}</span>
        {fans ? (
          <span className={styles.tags}>
            <span className={styles.tag}>
              <UserIcon name="people" size={12} />
              {FormatUtils.formatNum(entry.ext_info.fans)}粉丝
            </span>
            <span className={`${styles.tag} ${styles.greyTag}`}>
              <LineIcon name="clock" size={12} />
              {FormatUtils.formatTime(entry.last_update_time)}
            </span>
          </span>
        ) : (
          <span className={styles.muted}>{FormatUtils.formatNum(entry.ext_info.fans)}粉丝</span>
        )}
      </span>
      <FollowButton kind={kind} entry={entry} onTap={onFollow} />
    </div>
  );
}

function EmptyRelations({ kind }: { readonly kind: RelationKind }) {
  // Called before the branch because hooks must run in the same order on each render, although
  // just the followees view uses the route.
  const route = useRoute();
  if (kind === 'fans') {
    return (
      <>
        <span className={styles.emptyIcon}>
          <UserIcon name="people" size="100%" />
        </span>
        <strong>还没有粉丝</strong>
        <span>发布优质内容，吸引更多人关注你</span>
      </>
    );
  }
  // The button closes this route and so returns to whatever lies below it; without a route it does
  // nothing.
  return (
    <>
      <span className={styles.emptyIcon}>
        <UserIcon name="personAdd" size="100%" />
      </span>
      <strong>还没有关注任何人</strong>
      <span>去发现更多有趣的创作者吧</span>
      <button type="button" className={styles.emptyButton} onClick={() => route?.close()}>
        <LineIcon name="compass" size={16} />
        去发现
      </button>
    </>
  );
}

/** "/user/fans" and "/user/follow": a user's followers or followees, the viewer's own by default. */
export function UserRelationPage({
  kind,
  args,
}: {
  readonly kind: RelationKind;
  readonly args: unknown;
}) {
  // The arguments are read on the first render and kept, so the title, the controller and the
  // sign-in check agree on one user even if args is a new object later.
  const [user] = useState(() => relationUser(args));
  const controller = useLifetime(() => relationController(kind, user), dispose);
  // One guard serves the whole page, so opening any card goes through the same one.
  const guard = useTapGuard();
  const dark = ThemeUtils.isDark(useAppTheme());
  // Entries change in place; a redraw shows them.
  const [, setVersion] = useState(0);
  // The number itself is unread; a new value is what makes React render. The updater form keeps
  // this correct when called from a closure of an earlier render, as followEvent does after the
  // home was open for a while.
  const redraw = () => setVersion((v) => v + 1);
  // The sign-in drawn with the page: a change draws it again, nothing more.
  useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot);
  // The user is fixed after mount, so signing out while the page is open does not run this check
  // again.
  useEffect(() => {
    // Signed out, the own list asks for a sign-in and is requested all the same.
    if (user === null && !BlocObj.user.isLogin) KoService.checkLogin();
  }, [user]);

  // The entry itself is handed over, not a copy made here, and followEvent lets the home report a
  // change back to this list.
  const open = (entry: User) =>
    guard.run(() =>
      openRoute('/user', {
        user: entry,
        followEvent: ((isFollow, userId) => {
          // The callback belongs to one card: opened for user 3, it ignores a change reported for
          // user 5.
          if (userId !== entry.id) return;
          entry.ext_info.is_follow = isFollow;
          redraw();
        }) satisfies FollowEvent,
      }),
    );

  // The first title is for the viewer's own list and the second for a passed user, even when that
  // user is the viewer.
  return (
    <div
      className={styles.relationPage}
      data-theme={dark ? 'dark' : 'light'}
      data-testid={`${kind}-page`}
    >
      <PageAppBar title={kinds[kind].titles[user === null ? 0 : 1]} />
      <div className={styles.relationBody}>
        <PagedList
          controller={controller}
          header={(rows) => <Summary kind={kind} count={rows.length} />}
          row={(entry) => (
            <EntryCard
              kind={kind}
              entry={entry}
              onOpen={() => open(entry)}
              onFollow={() => void toggleEntryFollow(entry, redraw)}
            />
          )}
          rowHeight={76}
          pullDistance={kinds[kind].pullDistance}
          footerColor="transparent"
          empty={<EmptyRelations kind={kind} />}
        />
      </div>
    </div>
  );
}

/**
 * The kind is a constant here, which matters because the page's controller is built for one kind
 * and keeps it.
 */
export function UserFansPage({ args }: { readonly args: unknown }) {
  return <UserRelationPage kind="fans" args={args} />;
}

export function UserFollowPage({ args }: { readonly args: unknown }) {
  return <UserRelationPage kind="follow" args={args} />;
}
