import { KoDialog } from './KoDialog';

/** No downloads left today: the offer of VIP, in the words for a VIP or for anyone else. */
export function showDownloadQuotaDialog(isVip: boolean, openVip: () => void): void {
  KoDialog.showCustomDialog(openVip, {
    text: isVip
      ? '今日下载券已用完，升级VIP每日可获得更多下载券'
      : '该视频仅VIP用户可下载，开通VIP即可无限缓存到本地',
    yes: isVip ? '升级VIP' : '立即开通',
    cancel: '取消',
  });
}
