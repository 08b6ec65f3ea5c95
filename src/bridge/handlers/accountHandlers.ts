// Account data the H5 page hands the keyboard: the current target person, the list of
// them, the remaining quota and a caption just copied from the moments feed. iOS takes
// them through the App Group; the Android keyboard reads the shared store itself.
//
// Values go on as the page sent them: the keyboard owns their meaning. None of these
// handlers fails or replies.
import {Platform} from 'react-native';

import {type JsonRecord} from '../messageFormat';
import {resolveMomentsCaptionCopied} from './momentsCaption';
import {AppGroupService} from '../../native/appGroup';
import {MMKV_KEYS} from '../../storage/storage';
import {writeText} from '../../storage/storeValues';
import {isRecord} from '../../platform/values';

function fieldsOf(data: unknown): JsonRecord {
  return isRecord(data) ? data : {};
}

export function handleUpdateCrush(data: unknown): void {
  const fields = fieldsOf(data);
  const id = fields.crushId || fields.id || '';
  const crushName = fields.crushName || fields.name || '';
  if (Platform.OS === 'ios') {
    AppGroupService.setCurrentCrush({id, crushName});
  }
}

export function handleUpdateCrushList(data: unknown): void {
  const fields = fieldsOf(data);
  const crushes = fields.crushes || [];
  if (Platform.OS === 'ios') {
    AppGroupService.setCrushList(crushes as unknown[]);
  }
}

export function handleUpdateQuota(data: unknown): void {
  const fields = fieldsOf(data);
  const remaining = fields.remaining ?? 0;
  const total = fields.total ?? 3;
  if (Platform.OS === 'ios') {
    AppGroupService.updateQuota(remaining as number, total as number);
  }
}

export function handleMomentsCaptionCopied(data: unknown): void {
  const receipt = resolveMomentsCaptionCopied(data);
  if (!receipt) {
    return;
  }
  const {postId, captionHash, captionLength} = receipt;
  if (Platform.OS === 'ios') {
    AppGroupService.setPendingMomentsCaption(
      postId,
      captionHash,
      captionLength,
    );
    return;
  }
  // The creation time goes last: the Android keyboard takes a receipt as complete once
  // it has one.
  writeText(MMKV_KEYS.MOMENTS_PENDING_POST_ID, postId);
  writeText(MMKV_KEYS.MOMENTS_PENDING_CAPTION_HASH, captionHash);
  writeText(MMKV_KEYS.MOMENTS_PENDING_CAPTION_LEN, String(captionLength));
  writeText(MMKV_KEYS.MOMENTS_PENDING_CREATED_AT, String(Date.now()));
}
