/*
 * Runs SplashPageController from attach to the route it ends on, and checks the order of requests,
 * the choice of server, failure and retry, the restored sign-in, the splash ad and the building of
 * base addresses. NetHelper.httpPost is replaced by replies looked up by path, the server choice
 * by a fixed host, and the dialogs by recorded callbacks. A sequence test arranges its replies,
 * calls startSplash, then waits for a route stack or a recorded failure, because the work goes on
 * after attach returns. Timers are fake, so time limits pass only as the clock is moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installFacadeRouter } from '../../core/facade/facadeRouter';
import { installFacadeViews } from '../../core/facade/facadeViews';
import { rootFacadeRouter } from '../../core/facade/rootRouter';
import { CryptAvatarCacheManager } from '../../core/images/CryptCacheManagers';
import { NetHelper, type ResponseMap } from '../../core/network/NetHelper';
import { AppNavigator } from '../../core/router/AppNavigator';
import { AppRouter } from '../../core/router/AppRouter';
import { StartupOptimizer } from '../../core/servers/StartupOptimizer';
import { appGlobals } from '../../core/state/appGlobals';
import { BlocObj } from '../../core/state/BlocObj';
import { KoBase } from '../../core/state/KoBase';
import { SignIn } from '../../core/state/UserBloc';
import { User } from '../../domain/models/User';
import { CredentialManager } from '../../core/storage/CredentialManager';
import { LocalStorage } from '../../core/storage/LocalStorage';
import { SecureStorageService } from '../../core/storage/SecureStorageService';
import { StorageService } from '../../core/storage/StorageService';
import { UserAPI } from '../../core/api/UserAPI';
import { MemoryScreenMetrics } from '../../platform/screen/memory';
import { resetClient } from '../../testing/resetClient';
import { SplashPageController } from './SplashPageController';
import { splashTexts } from './splashTexts';

/**
 * Taken while the module loads, before beforeEach installs the fake timers, so realTurn can wait a
 * real millisecond while the fake clock stands still.
 */
const realSetTimeout = globalThis.setTimeout;
const realTurn = () => new Promise((resolve) => realSetTimeout(resolve, 1));

type Answer = ResponseMap | (() => ResponseMap | Promise<ResponseMap>);

/**
 * Together these replies make a start that succeeds signed out: the user reply's 2001 does not
 * stop the sequence, and the configuration and lists answer with code 1.
 */
const baseReplies: Record<string, Answer> = {
  '/user/user_info': { code: 2001, data: null, error: '请先登录' },
  '/config': { code: 1, data: { res_server: 'http://res.test/', new_server: '', splash: [] } },
  '/price_plan/list': {
    code: 1,
    data: {
      list: [
        { id: 1, name: '月卡', price: 3000, days: 30 },
        { id: 2, name: '年卡', price: 20000, days: 365 },
        { id: 3, name: '季卡', price: 8000, days: 90 },
      ],
    },
  },
  '/order/payment_list': { code: 1, data: { payment: [] } },
  '/topic/list': {
    code: 1,
    data: {
      list: [
        { id: 12, name: 'A', show_index: 2 },
        { id: '13', name: 'B', show_index: 2 },
        { id: 14, name: 'C', show_index: 0 },
        { id: 15, name: 'D' },
        { id: 16, name: 'E', show_index: 5, tags: ['t'] },
      ],
    },
  },
  '/community/category': {
    code: 1,
    list: [
      { id: 1, name: '图文', show_index: 1 },
      { id: 2, name: '视频', show_index: 3 },
    ],
  },
  '/ad/list': { code: 1, data: { ads: [], video_header_ads: [], short_video_ads: [] } },
};

