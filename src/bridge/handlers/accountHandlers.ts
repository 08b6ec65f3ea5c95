// Account data the H5 page hands the keyboard: the current target person, the list of
// them, the remaining quota and a caption just copied from the moments feed. iOS takes
// them through the App Group; the Android keyboard reads the shared store itself.
//
// Values go on as the page sent them: the keyboard owns their meaning. None of these
// handlers fails or replies.
import {Platform} from 'react-native';

import {type JsonRecord} from '../messageFormat';
import {resolveMomentsCaptionCopied} from './momentsCaption';
import {appGroupService} from '../../native/appGroup';
import {MMKV_KEYS, storage} from '../../storage/storage';
import {isRecord} from '../../platform/values';

function fieldsOf(data: unknown): JsonRecord {
  return isRecord(data) ? data : {};
}

export function handleUpdateCrush(data: unknown): void {
  const fields = fieldsOf(data);
  const id = fields.crushId || fields.id || '';
  const crushName = fields.crushName || fields.name || '';
  if (Platform.OS === 'ios') {
    appGroupService.setCurrentCrush({id, crushName});
  }
}

export function handleUpdateCrushList(data: unknown): void {
  const fields = fieldsOf(data);
  const crushes = fields.crushes || [];
  if (Platform.OS === 'ios') {
    appGroupService.setCrushList(crushes as unknown[]);
  }
}

export function handleUpdateQuota(data: unknown): void {
  const fields = fieldsOf(data);
  const remaining = fields.remaining ?? 0;
  const total = fields.total ?? 3;
  if (Platform.OS === 'ios') {
    appGroupService.updateQuota(remaining as number, total as number);
  }
}

export function handleMomentsCaptionCopied(data: unknown): void {
  const receipt = resolveMomentsCaptionCopied(data);
  if (!receipt) {
    return;
  }
  const {postId, captionHash, captionLength} = receipt;
  if (Platform.OS === 'ios') {
    appGroupService.setPendingMomentsCaption(
      postId,
      captionHash,
      captionLength,
    );
    return;
  }
  // The creation time goes last: the Android keyboard takes a receipt as complete once
  // it has one.
  storage.set(MMKV_KEYS.MOMENTS_PENDING_POST_ID, postId);
  storage.set(MMKV_KEYS.MOMENTS_PENDING_CAPTION_HASH, captionHash);
  storage.set(MMKV_KEYS.MOMENTS_PENDING_CAPTION_LEN, String(captionLength));
  storage.set(MMKV_KEYS.MOMENTS_PENDING_CREATED_AT, String(Date.now()));
}
