import {inviteSettlementText} from '../inviteSettlement';

describe('inviteSettlementText', () => {
  it.each([
    ['小林', 20, '小林 送你的 20 点灵感已到账'],
    ['', 5, '好友 送你的 5 点灵感已到账'],
    ['   ', 5, '好友 送你的 5 点灵感已到账'],
    [null, 1.5, '好友 送你的 1.5 点灵感已到账'],
  ])('nickname %j, reward %d', (inviterNickname, inviteReward, text) => {
    expect(inviteSettlementText({inviterNickname, inviteReward})).toBe(text);
  });
});