/** Answers the client's posts by path and keeps their order. */
function fakeService(overrides: Record<string, Answer> = {}) {
  // An override replaces the whole reply for its path, not single fields. The mock looks into this
  // same object at each call, so a test can change an entry after a failure and the retry gets the
  // new answer.
  const replies = { ...baseReplies, ...overrides };
  const calls: string[] = [];
  posts = vi.spyOn(NetHelper, 'httpPost').mockImplementation(async (_params, path) => {
    // The path is noted before the reply is awaited, so calls shows the order of sending even when
    // a reply is held back.
    calls.push(path);
    const answer = replies[path];
    // A path without an entry resolves to a failed reply instead of throwing, so the sequence
    // handles it like a lost connection.
    if (answer === undefined) return { code: -66, data: null, error: '网络连接失败' };
    return typeof answer === 'function' ? answer() : answer;
  });
  return { replies, calls };
}

function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before the function
  // returns; the exclamation mark tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

function startSplash() {
  const failures: { onRetry: () => void; onOffline: () => void }[] = [];
  const tasks: string[] = [];
  const themeSyncs = vi.fn();
  const controller = new SplashPageController({
    navigator: AppNavigator.root,
    syncTheme: themeSyncs,
    // No dialog is drawn. The two callbacks are kept, and a test calls one of them to make the
    // user's choice.
    showFailureDialog: (choices) => failures.push(choices),
    deferredTasks: { add: () => tasks.push('add'), executeAll: () => tasks.push('run') },
  });
  const statuses: string[] = [];
  // Subscribing before attach also catches changes published while attach runs. A status equal to
  // the last one is skipped, so an update that changes only the error flag adds no entry.
  controller.subscribe(() => {
    const { status } = controller.getSnapshot();
    if (statuses.at(-1) !== status) statuses.push(status);
  });
  controller.attach();
  return { controller, failures, tasks, statuses, themeSyncs };
}

const routes = () => AppNavigator.root.routes.map((route) => route.name);

/**
 * Compares the whole stack, so a splash route left beneath the new one would fail. While it waits,
 * vi.waitFor moves the fake clock on, so a test that measures a delay must step the clock itself
 * first.
 */
async function settleOn(expected: (string | null)[]): Promise<void> {
  await vi.waitFor(() => expect(routes()).toEqual(expected));
}

let memory: ReturnType<typeof resetClient<{ screen: MemoryScreenMetrics }>>;
let loginOuts: { code: number; onDone: () => void }[];
let posts: MockInstance;
let selectServer: MockInstance<() => Promise<string | null>>;

beforeEach(() => {
  // Just these four timer functions are faked. Promises settle as usual, without the clock being
  // moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  memory = resetClient({ screen: new MemoryScreenMetrics({ width: 360, height: 800 }) });
  // The root navigator is shared between tests. Each one starts again from the single route "/",
  // which the stack comparisons rely on.
  AppNavigator._reset();
  AppNavigator.root.setInitialRoute('/');
  installFacadeRouter(rootFacadeRouter);
  loginOuts = [];
  installFacadeViews({
    showLoginOut: (code, onDone) => {
      // The forced logout is only recorded, so a test decides when its dialog is done by calling
      // onDone.
      loginOuts.push({ code, onDone });
      return { close() {} };
    },
    longToast: vi.fn(),
    showLoading: vi.fn(),
    showUpdate: vi.fn(() => Promise.resolve(true)),
    loadSystemAvatar: vi.fn(() => Promise.resolve(new Uint8Array([1]))),
  });
  selectServer = vi
    .spyOn(StartupOptimizer.instance, 'fastSelectServer')
    .mockResolvedValue('127.0.0.1:8787');
});

afterEach(() => {
  vi.useRealTimers();
  // Puts the spied methods back on the shared objects, so one test's replies do not reach the
  // next.
  vi.restoreAllMocks();
});

