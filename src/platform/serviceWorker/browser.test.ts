/*
 * Drives the browser form with fake workers, registrations and containers built on `EventTarget`,
 * so each test decides when a state or controller change happens. `setUp` joins a fake container
 * to the class under test and puts a spy in place of the page reload, which is then what the tests
 * count. The shared contract runs first; the later tests follow registration and the steps of a
 * reload: update check, install wait, skip message, controller change, and the time limits on both
 * waits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAppServiceWorker, type WorkerContainer } from './browser';
import { serviceWorkerContract } from './contract';
import { MemoryAppServiceWorker } from './memory';

class FakeWorker extends EventTarget {
  readonly posted: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  /**
   * The state is set before the event goes out, because the listener under test reads
   * `worker.state` and takes nothing from the event.
   */
  moveTo(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

interface FakeRegistration {
  installing: FakeWorker | null;
  waiting: FakeWorker | null;
  update: () => Promise<void>;
}

class FakeContainer extends EventTarget {
  readonly registered: [string, RegistrationOptions | undefined][] = [];
  registration: FakeRegistration | undefined;
  refuse = false;
  /**
   * Runs on each accepted registration, before the promise resolves, so a test can make
   * `registration` appear as a result of registering.
   */
  onRegister = () => {};
  register(url: string, options?: RegistrationOptions): Promise<ServiceWorkerRegistration> {
    if (this.refuse) return Promise.reject(new Error('SecurityError'));
    this.registered.push([url, options]);
    this.onRegister();
    // An empty object is enough: `register` of the class under test awaits the result but does not
    // use it.
    return Promise.resolve({} as ServiceWorkerRegistration);
  }
  getRegistration(): Promise<ServiceWorkerRegistration | undefined> {
    return Promise.resolve(this.registration as unknown as ServiceWorkerRegistration | undefined);
  }
}

function setUp(registration?: FakeRegistration) {
  const container = new FakeContainer();
  container.registration = registration;
  const reload = vi.fn();
  const worker = new BrowserAppServiceWorker({
    container: container as unknown as WorkerContainer,
    whenLoaded: () => Promise.resolve(),
    reload,
  });
  return { container, reload, worker };
}

afterEach(() => {
  // Puts real timers back even when a test fails halfway; otherwise later tests would wait on a
  // clock that nobody advances.
  vi.useRealTimers();
});

serviceWorkerContract('browser', () => {
  const { container, reload, worker } = setUp();
  // After registering, the contract's second reload finds a registration with nothing newer in it,
  // while its first reload finds none at all.
  container.onRegister = () => {
    container.registration = { installing: null, waiting: null, update: () => Promise.resolve() };
  };
  return {
    serviceWorker: worker,
    refuse: () => (container.refuse = true),
    reloads: () => reload.mock.calls.length,
  };
});

describe('registration', () => {
  it('waits for the page to load, then registers for the whole origin', async () => {
    const container = new FakeContainer();
    // Assigned as soon as `register` calls `whenLoaded`, which happens before its first await, so
    // it is set by the time the test calls it.
    let loaded!: () => void;
    const worker = new BrowserAppServiceWorker({
      container: container as unknown as WorkerContainer,
      whenLoaded: () => new Promise((resolve) => (loaded = resolve)),
    });
    const result = worker.register('/sw.js');
    await Promise.resolve();
    expect(container.registered).toEqual([]);
    loaded();
    expect(await result).toBe(true);
    expect(container.registered).toEqual([['/sw.js', { scope: '/' }]]);
  });

  it('answers false where the browser has no service workers', async () => {
    // The passed `{}` replaces the default options as a whole, so `navigator` is not consulted and
    // the container stays undefined.
    expect(await new BrowserAppServiceWorker({}).register('/sw.js')).toBe(false);
  });
});

describe('reload to the newest version', () => {
  it('reloads at once when there is no worker or nothing newer', async () => {
    // The two cases leave by different exits: without a registration the update check is skipped,
    // with an idle one it runs and then no waiting worker is found.
    for (const registration of [
      undefined,
      { installing: null, waiting: null, update: () => Promise.resolve() },
    ]) {
      const { reload, worker } = setUp(registration);
      await worker.reloadToNewest();
      expect(reload).toHaveBeenCalledTimes(1);
    }
  });

  it('lets a waiting worker take over before reloading, also when the update check fails', async () => {
    for (const update of [() => Promise.resolve(), () => Promise.reject(new Error('offline'))]) {
      const waiting = new FakeWorker('installed');
      const { container, reload, worker } = setUp({ installing: null, waiting, update });
      const done = worker.reloadToNewest();
      // The message goes out only after the lookup and the update check have settled, hence the
      // polling. The form listens for `controllerchange` before it posts, so once the message is
      // seen the event below cannot be missed.
      await vi.waitFor(() => expect(waiting.posted).toEqual([{ type: 'SKIP_WAITING' }]));
      expect(reload).not.toHaveBeenCalled();
      container.dispatchEvent(new Event('controllerchange'));
      await done;
      expect(reload).toHaveBeenCalledTimes(1);
    }
  });

  it('waits for a newer worker to finish installing, and skips one that fails', async () => {
    const registration: FakeRegistration = {
      installing: null,
      waiting: null,
      update: () => Promise.resolve(),
    };
    const installing = new FakeWorker('installing');
    registration.installing = installing;
    const { container, reload, worker } = setUp(registration);
    const done = worker.reloadToNewest();
    await Promise.resolve();
    // The same worker moves from installing to waiting. `waiting` is read after the install wait
    // ends, so it has to be filled by then.
    registration.waiting = installing;
    // It does not matter whether the form is listening yet: `whenInstalled` also checks the state
    // once when it starts, and would find `installed` there.
    installing.moveTo('installed');
    await vi.waitFor(() => expect(installing.posted).toHaveLength(1));
    container.dispatchEvent(new Event('controllerchange'));
    await done;
    expect(reload).toHaveBeenCalledTimes(1);

    const broken = new FakeWorker('installing');
    const second = setUp({ installing: broken, waiting: null, update: () => Promise.resolve() });
    const failed = second.worker.reloadToNewest();
    await Promise.resolve();
    broken.moveTo('redundant');
    await failed;
    // A redundant worker ends the attempt before the skip message, and the page still reloads
    // once.
    expect(broken.posted).toEqual([]);
    expect(second.reload).toHaveBeenCalledTimes(1);
  });

  it('reloads anyway when the takeover or the install never finishes', async () => {
    vi.useFakeTimers();
    const waiting = new FakeWorker('installed');
    const stuck = setUp({ installing: null, waiting, update: () => Promise.resolve() });
    const done = stuck.worker.reloadToNewest();
    // The takeover wait is 3,000 ms: at 2,999 the reload is still held back, and one more
    // millisecond releases it without any controller change.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(stuck.reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(stuck.reload).toHaveBeenCalledTimes(1);

    const slow = setUp({
      installing: new FakeWorker('installing'),
      waiting: null,
      update: () => Promise.resolve(),
    });
    const later = slow.worker.reloadToNewest();
    // The install wait runs out at 10,000 ms and ends the attempt, so no takeover wait is added
    // before the reload.
    await vi.advanceTimersByTimeAsync(10_000);
    await later;
    expect(slow.reload).toHaveBeenCalledTimes(1);
  });

  it('memory form: a waiting version is taken over once', async () => {
    const memory = new MemoryAppServiceWorker();
    memory.waiting = true;
    await memory.reloadToNewest();
    await memory.reloadToNewest();
    // The first call clears `waiting`, so the second one adds a reload but no takeover.
    expect([memory.takeovers, memory.reloads]).toEqual([1, 2]);
  });
});
