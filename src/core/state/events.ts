import type { AIAccessInfo, AIMonthCardPlan } from '../../domain/models/AIAccess';
import type { VideoDownloadTask } from '../../domain/models/VideoDownloadTask';

// The records that travel on the app-wide event bus. Each is matched by its class.

export class AppLifecycleChangedEvent {}

/** A download task whose state or progress changed. */
export class UpdateVideoDownloadTask {
  constructor(readonly task: VideoDownloadTask) {}
}

export class PullToRefreshPage {}

export class LoginOutEvent {}

export class AIAccessChangedEvent {
  constructor(
    readonly access: AIAccessInfo,
    readonly plans: readonly AIMonthCardPlan[],
  ) {}
}

/** Switch the home shell to a tab: 0 long video, 1 short video, 2 live, 3 games, 4 community, 5 profile. */
export class BottomNavTo {
  constructor(readonly tabIndex: number) {}
}

/** Show (true) or hide (false) the home shell's bottom bar. */
export class LiveTabVisibilityEvent {
  constructor(readonly visible: boolean) {}
}

export class UpdateAvatarEvent {}

export class StopPlayLongVideoEvent {}

export class DownloadQueueChanged {}

export class CancelIMEvent {}

/** Stop the upload of the file with this name. */
export class StopUploadFileEvent {
  constructor(readonly fileName: string) {}
}

export class LiveIframePointerBlockEvent {}

export class CancelAIChatEvent {}
