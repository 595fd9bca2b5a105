import { AppLogModule, LogService } from './LogService';

/**
 * Progress and diagnostic lines of every part of the client; logged at info, so never printed.
 * The layers below the facade log here; `KoService.log` hands on to it.
 */
export function appLog(text: string): void {
  LogService.instance.info(text, AppLogModule.app);
}
