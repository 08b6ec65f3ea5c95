// The invite reward that a login may bring, and the tutorial banner that announces it.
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