describe('the start-up sequence', () => {
  it('loads user, configuration and lists together, then the ad list, then opens the home shell', async () => {
    // The gate holds three of the first six replies. Six calls can be counted while it is closed
    // only if the sequence sends them without waiting for one another.
    const gate = deferred<void>();
    const held = (reply: Answer) => async () => {
      await gate.promise;
      return typeof reply === 'function' ? reply() : reply;
    };
    const { calls } = fakeService({
      '/user/user_info': held(baseReplies['/user/user_info']!),
      '/config': held(baseReplies['/config']!),
      '/topic/list': held(baseReplies['/topic/list']!),
    });
    const { tasks, statuses, themeSyncs } = startSplash();

    await vi.waitFor(() => expect(calls).toHaveLength(6));
    // The user and configuration requests must come first, in this order. The four lists may go
    // out in whatever order, so both sides are sorted before comparing.
    expect(calls.slice(0, 2)).toEqual(['/user/user_info', '/config']);
    expect(calls.slice(2).sort()).toEqual(
      ['/community/category', '/order/payment_list', '/price_plan/list', '/topic/list'].sort(),
    );
    expect(appGlobals.apiBaseUrl).toBe('http://127.0.0.1:8787');
    // The mode is on while the replies are outstanding and off again at the end, since this
    // configuration names no new server.
    expect(appGlobals.alternateServerMode).toBe(true);

    gate.resolve();
    await settleOn(['/index']);
    expect(calls.slice(6)).toEqual(['/ad/list']);
    expect(statuses).toEqual([
      splashTexts.initializing,
      splashTexts.connecting,
      splashTexts.loading,
    ]);
    expect(tasks).toEqual(['add', 'run']);
    expect(themeSyncs).toHaveBeenCalledTimes(1);
    expect(appGlobals.alternateServerMode).toBe(false);
    // The test screen is 360 wide, so the expected height is 360 * 9 / 16 = 202.5.
    expect(appGlobals.playerHeight).toBe((360 * 9) / 16);

    // The plans arrive as 30, 365 and 90 days and must come out longest first, which with these
    // prices is also dearest first.
    expect(KoBase.pricePlans.map((plan) => plan.days)).toEqual([365, 90, 30]);
    // Topic ids are multiplied by -1000: 16 becomes -16000, and the string '13' becomes -13000.
    // After the three fixed entries, a higher show_index comes first, 5 before 2, and of the two
    // topics with 2, B stands before A. C with 0 and D without a show_index are left out.
    expect(KoBase.longVideoCategorys.map((c) => [c.id, c.name])).toEqual([
      [0, '关注'],
      [-2, '推荐'],
      [-3, '热榜'],
      [-16000, 'E'],
      [-13000, 'B'],
      [-12000, 'A'],
    ]);
    // Behind the two fixed entries, category 2 with show_index 3 comes before category 1 with
    // show_index 1.
    expect(KoBase.communityCategorys.map((c) => c.id)).toEqual([0, -3, 2, 1]);
  });

  it("asks for the home shell's code as it starts, so it comes while the replies travel", async () => {
    const loads: string[] = [];
    const homeCode = deferred<{ default: () => null }>();
    AppRouter.registerPageLoad('IndexPage', () => {
      loads.push('IndexPage');
      return homeCode.promise;
    });
    const gate = deferred<void>();
    const { calls } = fakeService({
      '/config': async () => {
        await gate.promise;
        return baseReplies['/config'] as ResponseMap;
      },
    });
    startSplash();

    // Nothing is awaited since startSplash, so the load must be requested synchronously, before a
    // reply can have come.
    expect(loads).toEqual(['IndexPage']);
    await vi.waitFor(() => expect(calls).toContain('/config'));
    expect(routes()).toEqual(['/']);
    gate.resolve();
    homeCode.resolve({ default: () => null });
    await settleOn(['/index']);
    // Asked once: the navigation draws what came.
    expect(loads).toEqual(['IndexPage']);
  });

  it('switches to a new server named by the configuration: reduced mode, no ad list, "/index2"', async () => {
    const { calls } = fakeService({
      '/config': {
        code: 1,
        data: {
          res_server: 'http://res.test/',
          new_server: '10.0.0.5:9000/',
          splash: [{ id: 1, image_url: 'data/splash/abcdefgh.f1d', target_url: '' }],
        },
      },
    });
    startSplash();
    await settleOn(['/index2']);
    expect(calls).not.toContain('/ad/list');
    expect(appGlobals.apiBaseUrl).toBe('http://10.0.0.5:9000');
    expect(appGlobals.alternateServerMode).toBe(true);
    expect(appGlobals.playCheckEnabled).toBe(false);
    // The reply carried one splash entry, but in reduced mode the list ends up empty, so no ad
    // comes before "/index2".
    expect(KoBase.appConfig.splash).toEqual([]);
  });

  it('without a cached configuration a failed "/config" shows the failure, and a retry reaches the home shell', async () => {
    const { replies, calls } = fakeService({ '/config': { code: 500, data: null, error: 'x' } });
    const { controller, failures, tasks } = startSplash();
    await vi.waitFor(() => expect(failures).toHaveLength(1));
    expect(controller.getSnapshot()).toEqual({ status: splashTexts.configFailed, error: true });
    expect(routes()).toEqual(['/']);
    expect(calls).not.toContain('/ad/list');
    expect(tasks).toEqual([]);

    replies['/config'] = baseReplies['/config']!;
    failures[0]!.onRetry();
    // Read right after the retry with no await between, so the error must clear before a new reply
    // arrives.
    expect(controller.getSnapshot().error).toBe(false);
    await settleOn(['/index']);
  });

  it('with a cached configuration a failed "/config" goes on in reduced mode', async () => {
    // Stored before the start, so the failed request has a configuration to fall back on. Its own
    // res_server value proves below that the cached one was used.
    await StartupOptimizer.instance.cacheConfig({ res_server: 'http://cached.test/', splash: [] });
    const { calls } = fakeService({ '/config': { code: -66, data: null, error: '网络连接失败' } });
    const { failures } = startSplash();
    await settleOn(['/index2']);
    expect(failures).toEqual([]);
    expect(KoBase.appConfig.res_server).toBe('http://cached.test/');
    expect(calls).not.toContain('/ad/list');
  });

  it.each([
    ['no server answers', () => selectServer.mockResolvedValue(null), splashTexts.noServer],
    [
      'a list fails',
      () => fakeService({ '/topic/list': { code: 0, data: null, error: '' } }),
      splashTexts.listsFailed,
    ],
    [
      'a list reply does not read',
      () => fakeService({ '/order/payment_list': { code: 1, data: { payment: 'x' } } }),
      splashTexts.listsFailed,
    ],
  ])('shows the failure when %s', async (_case, arrange, message) => {
    fakeService();
    // The two list cases call fakeService again, and its later implementation takes the place of
    // the first. The server case only changes what selectServer resolves to.
    arrange();
    const { controller, failures } = startSplash();
    await vi.waitFor(() => expect(failures).toHaveLength(1));
    expect(controller.getSnapshot()).toEqual({ status: message, error: true });
    expect(routes()).toEqual(['/']);
  });

  it('offers the offline downloads without the deferred tasks or the home shell', async () => {
    selectServer.mockResolvedValue(null);
    fakeService();
    const { failures, tasks, themeSyncs } = startSplash();
    await vi.waitFor(() => expect(failures).toHaveLength(1));
    failures[0]!.onOffline();
    // The offline page opens 300 ms after the choice: at 299 the splash is still there, and one
    // more millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(299);
    expect(routes()).toEqual(['/']);
    await vi.advanceTimersByTimeAsync(1);
    await settleOn(['/my/download']);
    expect(tasks).toEqual([]);
    expect(themeSyncs).toHaveBeenCalledTimes(1);
  });

  it('stops silently on -7 and starts again once the forced-logout dialog is done', async () => {
    const { replies } = fakeService({
      '/user/user_info': { code: -7, data: null, error: '账号已封禁' },
    });
    const { failures } = startSplash();
    await vi.waitFor(() => expect(loginOuts.map((entry) => entry.code)).toEqual([-7]));
    // Lets due timers and waiting promise callbacks run, so a wrong navigation or failure would
    // already show in the checks below.
    await vi.advanceTimersByTimeAsync(0);
    expect(routes()).toEqual(['/']);
    expect(failures).toEqual([]);

    replies['/user/user_info'] = baseReplies['/user/user_info']!;
    loginOuts[0]!.onDone();
    await settleOn(['/index']);
  });

  it('takes a signed-in user into the store and reloads the two histories', async () => {
    await LocalStorage.save('search_history', JSON.stringify([{ keyword: '猫', date: 5 }]));
    // This text is not valid JSON. The start must still reach the home shell, read the game
    // history as empty and keep the search history.
    await LocalStorage.save('game_history', '[not json');
    fakeService({
      '/user/user_info': { code: 1, data: { user: { id: 42, guid: 'g42' }, token: 't42' } },
    });
    startSplash();
    await settleOn(['/index']);
    // The user store applies its events asynchronously, so the sign-in has to settle before the
    // state is read.
    await BlocObj.user.settled();
    expect(BlocObj.user.state.isLogin).toBe(true);
    expect(BlocObj.user.state.user?.token).toBe('t42');
    expect(KoBase.searchHistoryList.map((entry) => entry.keyword)).toEqual(['猫']);
    expect(KoBase.gameHistoryList).toEqual([]);
    expect(KoBase.localData.user_guid).not.toBe('');
  });

  it('skips navigation and the failure view once the page has left', async () => {
    const gate = deferred<ResponseMap>();
    fakeService({ '/config': () => gate.promise });
    const { controller, failures } = startSplash();
    // Six requests are out and only the configuration is still held, so detach falls in the middle
    // of the sequence. With the page attached, the 500 reply would lead to the failure dialog.
    await vi.waitFor(() => expect(posts).toHaveBeenCalledTimes(6));
    controller.detach();
    gate.resolve({ code: 500, data: null, error: '' });
    await vi.advanceTimersByTimeAsync(10);
    expect(failures).toEqual([]);
    expect(routes()).toEqual(['/']);
  });
});

