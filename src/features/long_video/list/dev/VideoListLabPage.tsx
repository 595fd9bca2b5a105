/*
 * Helper pages that put single parts of the app on screen for tests: one video list tab, and the
 * follow feed with its recommended creators. The two `open…` functions prepare the state first.
 * Both go through `ensureService`, then either build the category that `VideoListLabPage` takes as
 * a prop or sign in a guest and fill the shared `KoBase` and `BlocObj` state. `FollowLabPage`
 * takes no props and loads the follow list itself, so the guest must be signed in before it
 * mounts.
 */
import { useEffect, useState } from 'react';
import { OtherAPI } from '../../../../core/api/OtherAPI';
import { SocialAPI } from '../../../../core/api/SocialAPI';
import { UserAPI } from '../../../../core/api/UserAPI';
import { KoService } from '../../../../core/facade/KoService';
import { SafeJson } from '../../../../core/network/SafeJson';
import { appGlobals } from '../../../../core/state/appGlobals';
import { BlocObj } from '../../../../core/state/BlocObj';
import { KoBase } from '../../../../core/state/KoBase';
import { UpdateUser, UpdateUserLoginState } from '../../../../core/state/UserBloc';
import { DeviceService } from '../../../../core/storage/DeviceService';
import { StorageService } from '../../../../core/storage/StorageService';
import { AppConfig } from '../../../../domain/models/AppConfig';
import { LongVideoCategory } from '../../../../domain/models/LongVideoCategory';
import { User } from '../../../../domain/models/User';
import { RecommendFollowPage } from '../../../../shared/widgets/RecommendedCreators';
import { useDesignSize } from '../../../../shared/widgets/useDesignSize';
import { replyText } from '../../../../lib/json/replyText';
import { VideoListPage } from '../VideoListPage';

/**
 * Development builds only: the category and topic list and the recommended creators on pages
 * of their own, against whatever service the build points at, for the browser tests.
 */
async function ensureService(): Promise<void> {
  // An address that is already set is kept. With an empty server list it stays an empty string.
  if (appGlobals.apiBaseUrl === '') appGlobals.apiBaseUrl = KoBase.prodServerList[0] ?? '';
  // An empty `res_server` means the config is not loaded yet, so a second call fetches nothing.
  // The lists need it early: `coverAddress` puts this server in front of relative covers when the
  // videos are read.
  if (KoBase.appConfig.res_server === '') {
    KoBase.appConfig = AppConfig.fromJson(SafeJson.from(await OtherAPI.getConfig()).get('data'));
  }
}

/** The tab of a topic (by its id) or of a plain category (a positive id). */
export async function openVideoListLab(id: number, topic: boolean): Promise<LongVideoCategory> {
  await ensureService();
  // A plain category needs no request: id 5 becomes the tab "分类5" with an empty tag list.
  if (!topic) return new LongVideoCategory(id, `分类${id}`, []);
  const reply = SafeJson.from(await OtherAPI.getTopicList());
  const list = SafeJson.from(reply.get('data')).get('list');
  // A reply without a list counts as an empty one. An unknown topic id then still gives a
  // category, with an empty name and `null` tags.
  const found = (Array.isArray(list) ? (list as unknown[]) : [])
    .map((entry) => SafeJson.from(entry))
    .find((entry) => entry.getInt('id', 0) === id);
  const tags = found?.get('tags');
  const name = found?.get('name');
  // Topics get a negative id, which keeps them apart from the positive ids of plain categories:
  // topic 7 becomes -7000.
  return new LongVideoCategory(
    id * -1000,
    typeof name === 'string' ? name : '',
    Array.isArray(tags) ? (tags as unknown[]) : null,
  );
}

/**
 * The list takes the height the heading leaves over. `minHeight: 0` lets that flex child become
 * smaller than its content, so the list is held inside the window instead of stretching the page.
 */
export function VideoListLabPage({ category }: { readonly category: LongVideoCategory }) {
  useDesignSize(393, 852);
  return (
    <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <h1 style={{ margin: 0, padding: 8, fontSize: 16 }}>{category.name || '列表'}</h1>
      <div style={{ flex: 1, minHeight: 0 }}>
        <VideoListPage category={category} />
      </div>
    </div>
  );
}

/** Signs the device in under a guest account of a fresh guid, who follows nobody. */
export async function openFollowLab(): Promise<void> {
  await ensureService();
  // The new guid is in place and saved before the user is requested, so the sign-in that follows
  // runs under it and not under an earlier guest's.
  KoBase.localData.user_guid = await DeviceService.generateCrcMd5();
  await StorageService.saveLocalData();
  const reply = SafeJson.from(await UserAPI.getInfo(true));
  const data = SafeJson.from(reply.get('data'));
  // The user goes in before the login state, so whatever reacts to the login already finds the new
  // user.
  BlocObj.user.add(new UpdateUser(User.fromJson(data.get('user'), 'data.user')));
  BlocObj.user.add(new UpdateUserLoginState(true));
  const top = SafeJson.from(SafeJson.from(await SocialAPI.getFollowTopUsers()).get('data'));
  const users = top.get('user');
  // Replaces the former list as a whole; a reply without a user array leaves it empty. The index
  // only names the entry's path for the parser.
  KoBase.followTopUsers = (Array.isArray(users) ? (users as unknown[]) : []).map((item, index) =>
    User.fromJson(item, `data.user.${index}`),
  );
}

/**
 * Reads the follows afresh and keeps the reply's order. An entry without a username stays in the
 * list as an empty text, so the length still tells how many users are followed.
 */
async function followNames(): Promise<string[]> {
  const reply = SafeJson.from(await KoService.userFollow('update', 0, ''));
  const list = SafeJson.from(reply.get('data')).get('follow');
  return (Array.isArray(list) ? (list as unknown[]) : []).map((item) =>
    replyText(SafeJson.from(item).get('username') ?? ''),
  );
}

/** A follow feed in miniature: the creators while the user follows nobody, else the follows. */
export function FollowLabPage() {
  useDesignSize(393, 852);
  // `null` stands for not loaded yet and an empty array for following nobody. The two lead to
  // different screens, so they must not be merged.
  const [follows, setFollows] = useState<string[] | null>(null);
  // Counts finished loads. It is put on the list as `data-loads`, where a test can tell a repeated
  // load from the first even if the names are equal.
  const [loads, setLoads] = useState(0);

  const show = (names: string[]) => {
    setFollows(names);
    setLoads((n) => n + 1);
  };
  // Runs after a follow from the creators page; once the new reply holds a name, the page changes
  // to the list.
  const load = () => void followNames().then(show);

  useEffect(() => {
    void followNames().then(show);
  }, []);
  if (follows === null) return <p>加载中...</p>;
  if (follows.length === 0) return <RecommendFollowPage isDark={false} onFollowed={load} />;
  return (
    <div style={{ padding: 16 }} data-testid="follow-list" data-loads={loads}>
      <h1 style={{ fontSize: 16 }}>已关注</h1>
      <ol>
        {follows.map((name, index) => (
          <li key={index}>{name}</li>
        ))}
      </ol>
    </div>
  );
}
