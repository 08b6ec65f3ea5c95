// Hands an image to the Android system share through the media module.
import {getMomentsMediaMethod} from '../../native/momentsMedia';
import {logWarn} from '../../platform/log';

export function canShareAndroidImage(): boolean {
  return getMomentsMediaMethod('shareBase64Image') !== null;
}

/** True only when the module answered exactly true; never fails. */
export async function shareAndroidImage(base64: string): Promise<boolean> {
  const share = getMomentsMediaMethod('shareBase64Image');
  if (!share) {
    return false;
  }
  try {
    return (await share(base64)) === true;
  } catch (error) {
    logWarn('[App] shareBase64Image failed:', error);
    return false;
  }
}