describe('the scan-restore sign-in', () => {
  function storeScanRecord(signature: string): void {
    // The record goes into the preference store as JSON text, so the start has to load and parse
    // it itself.
    memory.preferences.database.entries.set('local_data', {
      kind: 'string',
      value: JSON.stringify({
        user_guid: 'g1',
        login_restore_mode: 'scan',
        qr_login_signature: signature,
      }),
    });
  }

  /** The user request's reply, given while the initialiser loads the local record again. */
  const afterReload =
    (reply: ResponseMap): Answer =>
    async () => {
      // Loading again in the middle of the request checks that later changes reach the record in
      // use by then, not one read before the request.
      await StorageService.loadLocalData();
      return reply;
    };

  /** The record as the next start reads it back. */
  async function storedRecord() {
    // Reading KoBase.localData alone would also pass for a change that was made in memory and
    // never saved.
    await StorageService.loadLocalData();
    return KoBase.localData;
  }

  it.each([
    ['-6', { code: -6, data: null, error: '' }, [-6], ['/']],
    ['the expired text', { code: 3001, data: null, error: '身份卡二维码已失效' }, [], ['/index']],
    [
      'local data reloaded during the user request',
      afterReload({ code: 3001, data: null, error: '身份卡二维码已失效' }),
      [],
      ['/index'],
    ],
  ])('erases a signature the server reports expired (%s)', async (_case, reply, dialogs, end) => {
    storeScanRecord(' sig-1 ');
    const getInfo = vi.spyOn(UserAPI, 'getInfo');
    fakeService({ '/user/user_info': reply });
    startSplash();
    // The cases end in one of two ways, with a logout dialog or on "/index". The sum is 0 until
    // either happens and 1 afterwards.
    await vi.waitFor(() => expect(loginOuts.length + (routes()[0] === '/index' ? 1 : 0)).toBe(1));
    // The stored " sig-1 " is sent without its spaces. Comparing the full call list also shows
    // that no second request without the scan follows.
    expect(getInfo.mock.calls).toEqual([[true, 'sig-1']]);
    expect(KoBase.localData.qr_login_signature).toBe('');
    expect(loginOuts.map((entry) => entry.code)).toEqual(dialogs);
    expect(routes()).toEqual(end);
    expect((await storedRecord()).qr_login_signature).toBe('');
  });

  it.each([
    ['as stored', { code: 1, data: { user: { id: 5, guid: 'g5' }, token: 'tok' } }],
    [
      'local data reloaded during the user request',
      afterReload({ code: 1, data: { user: { id: 5, guid: 'g5' }, token: 'tok' } }),
    ],
  ])('signs in with the signature and keeps guid and token (%s)', async (_case, reply) => {
    storeScanRecord('sig-2');
    const saved = vi.spyOn(CredentialManager.instance, 'saveSignIn');
    const getInfo = vi.spyOn(UserAPI, 'getInfo');
    fakeService({ '/user/user_info': reply });
    startSplash();
    await settleOn(['/index']);
    expect(getInfo).toHaveBeenCalledWith(true, 'sig-2');
    // The record started with "g1"; the guid from the reply replaces it, while the signature stays
    // stored for the next start.
    expect(KoBase.localData.user_guid).toBe('g5');
    expect(saved).toHaveBeenCalledWith('g5', 'tok');
    const stored = await storedRecord();
    expect([stored.user_guid, stored.qr_login_signature]).toEqual(['g5', 'sig-2']);
  });

  it.each([
    ['the device account', 'g1', { guid: 'g1', token: 'tok-1' }],
    ['another account', 'g9', { guid: null, token: null }],
  ])('a restore without a card, credentials stored for %s: %j', async (_case, storedGuid, left) => {
    memory.preferences.database.entries.set('local_data', {
      kind: 'string',
      value: JSON.stringify({ user_guid: 'g1' }),
    });
    // The local record names "g1". Credentials stored for that guid stay, and those stored for
    // "g9" are erased; the reply brings no token to put in their place.
    await CredentialManager.instance.saveSignIn(storedGuid, 'tok-1');
    fakeService({ '/user/user_info': { code: 1, data: { user: { id: 5, guid: '' } } } });
    startSplash();
    await settleOn(['/index']);
    const secure = SecureStorageService.instance;
    // The credential store may be updated after the navigation, so the read is repeated until it
    // matches.
    await vi.waitFor(async () =>
      expect({
        guid: await secure.read('credential_userGuid'),
        token: await secure.read('credential_userToken'),
      }).toEqual(left),
    );
  });

  it('a restore answered after another sign-in leaves that sign-in', async () => {
    const held = deferred<ResponseMap>();
    const { calls } = fakeService({ '/user/user_info': () => held.promise });
    startSplash();
    await vi.waitFor(() => expect(calls).toContain('/user/user_info'));
    const other = User.fromJson({ id: 8 });
    // This user signs in while the restore request is still held. The late reply for "g5" must
    // then change neither the current user nor the stored guid.
    BlocObj.user.add(new SignIn(other));
    held.resolve({ code: 1, data: { user: { id: 5, guid: 'g5' }, token: 'tok' } });
    await settleOn(['/index']);
    await BlocObj.user.settled();
    expect(BlocObj.user.currentUser).toBe(other);
    expect(KoBase.localData.user_guid).not.toBe('g5');
  });

  it('asks once more without the scan when there is no signature to send', async () => {
    storeScanRecord('');
    const getInfo = vi.spyOn(UserAPI, 'getInfo');
    fakeService();
    startSplash();
    await settleOn(['/index']);
    expect(getInfo.mock.calls).toEqual([
      [true, ''],
      [false, ''],
    ]);
  });
});

