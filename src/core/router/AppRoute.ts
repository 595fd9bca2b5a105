import type { ReactNode } from 'react';
import { RouteTransitions, type RouteTransition } from './transitions';

/** What a route was opened with: its name (none for dialogs and sheets) and its arguments. */
export interface RouteSettings {
  readonly name: string | null;
  /** In-memory values as the caller gave them: records, maps, callbacks. */
  readonly arguments?: unknown;
}

/** A page fills the screen and hides what is below it; dialogs and sheets sit over it. */
export const Presentation = { page: 'page', dialog: 'dialog', sheet: 'sheet' } as const;
export type Presentation = (typeof Presentation)[keyof typeof Presentation];

/** What holds a shown route: the navigator. */
export interface RouteHost {
  isActive(route: AppRoute): boolean;
  removeRoute(route: AppRoute, result?: unknown): void;
}

/** A shown route as its opener holds it: it closes that route and no other. */
export interface RouteHandle<T = unknown> {
  /** Settles with the value the route closed with, or undefined when it closed without one. */
  readonly popped: Promise<T | undefined>;
  /** Whether the route is still on the stack. */
  readonly isOpen: boolean;
  /** Closes this route wherever it is on the stack; nothing when it is already closed. */
  close(result?: T): void;
}

export interface RouteOptions {
  readonly settings?: RouteSettings;
  readonly presentation?: Presentation;
  readonly transition?: RouteTransition;
  /** The route's view; built once, when the route is first drawn. */
  readonly build: () => ReactNode;
  /** The back button leaves the route open (loading, update and forced-logout dialogs). */
  readonly refusesBack?: boolean;
  /** A tap on the barrier closes a dialog or sheet. */
  readonly barrierDismissible?: boolean;
  readonly barrierColor?: string;
  /**
   * Draws the route inside this element of the page below instead of over the stack: a sheet
   * over a player in full screen, where nothing outside that element shows. Such a route is
   * part of that page and does not cover it.
   */
  readonly container?: Element | null;
  /**
   * What assistive technology calls a dialog or sheet; every dialog and sheet has a name, this
   * one or `labelledBy`.
   */
  readonly label?: string;
  /** The id of the heading inside the route that names it, for a name that changes with it. */
  readonly labelledBy?: string;
  /** A dialog that asks for an answer before anything else: read out as an alert dialog. */
  readonly alert?: boolean;
}

let nextRouteId = 1;

/** One entry of the navigator's stack. */
export class AppRoute<T = unknown> implements RouteHandle<T> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly presentation: Presentation;
  readonly transition: RouteTransition;
  readonly refusesBack: boolean;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly container: Element | null;
  readonly label: string | undefined;
  readonly labelledBy: string | undefined;
  readonly alert: boolean;
  readonly popped: Promise<T | undefined>;
  private _backHandler: (() => void) | null = null;
  private readonly _build: () => ReactNode;
  private _settle: (value: never) => void = () => {};
  private _settled = false;
  private _host: RouteHost | null = null;

  constructor(options: RouteOptions) {
    this.settings = options.settings ?? { name: null };
    this.presentation = options.presentation ?? Presentation.page;
    this.transition =
      options.transition ??
      (this.presentation === Presentation.page
        ? RouteTransitions.page
        : this.presentation === Presentation.sheet
          ? RouteTransitions.sheet
          : RouteTransitions.dialog);
    this.refusesBack = options.refusesBack ?? false;
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.54)';
    this.container = options.container ?? null;
    this.label = options.label;
    this.labelledBy = options.labelledBy;
    this.alert = options.alert ?? false;
    this._build = options.build;
    this.popped = new Promise<T | undefined>((resolve) => {
      this._settle = resolve;
    });
  }

  get name(): string | null {
    return this.settings.name;
  }

  /** Pages hide the routes below them once they have opened. */
  get opaque(): boolean {
    return this.presentation === Presentation.page;
  }

  get isOpen(): boolean {
    return this._host?.isActive(this) ?? false;
  }

  close(result?: T): void {
    this._host?.removeRoute(this, result);
  }

  /** Called in place of closing the route when the back button is pressed on it (the shell). */
  get backHandler(): (() => void) | null {
    return this._backHandler;
  }

  /** Sets the back handler; the returned call takes this one off again. */
  setBackHandler(handler: () => void): () => void {
    this._backHandler = handler;
    return () => {
      if (this._backHandler === handler) this._backHandler = null;
    };
  }

  build(): ReactNode {
    return this._build();
  }

  /** The navigator takes the route; a route is shown once. */
  _attach(host: RouteHost): void {
    if (this._host) throw new Error(`Route ${this.name ?? '(unnamed)'} was shown before`);
    this._host = host;
  }

  /** Settles `popped`; the first value wins. */
  _complete(result: T | undefined): void {
    if (this._settled) return;
    this._settled = true;
    (this._settle as (value: T | undefined) => void)(result);
  }
}
