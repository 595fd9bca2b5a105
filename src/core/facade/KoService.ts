import { appLog } from '../log/appLog';

/** The static service facade of the app. */
export class KoService {
  /** Progress and diagnostic lines of every part of the client; logged at info, so never printed. */
  static log(text: string): void {
    appLog(text);
  }
}
