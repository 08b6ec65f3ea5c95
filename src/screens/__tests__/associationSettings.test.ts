/*
 * Pins where reads, changes and clears go: to the App Group module on iOS, and on Android to the
 * store keys for reads and the keyboard module for the rest. Both fakes exist in both groups, so
 * cases can also require an empty call log from the module that must stay out of it. Failures end
 * differently: a failed read rejects, while a failed Android change or clear becomes a console
 * warning, which the `warn` spy records.
 */
import {storage, MMKV_KEYS} from '../../storage/storage';
import {flushPromises} from '../../test/deferred';
import {createFakeAppGroupModule} from '../../test/fakeAppGroupModule';
import {createFakeKeyboardNativeModule} from '../../test/fakeKeyboardNativeModule';
import {callLog} from '../../test/fakeModule';
import {useNativeModules} from '../../test/nativeModules';
import {setNativeModules, usePlatform} from '../../test/platform';
import {
  AssociationKey,
  clearInputMemory,
  readAssociationSettings,
  setAssociationSetting,
} from '../associationSettings';

describe('association settings', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Starts each test with no Android key set, the state in which every switch reads as on.
    storage.clearAll();
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    warn.mockRestore();
  });

  const modules = useNativeModules(() => ({
    AppGroupModule: createFakeAppGroupModule(),
    KeyboardNativeModule: createFakeKeyboardNativeModule(),
  }));

  describe('on iOS', () => {
    usePlatform('ios');

    test('reads the switches from the App Group', async () => {
      modules().AppGroupModule.state.association = {
        chinese: false,
        emoji: true,
        aiShort: false,
      };
      await expect(readAssociationSettings()).resolves.toEqual({
        chinese: false,
        emoji: true,
        aiShort: false,
      });
    });

    // Two cases because two checks are involved: the text fails on its type, while `typeof null`
    // is 'object' and needs the separate comparison with null.
    test.each([
      ['nothing', null],
      ['a text', 'on'],
    ])('an answer of %s is a failed read', async (_case, answer) => {
      modules().AppGroupModule.getAssociationSettings.mockResolvedValueOnce(
        answer as never,
      );
      await expect(readAssociationSettings()).rejects.toThrow();
    });

    test('a field the native side left out counts as on, like an unset Android key', async () => {
      // `emoji` and `aiShort` arrive as undefined, which is not a boolean, so both become true,
      // while the explicit false of `chinese` is kept.
      modules().AppGroupModule.getAssociationSettings.mockResolvedValueOnce({
        chinese: false,
      } as never);
      await expect(readAssociationSettings()).resolves.toEqual({
        chinese: false,
        emoji: true,
        aiShort: true,
      });
    });

    // The cast in the last row forces in a key outside the type, to pin that whatever is not
    // `chinese` or `emoji` ends at the `aiShort` setter.
    test.each<[AssociationKey, string]>([
      ['chinese', 'setPredictionEnabled'],
      ['emoji', 'setEmojiAssociationEnabled'],
      ['aiShort', 'setAiShortEnabled'],
      ['anything else' as AssociationKey, 'setAiShortEnabled'],
    ])('%s is set through %s', (key, method) => {
      setAssociationSetting(key, false);
      expect(callLog(modules().AppGroupModule)).toEqual([
        {method, args: [false]},
      ]);
      expect(callLog(modules().KeyboardNativeModule)).toEqual([]);
    });

    test('clearing goes to the App Group', () => {
      clearInputMemory();
      expect(modules().AppGroupModule.state.usageHistoryClears).toBe(1);
      expect(callLog(modules().KeyboardNativeModule)).toEqual([]);
    });
  });

  describe('on Android', () => {
    usePlatform('android');

    // The title takes its two values from the first two columns, so `stored` comes last and stays
    // out of it.
    test.each([
      ['absent', true, undefined],
      ['true', true, true],
      ['false', false, false],
    ])('store keys that are %s read as %s', async (_case, expected, stored) => {
      for (const key of [
        MMKV_KEYS.IME_ASSOC_ENABLED,
        MMKV_KEYS.IME_EMOJI_ASSOC_ENABLED,
        MMKV_KEYS.IME_AI_SHORT_ENABLED,
      ]) {
        // Undefined means the key is not written at all, which is how an absent key is produced.
        if (stored !== undefined) {
          storage.set(key, stored);
        }
      }
      await expect(readAssociationSettings()).resolves.toEqual({
        chinese: expected,
        emoji: expected,
        aiShort: expected,
      });
    });

    test('each switch comes from its own key', async () => {
      // One key is false and the other two are unset, so a mix-up of keys would show the false
      // under another name.
      storage.set(MMKV_KEYS.IME_EMOJI_ASSOC_ENABLED, false);
      await expect(readAssociationSettings()).resolves.toEqual({
        chinese: true,
        emoji: false,
        aiShort: true,
      });
      // An Android read goes to the store alone and makes no call to the keyboard module.
      expect(callLog(modules().KeyboardNativeModule)).toEqual([]);
    });

    test('a failing store is a failed read', async () => {
      // The store throws synchronously, but inside an async function, so the caller sees a
      // rejection with the same message.
      const read = jest.spyOn(storage, 'getBoolean').mockImplementation(() => {
        throw new Error('io');
      });
      await expect(readAssociationSettings()).rejects.toThrow('io');
      read.mockRestore();
    });

    test.each<[AssociationKey, string]>([
      ['chinese', 'setAssociationEnabled'],
      ['emoji', 'setEmojiAssociationEnabled'],
      ['aiShort', 'setAiShortEnabled'],
      ['anything else' as AssociationKey, 'setAiShortEnabled'],
    ])('%s is set through %s', async (key, method) => {
      setAssociationSetting(key, true);
      // The log is read only after pending promises have run, so the call need not reach the
      // module synchronously.
      await flushPromises();
      expect(callLog(modules().KeyboardNativeModule)).toEqual([
        {method, args: [true]},
      ]);
      expect(callLog(modules().AppGroupModule)).toEqual([]);
    });

    test('clearing goes to the keyboard module', async () => {
      clearInputMemory();
      await flushPromises();
      expect(modules().KeyboardNativeModule.state.usageHistoryClears).toBe(1);
      expect(callLog(modules().AppGroupModule)).toEqual([]);
    });

    test('without the keyboard module a change or a clear is logged and dropped', () => {
      // Both calls run while the module is absent and must return normally. No flush comes before
      // the checks, so the warnings have to be written during the calls themselves.
      const undo = setNativeModules({KeyboardNativeModule: undefined});
      expect(() => setAssociationSetting('emoji', false)).not.toThrow();
      expect(() => clearInputMemory()).not.toThrow();
      undo();
      expect(warn).toHaveBeenCalledWith(
        'KeyboardNativeModule.setEmojiAssociationEnabled unavailable',
      );
      expect(warn).toHaveBeenCalledWith(
        'KeyboardNativeModule.clearUsageHistory unavailable',
      );
    });

    test('a call the keyboard refuses is logged instead of rejecting unhandled', async () => {
      const failure = new Error('refused');
      // Two kinds of refusal: this call returns a rejected promise, the setter below throws while
      // being called. Both must give the same form of warning, with the original error object as
      // second argument.
      modules().KeyboardNativeModule.clearUsageHistory.mockRejectedValueOnce(
        failure,
      );
      modules().KeyboardNativeModule.setAiShortEnabled.mockImplementationOnce(
        () => {
          throw failure;
        },
      );
      clearInputMemory();
      setAssociationSetting('aiShort', false);
      // The rejection is delivered after `clearInputMemory()` has returned, so its warning exists
      // only once promises are flushed.
      await flushPromises();
      expect(warn).toHaveBeenCalledWith(
        'KeyboardNativeModule.clearUsageHistory failed:',
        failure,
      );
      expect(warn).toHaveBeenCalledWith(
        'KeyboardNativeModule.setAiShortEnabled failed:',
        failure,
      );
    });
  });
});
