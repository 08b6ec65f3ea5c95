/*
 * Calls the four account handlers directly and checks where their data ends up. On iOS the results
 * are read from a fake App Group module, on Android from the shared key-value store. The last
 * group runs on both platforms and checks both places, so a receipt that leaks into either one
 * fails.
 */
import {buildMomentsCaptionFingerprint} from '../momentsCaption';
import {MMKV_KEYS, storage} from '../../../storage/storage';
import {createFakeAppGroupModule} from '../../../test/fakeAppGroupModule';
import {useNativeModules} from '../../../test/nativeModules';
import {describeOnBothPlatforms, usePlatform} from '../../../test/platform';
import {
  handleMomentsCaptionCopied,
  handleUpdateCrush,
  handleUpdateCrushList,
  handleUpdateQuota,
} from '../accountHandlers';

const MOMENTS_KEYS = [
  MMKV_KEYS.MOMENTS_PENDING_POST_ID,
  MMKV_KEYS.MOMENTS_PENDING_CAPTION_HASH,
  MMKV_KEYS.MOMENTS_PENDING_CAPTION_LEN,
  MMKV_KEYS.MOMENTS_PENDING_CREATED_AT,
];

describe('account data for the keyboard', () => {
  const modules = useNativeModules(() => ({
    AppGroupModule: createFakeAppGroupModule(),
  }));
  // The checks that expect no keys at all rely on this, since the tests share one store.
  beforeEach(() => storage.clearAll());
  // Runs after a failed test too, so a frozen clock cannot leak into the next one.
  afterEach(() => jest.useRealTimers());

  describe('on iOS, through the App Group', () => {
    usePlatform('ios');
    // A function, so the module's state is looked up when a test asks for it, after the handler
    // has run.
    const state = () => modules().AppGroupModule.state;

    // An empty crushId counts as missing, so {crushId: '', id: 'c2', name: 'A'} gives id 'c2',
    // with name filling in for crushName. A numeric 7 must stay a number, and a bare text payload
    // is read as having no fields.
    test.each([
      [
        'crushId and crushName',
        {crushId: 'c1', crushName: '小雨'},
        {id: 'c1', crushName: '小雨'},
      ],
      [
        'an empty crushId falls back to id',
        {crushId: '', id: 'c2', name: 'A'},
        {id: 'c2', crushName: 'A'},
      ],
      [
        'a numeric id as it was sent',
        {id: 7, crushName: 'B'},
        {id: 7, crushName: 'B'},
      ],
      ['nothing gives empty texts', {}, {id: '', crushName: ''}],
      ['a data record that is not a record', 'c1', {id: '', crushName: ''}],
    ])('updatecrush with %s', (_, data, crush) => {
      handleUpdateCrush(data);
      expect(state().currentCrush).toEqual(crush);
    });

    test.each([
      ['the list unchanged', {crushes: [{id: 1}, {id: 2}]}, [{id: 1}, {id: 2}]],
      ['no list as an empty one', {}, []],
      ['null as an empty one', {crushes: null}, []],
      ['an empty text as an empty list', {crushes: ''}, []],
    ])('updatecrushlist passes %s', (_, data, list) => {
      handleUpdateCrushList(data);
      expect(modules().AppGroupModule.setCrushList).toHaveBeenCalledWith(list);
    });

    // Only a missing or null value takes the defaults 0 and 3. The rows with 0, '' and false guard
    // against a default applied to every falsy value, which would turn a total of 0 into 3.
    test.each([
      ['an empty record: 0 of 3', {}, {remaining: 0, total: 3}],
      [
        'nulls: 0 of 3',
        {remaining: null, total: null},
        {remaining: 0, total: 3},
      ],
      ['both values', {remaining: 5, total: 10}, {remaining: 5, total: 10}],
      ['a zero total kept', {remaining: 0, total: 0}, {remaining: 0, total: 0}],
      [
        'other values as they were sent',
        {remaining: '', total: false},
        {remaining: '', total: false},
      ],
    ])('updatequota with %s', (_, data, quota) => {
      handleUpdateQuota(data);
      expect(state().quota).toEqual(quota);
    });

    test('momentscaptioncopied hands the receipt to the App Group, not the store', () => {
      handleMomentsCaptionCopied({postId: 42, captionText: ' 今天也要开心 '});
      // The numeric post id becomes the text '42', and the fingerprint is that of the trimmed
      // caption, so the spaces around the copied text must not change it.
      expect(state().pendingMomentsCaption).toEqual({
        postId: '42',
        ...buildMomentsCaptionFingerprint('今天也要开心'),
      });
      expect(MOMENTS_KEYS.filter(key => storage.contains(key))).toEqual([]);
    });
  });

  describe('on Android, through the shared store', () => {
    usePlatform('android');

    test('updatecrush, updatecrushlist and updatequota change nothing', () => {
      handleUpdateCrush({crushId: 'c1', crushName: 'A'});
      handleUpdateCrushList({crushes: [{id: 1}]});
      // An empty record yields 0 of 3 on iOS; here not even those defaults may be stored.
      handleUpdateQuota({});
      expect(storage.getAllKeys()).toEqual([]);
    });

    test('momentscaptioncopied writes the four keys, length and time as decimal text', () => {
      // Freezing the clock makes the creation time exact, so it can be compared as text below.
      jest.useFakeTimers({now: 1766400000000});
      // The spy still calls the real set and records the arguments of each write in order.
      const set = jest.spyOn(storage, 'set');
      handleMomentsCaptionCopied({postId: 'p-9', captionText: 'hello'});
      // The fingerprint can be null for an unusable caption; 'hello' is usable, hence the
      // assertion.
      const {captionHash} = buildMomentsCaptionFingerprint('hello')!;
      // Compares the whole call list, so an extra write, a different order or a number in place of
      // text fails. The five letters of 'hello' give '5', and the creation time comes last.
      expect(set.mock.calls).toEqual([
        [MMKV_KEYS.MOMENTS_PENDING_POST_ID, 'p-9'],
        [MMKV_KEYS.MOMENTS_PENDING_CAPTION_HASH, captionHash],
        [MMKV_KEYS.MOMENTS_PENDING_CAPTION_LEN, '5'],
        [MMKV_KEYS.MOMENTS_PENDING_CREATED_AT, '1766400000000'],
      ]);
      set.mockRestore();
    });
  });

  describeOnBothPlatforms(
    'momentscaptioncopied without a usable receipt',
    () => {
      // Each row spoils one part of an otherwise usable receipt. Every x is a single code point,
      // so the repeated text is exactly 201 long.
      test.each([
        ['an empty caption', {postId: 'p', captionText: ''}],
        [
          'a caption of 201 code points',
          {postId: 'p', captionText: 'x'.repeat(201)},
        ],
        ['no post id', {captionText: 'hello'}],
      ])('%s writes nothing anywhere', (_, data) => {
        handleMomentsCaptionCopied(data);
        expect(storage.getAllKeys()).toEqual([]);
        expect(
          modules().AppGroupModule.setPendingMomentsCaption,
        ).not.toHaveBeenCalled();
      });
    },
  );
});
