import type { ReactNode } from 'react';
import { AppNavigator } from '../../core/router/AppNavigator';
import { AppRoute, Presentation, type RouteHandle } from '../../core/router/AppRoute';
import type { StackNavigator } from '../../core/router/StackNavigator';
import { RouteTransitions } from '../../core/router/transitions';
import { reportUnexpected } from '../../core/log/unexpectedErrors';
import { appGlobals } from '../../core/state/appGlobals';
import { KoBase } from '../../core/state/KoBase';
import { platform } from '../../platform/platform';
import { _BeautifulAlertDialog, _BeautifulConfirmDialog } from './BeautifulDialogs';
import { LoadingDialog } from './LoadingDialog';
import { UpdateForm, updateFormFor } from './UpdateDialogMemory';

export interface CustomDialogOptions {
  readonly title?: string;
  readonly text?: string | null;
  /** Shown in place of `text` when given. */
  readonly textWidget?: ReactNode;
  readonly cancel?: string;
  readonly yes?: string;
  readonly cancelCallBack?: (() => void) | null;
  /** The navigator to open on; the root one unless given. */
  readonly navigator?: StackNavigator;
  /** Back leaves it open, for a dialog that is the screen's only way on. */
  readonly refusesBack?: boolean;
}

export interface AlertOptions {
  readonly title?: string;
  readonly yes?: string;
  readonly yesCallBack?: (() => void) | null;
  readonly navigator?: StackNavigator;
}

/** The work a loading dialog covers; it calls `close` when done. */
export type LoadingTask = (close: () => void) => void | Promise<void>;

const barrierColor = 'rgba(0, 0, 0, 0.54)';

/** A button closes its own dialog first, so its callback may open another one or navigate. */
export function closeThen(route: AppRoute<void>, callback: (() => void) | null | undefined): void {
  if (!route.isOpen) return;
  route.close();
  callback?.();
}

/** A card's name for assistive technology: its title, else its message, else "提示". */
export function dialogName(title: string, message: string | null | undefined): string {
  const name = (title.trim() !== '' ? title : (message ?? '')).replace(/\s+/g, ' ').trim();
  return name === '' ? '提示' : name;
}

/**
 * A dialog route that a tap outside leaves open; `build` is given the route, to close it. A
 * `name` shows in the stack's names, a `label` names the dialog for assistive technology.
 */
export function cardRoute(
  build: (route: AppRoute<void>) => ReactNode,
  refusesBack = false,
  { name, label }: { name?: string; label: string },
): AppRoute<void> {
  const route: AppRoute<void> = new AppRoute<void>({
    ...(name === undefined ? {} : { settings: { name } }),
    label,
    presentation: Presentation.dialog,
    transition: RouteTransitions.dialog,
    refusesBack,
    barrierDismissible: false,
    barrierColor,
    build: () => build(route),
  });
  return route;
}

function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'undefined':
      return '';
    default:
      if (value === null) return 'null';
      try {
        return JSON.stringify(value) ?? '';
      } catch {
        return '';
      }
  }
}

/** The first entry of the configuration's version list with this "key", or undefined. */
function versionEntry(key: string): { readonly value: unknown } | undefined {
  for (const entry of KoBase.appConfig.version) {
    if (typeof entry === 'object' && entry !== null && (entry as { key?: unknown }).key === key) {
      return { value: (entry as { value?: unknown }).value };
    }
  }
  return undefined;
}

/**
 * The app's dialogs, each a route on the navigator. Every open returns at once with the
 * dialog's handle; the dialog's buttons close that dialog and no other.
 */
export class DialogUtils {
  /** The confirm card; the barrier does not close it. */
  static showCustomDialog(
    confirm: () => void,
    options: CustomDialogOptions = {},
  ): RouteHandle<void> {
    const { title = '', text = null, textWidget = null, cancel = '取消', yes = '确定' } = options;
    const route = cardRoute(
      (own) => (
        <_BeautifulConfirmDialog
          title={title}
          text={text}
          textWidget={textWidget}
          yes={yes}
          cancel={cancel}
          onConfirm={() => closeThen(own, confirm)}
          onCancel={() => closeThen(own, options.cancelCallBack)}
        />
      ),
      options.refusesBack,
      { label: dialogName(title, text) },
    );
    return (options.navigator ?? AppNavigator.root).show(route);
  }

