// The invite reward that a login may bring, and the tutorial banner that announces it.
import {isRecord} from '../platform/values';
import {formatPlainNumber} from './onboardingPolicy';

export interface InviteSettlement {
  inviteReward: number;
  inviterNickname: string | null;
}

export function inviteSettlementText(settlement: InviteSettlement): string {
  const nickname = settlement.inviterNickname?.trim()
    ? settlement.inviterNickname
    : '好友';
  return `${nickname} 送你的 ${formatPlainNumber(settlement.inviteReward)} 点灵感已到账`;
}

/**
 * The settlement a login message carries, from its data or else the whole message; null
 * unless it is a record with a positive, finite reward.
 */
export function readInviteSettlement(
  data: unknown,
  message: unknown,
): InviteSettlement | null {
  const own = isRecord(data) ? data.inviteSettlement : undefined;
  const value =
    own ?? (isRecord(message) ? message.inviteSettlement : undefined);
  if (!isRecord(value)) {
    return null;
  }
  const reward = value.inviteReward;
  if (typeof reward !== 'number' || !Number.isFinite(reward) || reward <= 0) {
    return null;
  }
  const nickname =
    typeof value.inviterNickname === 'string'
      ? value.inviterNickname.trim()
      : '';
  return {
    inviteReward: reward,
    inviterNickname: nickname === '' ? null : nickname,
  };
}
