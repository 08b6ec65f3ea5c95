// NotificationModule on the simulated phone: a permission the panel sets, the table of
// scheduled notifications the panel shows, and on iOS the URL of a tapped notification
// that the app has not consumed yet.
import type {
  NotificationModule,
  NotifScheduleRequest,
} from '../../../../src/native/notification';
import {deviceState, updateDevice, type SimPlatform} from '../deviceState';
import {nativeError} from '../leaveApp';

export function createNotificationModule(
  platform: SimPlatform,
): NotificationModule {
  const module: NotificationModule = {
    notifRequestPermission: async () => {
      const permission = deviceState().notifications.permission;
      return {granted: permission === 'granted', state: permission};
    },
    notifSchedule: async (request: NotifScheduleRequest) => {
      if (deviceState().notifications.permission !== 'granted') {
        throw nativeError('NO_PERMISSION', 'Notifications are not allowed');
      }
      updateDevice(state => {
        state.notifications.scheduled = [
          ...state.notifications.scheduled.filter(n => n.id !== request.id),
          {...request},
        ].sort((a, b) => a.atMs - b.atMs);
      });
    },
    notifCancel: async ({id}: {id: string}) => {
      updateDevice(state => {
        state.notifications.scheduled = state.notifications.scheduled.filter(
          n => n.id !== id,
        );
      });
    },
  };
  if (platform === 'ios') {
    module.notifConsumePendingTapUrl = async () => {
      const url = deviceState().notifications.pendingTapUrl;
      updateDevice(state => {
        state.notifications.pendingTapUrl = '';
      });
      return {url};
    };
  }
  return module;
}
