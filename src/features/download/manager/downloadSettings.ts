import { registerReset } from '../../../lib/testResets';

/**
 * The download settings sheet's values. They live for the run of the app only and nothing
 * else reads them: the runner takes one task at a time whatever they say.
 */
export interface DownloadSettings {
  wifiOnly: boolean;
  autoDownload: boolean;
  /** 1 to 3. */
  concurrent: number;
}

const defaults: DownloadSettings = { wifiOnly: false, autoDownload: true, concurrent: 1 };

export const downloadSettings: DownloadSettings = { ...defaults };

export const minConcurrent = 1;
export const maxConcurrent = 3;

registerReset(() => Object.assign(downloadSettings, defaults));