describe('the splash ad', () => {
  const withSplash = {
    '/config': {
      code: 1,
      data: {
        res_server: 'http://res.test/',
        new_server: '',
        splash: [{ id: 9, image_url: 'data/splash/abcdefgh.f1d', target_url: '/my/vip' }],
      },
    },
  };

  it('opens "/ad" with the ad and its bytes when the image is ready', async () => {
    const getSingleFile = vi
      .spyOn(CryptAvatarCacheManager.instance, 'getSingleFile')
      .mockResolvedValue({ url: 'u', bytes: new Uint8Array([7]), validTill: 0, source: 'online' });
    fakeService(withSplash);
    startSplash();
    await settleOn(['/ad']);
    // The address is res_server followed by the entry's relative image path.
    expect(getSingleFile).toHaveBeenCalledWith('http://res.test/data/splash/abcdefgh.f1d');
    const args = AppNavigator.root.top?.settings.arguments as {
      splashAd: { id: number };
      imageBytes: Uint8Array;
    };
    expect(args.splashAd.id).toBe(9);
    expect([...args.imageBytes]).toEqual([7]);
  });

  it('opens the home shell when the picked entry does not read as an ad', async () => {
    const getSingleFile = vi.spyOn(CryptAvatarCacheManager.instance, 'getSingleFile');
    fakeService({
      '/config': { code: 1, data: { res_server: 'http://res.test/', splash: [{ id: 'x' }] } },
    });
    const { failures } = startSplash();
    await settleOn(['/index']);
    // An entry with the id 'x' and no image is given up before the image stage, and the start goes
    // on as if there were no ad.
    expect(getSingleFile).not.toHaveBeenCalled();
    expect(failures).toEqual([]);
  });

  it('opens the home shell when the image is not ready within 3 s', async () => {
    // This promise never settles, so only the time limit can end the wait for the image.
    vi.spyOn(CryptAvatarCacheManager.instance, 'getSingleFile').mockReturnValue(
      new Promise(() => {}),
    );
    const { calls } = fakeService(withSplash);
    startSplash();
    // vi.waitFor would move the fake clock on; real turns leave it where it is.
    while (!calls.includes('/ad/list')) await realTurn();
    // One more real turn lets the ad list's reply be handled and the image wait begin, so the 2999
    // ms are counted from the start of that wait.
    await realTurn();
    await vi.advanceTimersByTimeAsync(2999);
    expect(routes()).toEqual(['/']);
    await vi.advanceTimersByTimeAsync(1);
    await settleOn(['/index']);
  });
});

