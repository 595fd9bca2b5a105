import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { JsonObject } from '../../lib/json/JsonReader';
import { platform } from '../../platform/platform';
import { reportUnexpected } from '../log/unexpectedErrors';
import { Listeners } from './Listeners';
import { useLifetime } from './useLifetime';

/**
 * Where a page's life is reported: the performance monitor, analytics and the crash reporter.
 * They sit above this layer, so the composition root installs them; until then nothing is sent.
 */
export interface PageTelemetry {
  startPageTracking(pageName: string): void;
  endPageTracking(pageName: string): void;
  trackPageEnter(pageName: string): void;
  trackPageLeave(pageName: string): void;
  recordPageView(pageName: string): void;
  trackEvent(type: 'custom' | 'pageView', name: string, params: JsonObject | null): void;
  trackButtonClick(button: string, params: JsonObject): void;
}

const silentTelemetry: PageTelemetry = {
  startPageTracking: () => {},
  endPageTracking: () => {},
  trackPageEnter: () => {},
  trackPageLeave: () => {},
  recordPageView: () => {},
  trackEvent: () => {},
  trackButtonClick: () => {},
};

/**
 * The logic of a page over an immutable page state: `setState` replaces the state whole and
 * tells the view, which reads it through `usePageController`. The controller starts after the
 * page's first frame and reports the page under `pageName`. Define `initialState` as a getter:
 * it is read when the state is first needed, before a subclass's own fields exist.
 */
export abstract class BasePageController<S> {
  static telemetry: PageTelemetry = silentTelemetry;

  /** The view context the page handed over at `initialize`; null before it and after dispose. */
  element: unknown = null;
  protected abstract get initialState(): S;
  abstract get pageName(): string;
  private _state: { value: S } | null = null;
  private _initialized = false;
  private _disposed = false;
  private readonly _subscriptions: (() => void)[] = [];
  private readonly _listeners = new Listeners(() => this.pageName);

  get state(): S {
    return (this._state ??= { value: this.initialState }).value;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Replaces the page state and tells the view; ignored once disposed. */
  setState(next: S): void {
    if (this._disposed) return;
    this._state = { value: next };
    this._listeners.notify();
  }

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  /** The state itself: it is replaced on every change, so it stays the same object till then. */
  readonly getSnapshot = (): S => this.state;

  /** Starts the controller once; a later call, with whatever context, does nothing. */
  async initialize(context: unknown): Promise<void> {
    if (this._initialized || this._disposed) return;
    this._initialized = true;
    this.element = context;
    const telemetry = BasePageController.telemetry;
    telemetry.startPageTracking(this.pageName);
    telemetry.trackPageEnter(this.pageName);
    telemetry.recordPageView(this.pageName);
    await this.onInit(context);
  }

  /** The page's own start, after the first frame. */
  protected onInit(_context: unknown): Promise<void> {
    return Promise.resolve();
  }

  /** Owns a subscription: `dispose` cancels it. */
  protected addSubscription(cancel: () => void): void {
    this._subscriptions.push(cancel);
  }

  trackEvent(name: string, { params }: { params?: JsonObject | null } = {}): void {
    BasePageController.telemetry.trackEvent('custom', name, this._pageParams(params));
  }

  trackButtonClick(button: string, { params }: { params?: JsonObject | null } = {}): void {
    BasePageController.telemetry.trackButtonClick(button, this._pageParams(params));
  }

  trackPageView(): void {
    BasePageController.telemetry.trackEvent('pageView', this.pageName, null);
  }

  /** Ends the controller once: its subscriptions are cancelled and the page visit closed. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.element = null;
    for (const cancel of this._subscriptions.splice(0)) {
      try {
        cancel();
      } catch (error) {
        reportUnexpected(error, `[${this.pageName}] subscription cancel failed`);
      }
    }
    const telemetry = BasePageController.telemetry;
    telemetry.endPageTracking(this.pageName);
    telemetry.trackPageLeave(this.pageName);
    this._listeners.dispose();
  }

  private _pageParams(params: JsonObject | null | undefined): JsonObject {
    return { page: this.pageName, ...params };
  }
}

export type PageStateOf<C> = C extends BasePageController<infer S> ? S : never;

/**
 * A page's controller and its current state: the controller is made once for the page, starts
 * after the first frame while the page is still mounted, and ends when the page goes.
 */
export function usePageController<C extends BasePageController<unknown>>(
  create: () => C,
  context: unknown = null,
): readonly [PageStateOf<C>, C] {
  const controller = useLifetime(create, disposeController);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const firstContext = useRef(context);
  useEffect(() => {
    const cancelFrame = platform().frames.requestFrame(() => {
      controller.initialize(firstContext.current).catch((error: unknown) => {
        reportUnexpected(error, `[${controller.pageName}] onInit failed`);
      });
    });
    return cancelFrame;
  }, [controller]);
  return [state as PageStateOf<C>, controller] as const;
}

function disposeController(controller: BasePageController<unknown>): void {
  controller.dispose();
}
