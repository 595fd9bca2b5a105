import { OtherAPI } from '../../../../core/api/OtherAPI';
import { SafeJson } from '../../../../core/network/SafeJson';
import { Application } from '../../../../core/state/Application';
import { appGlobals } from '../../../../core/state/appGlobals';
import { PullToRefreshPage } from '../../../../core/state/events';
import { KoBase } from '../../../../core/state/KoBase';
import { AppConfig } from '../../../../domain/models/AppConfig';
import { ShortVideoPlayListPage } from '../ShortVideoPlayListPage';

/** Development only: the service's "/config" in place, its feed ads included. */
export async function prepareShortVideoFeedLab(): Promise<void> {
  if (appGlobals.apiBaseUrl === '') appGlobals.apiBaseUrl = KoBase.prodServerList[0] ?? '';
  appGlobals.alternateServerMode = false;
  KoBase.appConfig = AppConfig.fromJson(SafeJson.from(await OtherAPI.getConfig()).get('data'));
}

/** One feed on a screen of its own, as the short-video tab will hold it. */
export function ShortVideoFeedLabPage({ followFeed }: { followFeed: boolean }) {
  return (
    <div style={{ position: 'fixed', inset: 0 }} data-testid="short-video-feed-lab">
      <ShortVideoPlayListPage followFeed={followFeed} />
    </div>
  );
}

/** What a second tap on the shown tab sends. */
export function pullToRefresh(): void {
  Application.eventBus.fire(new PullToRefreshPage());
}
