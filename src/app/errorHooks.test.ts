/*
 * Follows page events to the crash reports they become: the hooks are installed on a fake window,
 * events are fired at the listeners it kept, and the pending reports are read back as JSON. The
 * event-bus test and the React root options go through the same reading, though no window event is
 * involved there. Every test begins with a reset client and ends by resetting the crash service,
 * so that one test's reports do not show up in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '../core/state/eventBus';
import { StopPlayLongVideoEvent } from '../core/state/events';
import { CrashReportService } from '../core/telemetry/CrashReportService';
import type { MemoryPlatform } from '../platform/memory';
import { installErrorHooks, rootErrorOptions } from './errorHooks';
import { resetClient } from '../testing/resetClient';

type Listener = (event: unknown) => void;

/** Keeps the listeners it is given, so a test can fire events at them. */
class FakeTarget {
  readonly listeners = new Map<string, Listener[]>();

  addEventListener(type: string, listener: Listener): void {
    // The first listener of a type starts from an empty list and later ones are appended, so a
    // double registration shows up as a length of 2.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  fire(type: string, event: object): void {
    // Listeners run synchronously in the order they were added; a type without listeners does
    // nothing.
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }

  asWindow(): Pick<Window, 'addEventListener'> {
    // The hooks call only addEventListener, so this object can stand for the window. It must be
    // the same object on each call, because installs are remembered by identity.
    return this;
  }
}

async function reports() {
  // The hooks start a recording without awaiting it, so the service has to settle before its
  // pending list is complete.
  await CrashReportService.instance._settled();
  return CrashReportService.instance.pendingReports.map((report) => report.toJson());
}

let memory: MemoryPlatform;

beforeEach(() => {
  memory = resetClient();
});

afterEach(() => {
  CrashReportService._reset();
});

describe('installErrorHooks', () => {
  it('reports uncaught errors and unhandled rejections as fatal, once per target', async () => {
    const target = new FakeTarget();
    installErrorHooks(target.asWindow());
    installErrorHooks(target.asWindow());
    // One listener each for error, unhandledrejection and pagehide. If the second install
    // registered again, the counts would be [2, 2, 2].
    expect([...target.listeners.values()].map((list) => list.length)).toEqual([1, 1, 1]);

    const thrown = new TypeError('x is undefined');
    target.fire('error', { error: thrown, message: 'Uncaught TypeError', filename: 'a.js' });
    target.fire('unhandledrejection', { reason: new Error('request failed') });
    // A rejection reason can be anything. A string has no stack, and a rejection event offers no
    // file and line to fall back on, so stackTrace stays null.
    target.fire('unhandledrejection', { reason: 'plain text' });

    expect(await reports()).toMatchObject([
      {
        eventType: 'platform_error',
        severity: 'fatal',
        message: 'TypeError: x is undefined',
        exceptionType: 'TypeError',
        stackTrace: expect.stringContaining('x is undefined') as string,
      },
      { eventType: 'zone_error', severity: 'fatal', message: 'Error: request failed' },
      { eventType: 'zone_error', message: 'plain text', exceptionType: 'String', stackTrace: null },
    ]);
  });

  it('reports an error event without an error object by its message and place', async () => {
    const target = new FakeTarget();
    installErrorHooks(target.asWindow());
    target.fire('error', {
      error: null,
      message: 'Script error.',
      filename: 'https://cdn.example/app.js',
      lineno: 3,
      colno: 9,
    });
    const [report] = await reports();
    expect(report).toMatchObject({ message: 'Script error.', exceptionType: 'String' });
    // Without an error object the message itself is the error, and the stack falls back to the
    // place: the file name followed by ":3:9".
    expect(report!.stackTrace).not.toBeNull();
  });

  it('drops the two known harmless errors silently, from either hook', async () => {
    const target = new FakeTarget();
    installErrorHooks(target.asWindow());
    const harmless = new Error('No host specified in URI file:///storage/emulated/0/a.jpg');
    target.fire('error', { error: harmless, message: harmless.message });
    target.fire('unhandledrejection', {
      reason: new Error(
        'MissingPluginException(No implementation found on channel screen_brightness)',
      ),
    });
    // The opening words are those of the dropped error, but this address has no file scheme, so
    // the error must still be reported.
    target.fire('unhandledrejection', { reason: new Error('No host specified in URI /data/a') });
    expect((await reports()).map((report) => report.message)).toEqual([
      'Error: No host specified in URI /data/a',
    ]);
  });

  it('has the crash reporter write what it holds when the page is hidden', async () => {
    const target = new FakeTarget();
    installErrorHooks(target.asWindow());
    // While writes fail the report cannot reach the file when it is recorded, so the text found
    // there at the end must come from the flush on pagehide.
    memory.files.failWrites = true;
    target.fire('error', { error: new Error('while offline'), message: 'x' });
    await CrashReportService.instance._settled();
    memory.files.failWrites = false;

    target.fire('pagehide', {});
    await CrashReportService.instance._settled();
    const text = await memory.files.readText('documents', 'pending_crash_reports.json');
    expect(text).toContain('while offline');
  });

  it('reports what an event-bus listener threw, with where it was caught', async () => {
    // A new target is needed even though no event is fired at it: for a target seen before, the
    // install returns before it sets the reporter that the bus errors go to.
    installErrorHooks(new FakeTarget().asWindow());
    const bus = new EventBus();
    bus.on(StopPlayLongVideoEvent, () => {
      throw new Error('listener broke');
    });
    bus.fire(new StopPlayLongVideoEvent());
    await Promise.resolve();
    const [report] = await reports();
    expect(report).toMatchObject({ message: expect.stringContaining('listener broke') as unknown });
    expect(JSON.stringify(report)).toContain('StopPlayLongVideoEvent listener failed');
  });
});

describe('rootErrorOptions', () => {
  it('reports framework errors with the component stack as their context', async () => {
    // The component stack is trimmed at its ends only: the newline and indent before "at Broken"
    // go, the indent before "at App" stays.
    rootErrorOptions.onUncaughtError(new Error('render failed'), {
      componentStack: '\n    at Broken\n    at App',
    });
    // With no component stack the context is the kind alone, with no trailing newline.
    rootErrorOptions.onCaughtError(new Error('boundary'), { componentStack: undefined });
    expect(await reports()).toMatchObject([
      {
        eventType: 'framework_error',
        severity: 'fatal',
        message: 'Error: render failed',
        context: 'uncaught error\nat Broken\n    at App',
        extra: { library: 'react-dom' },
      },
      { eventType: 'framework_error', context: 'caught by an error boundary' },
    ]);
  });
});