describe('_buildServerBaseUrl', () => {
  // In environment 0 a plain name gets https, in 1 and 2 http. Four dotted numbers get http even
  // when they are no valid address, as with 300.1.1.1. The beginning "172.16." is enough for http,
  // while "172.32." followed by a name is not. A scheme already present is kept, outer spaces and
  // closing slashes go, and LOCALHOST matches whatever its case but keeps its spelling.
  it.each([
    ['10.1.2.3:8080', 0, 'http://10.1.2.3:8080'],
    ['api.example.com', 0, 'https://api.example.com'],
    ['api.example.com', 1, 'http://api.example.com'],
    ['api.example.com', 2, 'http://api.example.com'],
    ['  https://api.example.com//  ', 0, 'https://api.example.com'],
    ['http://1.2.3.4:80/', 0, 'http://1.2.3.4:80'],
    ['300.1.1.1', 0, 'http://300.1.1.1'],
    ['172.32.0.1', 0, 'http://172.32.0.1'],
    ['172.32.example.com', 0, 'https://172.32.example.com'],
    ['172.16.example.com', 0, 'http://172.16.example.com'],
    ['LOCALHOST:5173', 0, 'http://LOCALHOST:5173'],
  ])('%s in environment %i gives %s', (host, env, expected) => {
    // The method is static and its result depends on the two arguments here, so these cases need
    // neither replies nor a started controller.
    expect(SplashPageController._buildServerBaseUrl(host, env)).toBe(expected);
  });
});
