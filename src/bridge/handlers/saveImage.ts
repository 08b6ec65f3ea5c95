// "saveimage": puts an image from the page into the photo library, given as base64 text
// or as a URL on one of our image hosts.
import {PermissionsAndroid, Platform} from 'react-native';

import {MomentsMediaService} from '../../native/momentsMedia';
import {logWarn} from '../../platform/log';
import type {ScriptTarget} from '../../platform/pageScript';
import {isRecord} from '../../platform/values';
import {replyToH5} from '../deliverToH5';
import {downloadImageBase64} from './imageDownload';
import {readPageRequest} from '../pageRequest';

/** Longest base64 text of an image to save. */
export const SAVE_IMAGE_BASE64_MAX_LENGTH = 20971520;

const PERMISSION_NEEDED_MESSAGE = '需要相册权限,去系统设置里开一下';
const SAVE_FAILED_MESSAGE = '保存失败';
const MISSING_IMAGE = '缺少图片数据';

/** Writing to shared storage needs a runtime permission only before Android 10 (API 29). */
async function hasStoragePermission(): Promise<boolean> {
  if (Platform.OS !== 'android' || Number(Platform.Version) >= 29) {
    return true;
  }
  try {
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  } catch (error) {
    logWarn('[App] saveImage permission request failed:', error);
    return false;
  }
}

function messageOf(error: unknown): string {
  const message = isRecord(error) ? error.message : undefined;
  return typeof message === 'string' && message !== ''
    ? message
    : 'SAVE_FAILED';
}

/** Only the media module's own messages for the user ("需要…") reach the page as they are. */
function userMessageFor(error: unknown): string {
  const message = messageOf(error);
  return message.startsWith('需要') ? message : SAVE_FAILED_MESSAGE;
}

export async function handleSaveImageRequest(
  envelope: unknown,
  webView: ScriptTarget | null | undefined,
): Promise<void> {
  const {requestId, data} = readPageRequest(envelope);
  if (!MomentsMediaService.has('saveBase64Image')) {
    replyToH5(requestId, webView, {
      success: false,
      message: 'SAVE_NOT_SUPPORTED',
    });
    return;
  }
  if (!(await hasStoragePermission())) {
    replyToH5(requestId, webView, {
      success: false,
      message: PERMISSION_NEEDED_MESSAGE,
    });
    return;
  }
  try {
    let base64 = typeof data.base64 === 'string' ? data.base64 : '';
    if (base64.length > SAVE_IMAGE_BASE64_MAX_LENGTH) {
      throw new Error('IMAGE_TOO_LARGE');
    }
    if (
      base64 === '' &&
      data.imageUrl !== undefined &&
      data.imageUrl !== null
    ) {
      base64 = await downloadImageBase64(data.imageUrl);
    }
    if (base64 === '') {
      throw new Error(MISSING_IMAGE);
    }
    await MomentsMediaService.saveBase64Image(
      base64,
      `orlune_${Date.now()}.jpg`,
    );
    replyToH5(requestId, webView, {success: true});
  } catch (error) {
    logWarn('[App] saveImage failed:', messageOf(error));
    replyToH5(requestId, webView, {
      success: false,
      message: userMessageFor(error),
    });
  }
}
