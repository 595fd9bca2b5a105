/*
 * Draws the top bar of the long-video home and opens the search and publish routes from it. Both
 * buttons share one tap guard and go through pushTableRoute, which is exported so that other
 * widgets can open routes with the same error handling. The search hint is made from the hot tags
 * by _searchHint when the header mounts.
 */
import { useState } from 'react';
import { KoService } from '../../../../core/facade/KoService';
import { useNavigator } from '../../../../core/router/routeContext';
import type { StackNavigator } from '../../../../core/router/StackNavigator';
import { KoBase } from '../../../../core/state/KoBase';
import { appLog } from '../../../../core/log/appLog';
import type { Tag } from '../../../../domain/models/Tag';
import hit from '../../../../shared/widgets/hitArea.module.css';
import styles from './homeWidgets.module.css';
import { chance } from '../../../../platform/crypto/random';
import { useTapGuard } from '../../../../shared/tapGuard';

/**
 * Built on Vite's base path so the logo is found when the app is served from a subdirectory. No
 * slash is added here, so the base has to end with one.
 */
const logo = `${import.meta.env.BASE_URL}splash/logo.svg`;

/** The first hot tag and one of the others, picked at random; the plain hint with fewer than 3. */
export function _searchHint(
  tags: readonly Tag[],
  random: () => number = () => chance.fraction(),
): string {
  if (tags.length < 3) return '搜索视频、标签';
  // Skips index 0, so the first tag is not paired with itself. With 5 tags and random() at 0.6
  // this is floor(0.6 * 4) + 1 = 3. random must stay below 1, because exactly 1 would give 5, past
  // the end.
  const other = Math.floor(random() * (tags.length - 1)) + 1;
  return `${tags[0]!.tag} | ${tags[other]!.tag}`;
}

export function pushTableRoute(navigator: StackNavigator, name: string): Promise<unknown> {
  // After the log line the promise resolves to undefined, so callers can't tell a failed push from
  // a finished one and need no catch of their own.
  return navigator.pushNamed(name).catch((error: unknown) => {
    appLog(`[LongVideoPage] 打开页面失败 ${name}: ${String(error)}`);
  });
}

/** The red header: logo, the search bar and the publish button. */
export function Header() {
  const navigator = useNavigator();
  // The initialiser runs once per mount, so a re-render doesn't draw another tag. Hot tags that
  // change later show up only after a remount.
  const [hint] = useState(() => _searchHint(KoBase.hotTags));
  const guard = useTapGuard();
  // Returns the push's promise to the guard, or undefined with no route opened here when
  // checkLogin gives false.
  const publish = () =>
    KoService.checkLogin() ? pushTableRoute(navigator, '/upload/selectvideo') : undefined;
  return (
    <div className={styles.header}>
      <span className={styles.logoBox}>
        <img className={styles.logo} src={logo} alt="" width={36} height={36} />
      </span>
      <button
        type="button"
        className={styles.search}
        onClick={guard.guard(() => pushTableRoute(navigator, '/search'))}
      >
        <svg className={styles.searchIcon} viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="11" cy="11" r="6.5" stroke="currentColor" strokeWidth="2.2" fill="none" />
          <path d="M16 16l4.5 4.5" stroke="currentColor" strokeWidth="2.2" />
        </svg>
        <span className={styles.hint}>{hint}</span>
        <span className={styles.hotChip}>
          <svg viewBox="0 0 16 16" aria-hidden="true">
            <path
              d="M8 1c1 3 4 4 4 8a4 4 0 01-8 0c0-2 1-3 2-4 0 2 1 3 2 3 0-3-1-5 0-7z"
              fill="currentColor"
            />
          </svg>
          热搜
        </span>
      </button>
      <button
        type="button"
        className={`${styles.publish} ${hit.target}`}
        onClick={guard.guard(publish)}
        aria-label="发布"
      >
        <span className={styles.plus} aria-hidden="true">
          <svg viewBox="0 0 16 16">
            <path d="M8 3v10M3 8h10" stroke="#fff" strokeWidth="2" />
          </svg>
        </span>
      </button>
    </div>
  );
}