  /** Pay from the UQ wallet ("确定充值", the outlined side) or open the wallet ("前往UQ钱包"). */
  static showUQpayDialog(onRecharge: () => void, onOpenWallet: () => void): RouteHandle<void> {
    return DialogUtils.showCustomDialog(onOpenWallet, {
      text: '使用UQ钱包充值当前金额或前往UQ钱包',
      cancel: '确定充值',
      yes: '前往UQ钱包',
      cancelCallBack: onRecharge,
    });
  }

  /** The alert card with one button; the barrier does not close it. */
  static alert(message: string, options: AlertOptions = {}): RouteHandle<void> {
    const { title = '', yes = '确定' } = options;
    const route = cardRoute(
      (own) => (
        <_BeautifulAlertDialog
          title={title}
          message={message}
          yes={yes}
          onYes={() => closeThen(own, options.yesCallBack)}
        />
      ),
      false,
      { label: dialogName(title, message) },
    );
    return (options.navigator ?? AppNavigator.root).show(route);
  }

  /**
   * The loading dialog over `task`, which it calls when it first appears with the close call.
   * Neither the barrier nor the back button closes it. A task that fails closes it too, so a
   * failure never leaves the screen blocked.
   */
  static showLoading(
    task: LoadingTask,
    text = '',
    { navigator }: { navigator?: StackNavigator } = {},
  ): RouteHandle<void> {
    const run = (close: () => void) => {
      const fail = (error: unknown) => {
        reportUnexpected(error, '[Dialog] 加载任务失败');
        close();
      };
      try {
        const running = task(close);
        if (running) running.catch(fail);
      } catch (error) {
        fail(error);
      }
    };
    const route = new AppRoute<void>({
      presentation: Presentation.dialog,
      transition: RouteTransitions.fade,
      refusesBack: true,
      barrierDismissible: false,
      barrierColor,
      label: text.trim() === '' ? '加载中' : text,
      build: () => <LoadingDialog text={text} task={run} />,
    });
    return (navigator ?? AppNavigator.root).show(route);
  }

  /**
   * The update dialog for the version the configuration names; with no version, or "0.0.0",
   * nothing opens. Neither the barrier nor the back button closes it, unless a reload to the
   * newest build already failed to reach that version (then it is closable once, then gone).
   */
  static async showUpdate({
    navigator,
  }: { navigator?: StackNavigator } = {}): Promise<RouteHandle<void> | null> {
    const version = versionEntry('version_number') ?? { value: '0.0.0' };
    if (version.value === '0.0.0') {
      DialogUtils._log();
      return null;
    }
    const versionLog = textForm(versionEntry('version_log')?.value);
    const info = await platform().packageInfo.getPackageInfo();
    const versionText = textForm(version.value);
    const segment = info.packageName.split('.')[1] ?? '';
    const apkUrl = `${KoBase.appConfig.update_server}/build/${segment}/${versionText}/update_0.apk`;
    const form = await updateFormFor(versionText, appGlobals.appVersion);
    if (form === UpdateForm.none) return null;
    const forced = form === UpdateForm.forced;
    // Only a start that finds a newer version shows the dialog: its code loads then.
    const { UpdateDialog } = await import('./UpdateDialog');
    const route: AppRoute<void> = new AppRoute<void>({
      presentation: Presentation.dialog,
      transition: RouteTransitions.dialog,
      refusesBack: forced,
      barrierDismissible: !forced,
      barrierColor,
      labelledBy: 'update-title',
      alert: true,
      build: () => (
        <UpdateDialog
          versionLog={versionLog}
          version={versionText}
          apkUrl={apkUrl}
          forced={forced}
          onClose={forced ? undefined : () => route.close()}
        />
      ),
    });
    return (navigator ?? AppNavigator.root).show(route);
  }

  static _log(): void {
    platform().console.print('[Dialog] 版本配置获取失败，跳过更新检查');
  }
}
