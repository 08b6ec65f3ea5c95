// The iOS photo-library flows that the keyboard extension asks for through deep links:
// the keyboard cannot show the system permission prompt itself, so it sends the user here.
import {Alert, AppState, Linking, type AlertButton} from 'react-native';

import {AppGroupService} from '../native/appGroup';
import {logError} from '../platform/log';
import {trackEvent} from '../telemetry/eventTracking';

/** How long the permission flow waits for the app to come to the foreground. */
const FOREGROUND_WAIT_LIMIT_MS = 3000;

const SCREENSHOT_READY = '您现在可以返回键盘使用截图回复功能了';
const OPEN_SETTINGS_HINT = '请在系统设置中开启相册权限以使用截图回复功能';
const OK_BUTTON: AlertButton[] = [{text: '好的'}];

async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch (error) {
    logError('[App] Failed to open the system settings:', error);
  }
}

function settingsButtons(): AlertButton[] {
  return [
    {text: '稍后再说', style: 'cancel'},
    {
      text: '前往设置',
      onPress: () => {
        void openAppSettings();
      },
    },
  ];
}

function reportResult(granted: boolean): void {
  trackEvent('photo_permission_result', {granted});
}

/**
 * True once the app is active: at once when it already is, else at the next change to
 * active, or after the limit only if it has become active by then.
 */
function waitForForeground(): Promise<boolean> {
  if (AppState.currentState === 'active') {
    return Promise.resolve(true);
  }
  return new Promise(resolve => {
    let done = false;
    const finish = (active: boolean) => {
      if (done) {
        return;
      }
      done = true;
      clearTimeout(timer);
      subscription.remove();
      resolve(active);
    };
    const subscription = AppState.addEventListener('change', state => {
      if (state === 'active') {
        finish(true);
      }
    });
    const timer = setTimeout(
      () => finish(AppState.currentState === 'active'),
      FOREGROUND_WAIT_LIMIT_MS,
    );
  });
}

/** "orlune://permissions/photo": make sure the app may read the photo library. */
export async function runPhotoPermissionFlow(
  sourceTag: string | null,
): Promise<void> {
  try {
    trackEvent('photo_permission_prompted', {
      source: sourceTag ?? 'permissions_photo',
    });
    const status = await AppGroupService.getPhotoPermissionStatus();
    if (status?.canAccess) {
      reportResult(true);
      Alert.alert('权限已授权', SCREENSHOT_READY, OK_BUTTON);
      return;
    }
    if (status && status.canRequest === false) {
      reportResult(false);
      Alert.alert('需要相册权限', OPEN_SETTINGS_HINT, settingsButtons());
      return;
    }
    // The system prompt only appears over an active app.
    if (!(await waitForForeground())) {
      Alert.alert('请切回 App', '请确保 MiravoAI 在前台后重试', OK_BUTTON);
      return;
    }
    const answer = await AppGroupService.requestPhotoPermission();
    if (answer?.canAccess) {
      reportResult(true);
      Alert.alert('权限已授权', SCREENSHOT_READY, OK_BUTTON);
    } else if (answer?.status === 'denied') {
      reportResult(false);
      Alert.alert('权限被拒绝', OPEN_SETTINGS_HINT, settingsButtons());
    }
  } catch (error) {
    logError('[App] Error handling photo permission deep link:', error);
    Alert.alert('出错了', '请求相册权限时发生错误，请稍后重试', OK_BUTTON);
  }
}

/** "orlune://settings/photo-picker": let the user pick the photos the app may read. */
export async function runPhotoPickerFlow(
  sourceTag: string | null,
): Promise<void> {
  try {
    trackEvent('photo_permission_prompted', {
      source: sourceTag ?? 'photo_picker',
    });
    const answer = await AppGroupService.requestPhotoPermission();
    if (answer?.canAccess) {
      reportResult(true);
      Alert.alert('已选择照片', SCREENSHOT_READY, OK_BUTTON);
    }
  } catch (error) {
    logError('[App] Error opening photo picker:', error);
    Alert.alert('出错了', '打开相册选择器时发生错误', OK_BUTTON);
  }
}
