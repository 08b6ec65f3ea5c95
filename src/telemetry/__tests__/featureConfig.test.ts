/*
 * Checks the validators that turn untrusted JSON into a tutorial card or policy numbers, and
 * `parseStored`, which parses a stored text and passes the result to the validator it is given.
 * Unusable input gives null rather than an exception, and unknown fields do not survive.
 */
import {
  parseStored,
  validatePolicyNumbers,
  validateTutorialCard,
} from '../featureConfig';

const replies = ['一', '二', '三', '四', '五'];

describe('validateTutorialCard', () => {
  it('keeps the texts untrimmed and drops unknown fields', () => {
    expect(
      validateTutorialCard({
        question: ' 在吗 ',
        badReply: '嗯',
        replies: [' a', 'b ', 'c', 'd', 'e'],
        extra: 1,
      }),
    ).toEqual({
      question: ' 在吗 ',
      badReply: '嗯',
      replies: [' a', 'b ', 'c', 'd', 'e'],
    });
  });

  // A bad `badReply` costs only that field, while a bad question or reply list rejects the whole
  // card.
  it.each([undefined, null, 5, '  ', ['x']])(
    'turns a badReply of %p into null',
    badReply => {
      expect(
        validateTutorialCard({question: 'q', badReply, replies})?.badReply,
      ).toBeNull();
    },
  );

  // There must be exactly five non-blank texts. The string '12345' also has length 5, so checking
  // the length without checking for an array would let it through.
  it.each([
    ['four replies', {question: 'q', replies: replies.slice(0, 4)}],
    ['six replies', {question: 'q', replies: [...replies, '六']}],
    ['a blank reply', {question: 'q', replies: ['a', 'b', ' ', 'd', 'e']}],
    [
      'a reply that is not text',
      {question: 'q', replies: ['a', 'b', 3, 'd', 'e']},
    ],
    ['replies that are not a list', {question: 'q', replies: '12345'}],
    ['a blank question', {question: ' \n', replies}],
    ['a missing question', {replies}],
    ['an array', [replies]],
    ['null', null],
    ['text', 'card'],
  ])('rejects %s', (_, value) => {
    expect(validateTutorialCard(value)).toBeNull();
  });
});

describe('validatePolicyNumbers', () => {
  // The bonus must be a finite number above 0 and may be a fraction; the daily amount may be 0 but
  // not negative. Numeric strings are not converted.
  it.each<[unknown, unknown]>([
    [
      {lifetimeBonus: 50, dailyFree: 0},
      {lifetimeBonus: 50, dailyFree: 0},
    ],
    [
      {lifetimeBonus: 0.5, dailyFree: 3, x: 1},
      {lifetimeBonus: 0.5, dailyFree: 3},
    ],
    [{lifetimeBonus: 0, dailyFree: 3}, null],
    [{lifetimeBonus: -1, dailyFree: 3}, null],
    [{lifetimeBonus: 5, dailyFree: -1}, null],
    [{lifetimeBonus: Infinity, dailyFree: 3}, null],
    [{lifetimeBonus: NaN, dailyFree: 3}, null],
    [{lifetimeBonus: '50', dailyFree: 3}, null],
    [{lifetimeBonus: 50}, null],
    [null, null],
  ])('%p gives %p', (value, expected) => {
    expect(validatePolicyNumbers(value)).toEqual(expected);
  });
});

describe('parseStored', () => {
  // The last two texts are valid JSON and reach the validator, which refuses them; the ones before
  // are missing or cannot be parsed.
  it.each([
    undefined,
    '',
    '{not json',
    '"text"',
    '{"lifetimeBonus":0,"dailyFree":1}',
  ])('reads %p as null', text => {
    expect(parseStored(text, validatePolicyNumbers)).toBeNull();
  });

  it('reads valid stored JSON', () => {
    expect(
      parseStored('{"lifetimeBonus":20,"dailyFree":5}', validatePolicyNumbers),
    ).toEqual({
      lifetimeBonus: 20,
      dailyFree: 5,
    });
  });
});
