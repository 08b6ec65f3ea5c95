/*
 * Covers the two halves of the invite bonus notice: reading a settlement from a service response,
 * and turning a settlement into the sentence shown to the user. The reader yields either null or a
 * record with a positive reward and a trimmed nickname or null, which is the shape the text
 * function takes.
 */
import {inviteSettlementText, readInviteSettlement} from '../inviteSettlement';

describe('inviteSettlementText', () => {
  it.each([
    ['小林', 20, '小林 送你的 20 点灵感已到账'],
    ['', 5, '好友 送你的 5 点灵感已到账'],
    ['   ', 5, '好友 送你的 5 点灵感已到账'],
    [null, 1.5, '好友 送你的 1.5 点灵感已到账'],
  ])('nickname %j, reward %d', (inviterNickname, inviteReward, text) => {
    // An empty, blank or null nickname is replaced by the generic word for a friend; a fractional
    // reward such as 1.5 is written as it is.
    expect(inviteSettlementText({inviterNickname, inviteReward})).toBe(text);
  });
});

describe('readInviteSettlement', () => {
  // prettier-ignore
  it.each([
    ['a reward with a nickname', {inviteSettlement: {inviteReward: 20, inviterNickname: ' 小林 '}}, {}, {inviteReward: 20, inviterNickname: '小林'}],
    ['a nickname of spaces', {inviteSettlement: {inviteReward: 5, inviterNickname: '   '}}, {}, {inviteReward: 5, inviterNickname: null}],
    ['a nickname that is not text', {inviteSettlement: {inviteReward: 5, inviterNickname: 7}}, {}, {inviteReward: 5, inviterNickname: null}],
    ['from the envelope when the data has none', {}, {inviteSettlement: {inviteReward: 3}}, {inviteReward: 3, inviterNickname: null}],
    ['a reward of 0', {inviteSettlement: {inviteReward: 0}}, {}, null],
    ['a negative reward', {inviteSettlement: {inviteReward: -5}}, {}, null],
    ['a reward as text', {inviteSettlement: {inviteReward: '20'}}, {}, null],
    ['an infinite reward', {inviteSettlement: {inviteReward: Infinity}}, {}, null],
    ['a list', {inviteSettlement: [{inviteReward: 5}]}, {}, null],
    ['data that is not a record', 'text', {}, null],
  ])('%s', (_name, data, message, expected) => {
    // The first argument is the response data, the second the envelope around it, consulted when
    // the data has no settlement. A bad nickname only becomes null, while a reward that is not a
    // finite number above 0 discards the whole settlement: '20' as text gives null.
    expect(readInviteSettlement(data, message)).toEqual(expected);
  });
});
