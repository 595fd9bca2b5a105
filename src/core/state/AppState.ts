import type { AppConfig } from '../../domain/models/AppConfig';
import type { User } from '../../domain/models/User';

/** The aggregate application state; nothing in the app changes it. */
export class AppConfigState {
  readonly apiBaseUrl: string = '';
  readonly appVersion: string = '0.0.0';
  readonly currentEnv: number = 0;
  readonly deviceId: string = '';
  readonly deviceDescription: string = '';
  readonly alternateServerMode: boolean = true;
  readonly playCheckEnabled: boolean = true;
  readonly appConfig: AppConfig | null = null;
}

export class AuthState {
  readonly isLogin: boolean = false;
  readonly user: User | null = null;
  readonly token: string | null = null;
  readonly permission: unknown = null;
}

export class MessageState {
  readonly unreadMsgCount: number = 0;
  readonly unreadChatMsgCount: number = 0;
}

export class CacheDataState {
  readonly pricePlans: readonly unknown[] = [];
  readonly orderPaymentList: readonly unknown[] = [];
  readonly orderBankList: readonly unknown[] = [];
  // Spelt as the service spells them; keep.
  readonly longVideoCategorys: readonly unknown[] = [];
  readonly communityCategorys: readonly unknown[] = [];
  readonly hotTags: readonly unknown[] = [];
  readonly followTopUsers: readonly unknown[] = [];
  readonly searchHistoryList: readonly unknown[] = [];
  readonly gameHistoryList: readonly unknown[] = [];
}

export class PlayerSettingsState {
  readonly volume: number = 1.0;
  readonly muted: boolean = false;
  readonly autoPlay: boolean = true;
  readonly quality: string = 'auto';
}

export class UIState {
  readonly screenWidth: number = 0;
  readonly screenHeight: number = 0;
  readonly playerHeight: number = 0;
  readonly statusBarHeight: number = 0;
  readonly isDarkMode: boolean = false;
  readonly showBottomNav: boolean = true;
}

export class AppState {
  readonly config = new AppConfigState();
  readonly auth = new AuthState();
  readonly message = new MessageState();
  readonly cacheData = new CacheDataState();
  readonly playerSettings = new PlayerSettingsState();
  readonly ui = new UIState();
}

/** An empty snapshot of the sign-in state. */
export class AuthStateSnapshot {}
