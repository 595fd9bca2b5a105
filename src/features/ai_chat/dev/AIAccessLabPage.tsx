/*
 * Signs a fixed account in, or the current one out, and shows the access check and the access card
 * for it. openAIAccessLab runs first and returns the record that the page then writes to: a
 * finished check appends its result, and a change event raises the count. The card's data arrives
 * in two ways, by a load and by the change event, and both end in the same bundle state.
 */
import { useEffect, useState } from 'react';
import { UserAPI } from '../../../core/api/UserAPI';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { SafeJson } from '../../../core/network/SafeJson';
import { Application } from '../../../core/state/Application';
import { appGlobals } from '../../../core/state/appGlobals';
import { BlocObj } from '../../../core/state/BlocObj';
import { AIAccessChangedEvent } from '../../../core/state/events';
import { KoBase } from '../../../core/state/KoBase';
import { ClearUser, SignIn } from '../../../core/state/UserBloc';
import { AIAccessInfoBundle } from '../../../domain/models/AIAccess';
import { User } from '../../../domain/models/User';
import { ToastService } from '../../../shared/dialogs/ToastService';
import { ensureAIAccess } from '../aiAccessHelper';
import { fetchAIAccessBundle } from '../aiAccessLoaders';
import { showAIAccessDialog } from '../widgets/AIAccessDialog';
import { AIAccessStatusCard } from '../widgets/AIAccessStatusCard';

/**
 * Development only, until the AI pages exist: the access gate and the access card for a seeded
 * account of the service, for the browser tests.
 */
export type AIAccessLabAccount = 'plain' | 'review' | 'creator' | null;

const credentials = {
  plain: ['13800000002', 'plain1234'],
  creator: ['13800000003', 'creator1234'],
  review: ['13800000004', 'review1234'],
} as const;

/** What the lab has seen, for the tests to read. */
export interface AIAccessLab {
  /**
   * One entry for each finished check: the access type, or null when no access was given.
   */
  readonly gateResults: (string | null)[];
  events: number;
}

/** Signs `account` in on this device, or signs out for null. */
export async function openAIAccessLab(account: AIAccessLabAccount): Promise<AIAccessLab> {
  // Set before the login, which needs an address to send to; one already set stays.
  if (appGlobals.apiBaseUrl === '') appGlobals.apiBaseUrl = KoBase.prodServerList[0] ?? '';
  if (account === null) {
    BlocObj.user.add(new ClearUser());
  } else {
    const [phone, password] = credentials[account];
    await UserAPI.login(phone, password, '');
    const data = SafeJson.from(await UserAPI.getInfo()).get('data') as { user?: unknown } | null;
    BlocObj.user.add(new SignIn(User.fromJson(data?.user ?? {})));
  }
  // The page reads isLogin as it mounts, so the sign-in must have been handled before the lab is
  // handed out.
  await BlocObj.user.settled();
  return { gateResults: [], events: 0 };
}

export function AIAccessLabPage({ lab }: { lab: AIAccessLab }) {
  const [bundle, setBundle] = useState<AIAccessInfoBundle | null>(null);
  const [runs, setRuns] = useState(0);

  const reload = () => {
    void fetchAIAccessBundle().then((loaded) => {
      // A load that gives null becomes an empty bundle, so the card still appears.
      setBundle(loaded ?? new AIAccessInfoBundle());
    });
  };
  useEffect(() => {
    // Signed out, nothing is loaded, and the card stays away until a change event brings an
    // access.
    if (BlocObj.user.isLogin) reload();
    return Application.eventBus.on(AIAccessChangedEvent, (event) => {
      lab.events += 1;
      // An event without plans keeps the ones already held: after a load with 3, an event with 0
      // leaves 3.
      setBundle(
        (last) =>
          new AIAccessInfoBundle(
            event.access,
            event.plans.length > 0 ? [...event.plans] : (last?.plans ?? []),
          ),
      );
    });
  }, [lab]);

  const gate = async () => {
    const access = await ensureAIAccess('开通后即可和 AI 女友畅聊');
    // Pushed before the counter rises, so a test that sees the new number finds the result in the
    // list.
    lab.gateResults.push(access?.access_type ?? null);
    setRuns((n) => n + 1);
    return access;
  };

  return (
    <div style={{ minHeight: '100%', background: '#f4f4f4', paddingTop: 40 }}>
      <button type="button" onClick={() => void gate()}>
        检查 AI 权益
      </button>
      <p data-testid="ai-gate-runs">{runs}</p>
      {bundle && (
        <AIAccessStatusCard
          access={bundle.access}
          plans={bundle.plans}
          onPrimaryTap={() => {
            if (bundle.access.has_access) {
              ToastService.show('请选择一个 AI 女友开始聊天');
              return;
            }
            void gate().then((access) => access && reload());
          }}
          onSecondaryTap={() => {
            // A free trial in use opens the dialog with the plans at hand; any other state goes to
            // the recharge page.
            if (bundle.access.has_access && bundle.access.access_type === 'free_trial') {
              void showAIAccessDialog(
                bundle.access,
                '试用体验中也可直接开通 AI 女友月卡',
                bundle.plans,
              ).then((result) => result && reload());
              return;
            }
            void AppNavigator.root.pushNamed('/my/recharge');
          }}
        />
      )}
    </div>
  );
}
