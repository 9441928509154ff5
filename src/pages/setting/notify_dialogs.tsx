import type { AppStore } from '../../common/store';
import { notifyServiceProvider, type NotifyService } from '../../providers/notification_provider';
import { NiceDialog } from '../../widgets/nice_dialog';

/** A "再看看 / 去设置" dialog whose yes button closes it and opens a system setting. */
function askToOpenSetting(
  s: AppStore,
  title: string,
  open: (service: NotifyService) => Promise<unknown>,
  what: string,
): Promise<void> {
  return NiceDialog.show({
    title,
    noText: '再看看',
    yesText: '去设置',
    outlined: ['no'],
    btnTxtSize: 14,
    onNo: (close) => close(),
    onYes: (close) => {
      close();
      open(s.get(notifyServiceProvider)).catch((e: unknown) => console.warn(`${what} not opened`, e));
    },
  });
}

/** Notifications are not allowed: the user has to turn them on in the system settings. */
export function alertNeedNotifyPermission(s: AppStore): Promise<void> {
  return askToOpenSetting(
    s,
    '没有推送权限，需要您手动设置后再来开启',
    (service) => service.openAppSettings(),
    'app settings',
  );
}

/** Android: reminders arrive only when the app may start by itself. */
export function alertNeedAutoStart(s: AppStore): Promise<void> {
  return askToOpenSetting(
    s,
    '因为安卓系统限制, 需要在设置里允许应用自启动同时保证手机电量充足才能确保学习提醒能够送达, 请你确认并打开相应设置。',
    (service) => service.requestAutoStartPermission(),
    'auto-start setting',
  );
}
