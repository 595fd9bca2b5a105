import { test as base, expect, type Locator, type Page } from '@playwright/test';

/** What a push, a dialog or a pop settled with, as the app's dev driver keeps it. */
export interface Outcome {
  status: 'pending' | 'resolved' | 'rejected';
  value?: unknown;
  error?: string;
}

/** One CSS animation running on an element. */
export interface RunningAnimation {
  name: string;
  duration: number;
  easing: string;
  direction: string;
  keyframes: Record<string, unknown>[];
}

type Driver = Record<string, (...args: unknown[]) => unknown>;

/**
 * The app's root view, driven through the navigator's dev handle (`window.__koDev`, present in
 * development builds only). Pushes give an id; their outcome is read later, since a push settles
 * only when its route closes.
 */
export class AppShell {
  constructor(readonly page: Page) {}

  /** Opens the app on its first route and waits until the dev handle is there. */
  async open(): Promise<void> {
    // The splash stays as the first page instead of starting up, so each test sets its own stack.
    await this.page.addInitScript(() => {
      (window as unknown as { __koHoldSplash: boolean }).__koHoldSplash = true;
    });
    await this.page.goto('/');
    await expect(this.page.getByRole('heading', { name: '星舟' })).toBeVisible();
    await this.page.waitForFunction(() => '__koDev' in window);
  }

  call<T = unknown>(method: string, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(
      async ([name, given]) => {
        const driver = (window as unknown as { __koDev: Driver }).__koDev;
        return (await driver[name]!(...given)) as T;
      },
      [method, args] as const,
    );
  }

  push(name: string, args?: unknown): Promise<number> {
    return this.call<number>('push', name, args);
  }

  pop(value?: unknown): Promise<boolean> {
    return this.call<boolean>('pop', value);
  }

  routes(): Promise<(string | null)[]> {
    return this.call('routes');
  }

  outcome(id: number): Promise<Outcome> {
    return this.call<Outcome>('outcome', id);
  }

  /** The drawn layer of a route, the newest one when several have that name. */
  layer(name: string): Locator {
    return this.page.locator(`[data-route="${name}"]`).last();
  }

  /** The layer of a route once it has slid in. */
  async shown(name: string): Promise<Locator> {
    const layer = this.layer(name);
    await expect(layer).toHaveAttribute('data-phase', 'shown', { timeout: 15_000 });
    return layer;
  }

  /** The layer on top of the stack. */
  top(): Locator {
    return this.page.locator('[data-current="true"]');
  }

  /** The dialogs open, alert dialogs among them. */
  dialog(): Locator {
    return this.page.getByRole('dialog').or(this.page.getByRole('alertdialog'));
  }

  /** The CSS animations on an element now, as the browser runs them. */
  animations(locator: Locator): Promise<RunningAnimation[]> {
    return locator.evaluate((element) =>
      element.getAnimations().map((animation) => {
        const effect = animation.effect as KeyframeEffect;
        const timing = effect.getComputedTiming();
        const keyframes = effect.getKeyframes();
        return {
          name: (animation as CSSAnimation).animationName,
          duration: Number(timing.duration),
          // A CSS animation's timing function rides on its keyframes.
          easing: String(keyframes[0]?.easing),
          direction: String(timing.direction),
          keyframes,
        };
      }),
    );
  }
}

/** Tests that start on the app's first route, opened, with the page's errors collected. */
export const test = base.extend<{ app: AppShell; pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
    },
    { auto: true },
  ],
  app: async ({ page }, use) => {
    const app = new AppShell(page);
    await app.open();
    await use(app);
  },
});

export { expect };
