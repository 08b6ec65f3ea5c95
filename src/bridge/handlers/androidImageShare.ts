// Hands an image to the Android system share through the media module.
import {MomentsMediaService} from '../../native/momentsMedia';
import {logWarn} from '../../platform/log';

export function canShareAndroidImage(): boolean {
  return MomentsMediaService.has('shareBase64Image');
}

/** True only when the module answered exactly true; never fails. */
export async function shareAndroidImage(base64: string): Promise<boolean> {
  try {
    return (await MomentsMediaService.shareBase64Image(base64)) === true;
  } catch (error) {
    logWarn('[App] shareBase64Image failed:', error);
    return false;
  }
}
