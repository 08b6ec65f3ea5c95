// "share": opens the platform's share sheet with what the page asks to share, and tells
// the page how it went. Images go through the media module: on Android it shares the
// image itself; on iOS the sheet needs a URL, so a data URL becomes a temporary file.
import {Platform, Share, type ShareAction} from 'react-native';

import {canShareAndroidImage, shareAndroidImage} from './androidImageShare';
import {replyToH5} from '../deliverToH5';
import {type JsonRecord} from '../messageFormat';
import {
  buildShareContent,
  splitShareImageDataUrl,
  type ShareContent,
} from './shareContent';
import {MomentsMediaService} from '../../native/momentsMedia';
import {logWarn} from '../../platform/log';
import type {ScriptTarget} from '../../platform/pageScript';
import {isRecord, trimmedText} from '../../platform/values';

export type ShareOptions = {
  requestId?: unknown;
  webViewRef?: {current: ScriptTarget | null | undefined};
};

type ShareReply = JsonRecord & {success: boolean};

const NOT_SUPPORTED: ShareReply = {
  success: false,
  message: 'IMAGE_SHARE_NOT_SUPPORTED',
};

/** The features the page may offer: replies always, images where this build can share them. */
export function getShareFeatures(): string[] {
  const features = ['reply'];
  const canShareImages =
    Platform.OS === 'ios'
      ? MomentsMediaService.has('writeTempImage')
      : Platform.OS === 'android' && canShareAndroidImage();
  if (canShareImages) {
    features.push('image');
  }
  return features;
}

/** A URL the iOS share sheet can take for the image, or "" when there is none. */
async function resolveIosShareImageUrl(image: string): Promise<string> {
  if (image.startsWith('https://')) {
    return image;
  }
  const split = splitShareImageDataUrl(image);
  if (!split) {
    return '';
  }
  const fileUrl: unknown = await MomentsMediaService.writeTempImage(
    split.base64,
    `orlune-share-${Date.now()}.${split.ext}`,
  );
  return typeof fileUrl === 'string' && fileUrl.startsWith('file://')
    ? fileUrl
    : '';
}

function withTitle<T extends object>(content: T, title: string | undefined): T {
  return title ? {...content, title} : content;
}

async function shareImage(
  content: ShareContent & {image: string},
): Promise<ShareReply> {
  if (Platform.OS === 'android') {
    const split = splitShareImageDataUrl(content.image);
    if (split && (await shareAndroidImage(split.base64))) {
      return {success: true, action: 'sharedAction', activityType: null};
    }
    return NOT_SUPPORTED;
  }
  if (Platform.OS !== 'ios') {
    return NOT_SUPPORTED;
  }
  const url = await resolveIosShareImageUrl(content.image);
  if (!url) {
    return NOT_SUPPORTED;
  }
  const result = await Share.share(withTitle({url}, content.title));
  const shared = result.action === Share.sharedAction;
  return {
    success: true,
    action: result.action,
    activityType: shared ? (result.activityType ?? null) : null,
  };
}

async function shareText(content: ShareContent): Promise<ShareReply> {
  const {message, url, title} = content;
  let opened: Promise<ShareAction>;
  if (Platform.OS === 'android' && (message || url)) {
    // Android's sheet carries a single text; the link rides along on its own line.
    const text = [message, url].filter(Boolean).join('\n');
    opened = Share.share(withTitle({message: text}, title));
  } else if (message) {
    opened = Share.share(withTitle(url ? {message, url} : {message}, title));
  } else if (url) {
    opened = Share.share(withTitle({url}, title));
  } else {
    return {success: false, message: 'SHARE_EMPTY'};
  }
  const result = await opened;
  return {success: true, action: result.action};
}

/** Completes after the reply; without a requestId the share still runs, unanswered. */
export async function handleShareMessage(
  data: unknown,
  options?: ShareOptions,
): Promise<void> {
  const requestId =
    typeof options?.requestId === 'string' ? options.requestId : '';
  const reply = (result: ShareReply) =>
    replyToH5(requestId, options?.webViewRef?.current, result);
  const fields = isRecord(data) ? data : {};
  const message = trimmedText(fields.message) || trimmedText(fields.desc);
  const content = buildShareContent({...fields, message});
  if (!content) {
    reply({success: false, message: 'SHARE_EMPTY'});
    return;
  }
  try {
    reply(
      content.image
        ? await shareImage({...content, image: content.image})
        : await shareText(content),
    );
  } catch (error) {
    logWarn('[App] share failed:', error);
    reply({success: false, message: 'SHARE_FAILED'});
  }
}
