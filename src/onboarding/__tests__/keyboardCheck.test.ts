/*
 * Checks how finishing the onboarding is recorded, both in the app's own storage and as a flag in
 * the App Group module. Each test installs a fake module, or none, and then calls the sync
 * function, the store function or both. The flag is written on iOS only, and a missing or failing
 * module must not disturb the caller. On Android the stored completion is checked instead.
 */
import {
  storeOnboardingCompletedByUser,
  syncOnboardingCompletedFlagToKeyboard,
} from '../keyboardCheck';
import {MMKV_KEYS, storage} from '../../storage/storage';
import {flushPromises} from '../../test/deferred';
import {createFakeAppGroupModule} from '../../test/fakeAppGroupModule';
import {withoutMethods} from '../../test/fakeModule';
import {setNativeModules, usePlatform} from '../../test/platform';

describe('the App Group completion flag', () => {
  let undoModules: (() => void) | undefined;
  afterEach(() => {
    undoModules?.();
    undoModules = undefined;
  });

  function install(module: object | undefined): void {
    undoModules = setNativeModules({AppGroupModule: module});
  }

  describe('on iOS', () => {
    usePlatform('ios');

    it('is set only for a complete onboarding', () => {
      const appGroup = createFakeAppGroupModule();
      install(appGroup);
      // The call with false comes first because the mock keeps its call history; after the call
      // with true, the check for no calls could not pass.
      syncOnboardingCompletedFlagToKeyboard(false);
      expect(appGroup.setOnboardingCompleted).not.toHaveBeenCalled();
      syncOnboardingCompletedFlagToKeyboard(true);
      expect(appGroup.setOnboardingCompleted).toHaveBeenCalledWith(true);
      expect(appGroup.state.onboardingCompleted).toBe(true);
    });

    // Each row holds a factory, so the module and its mocks are built inside the test that uses
    // them and share no call history.
    it.each([
      ['no module', () => undefined],
      [
        'a module without the method',
        () =>
          withoutMethods(createFakeAppGroupModule(), 'setOnboardingCompleted'),
      ],
      [
        'a failing call',
        () => {
          const module = createFakeAppGroupModule();
          // This failure arrives later as a rejected promise, unlike the next case, which throws
          // during the call itself. The code under test has to handle both.
          module.setOnboardingCompleted.mockRejectedValue(new Error('denied'));
          return module;
        },
      ],
      [
        'a call that throws',
        () => {
          const module = createFakeAppGroupModule();
          module.setOnboardingCompleted.mockImplementation(() => {
            throw new Error('bridge gone');
          });
          return module;
        },
      ],
    ])('is skipped silently with %s', async (_case, make) => {
      install(make());
      // The spies are set before the calls so that a warning or error printed at any point up to
      // the checks is caught.
      const warnings = jest.spyOn(console, 'warn');
      const errors = jest.spyOn(console, 'error');
      expect(() => syncOnboardingCompletedFlagToKeyboard(true)).not.toThrow();
      expect(() => storeOnboardingCompletedByUser()).not.toThrow();
      // Lets the rejected promise settle first. Without this wait the console checks would run
      // before a late handler could have printed anything.
      await flushPromises();
      expect(warnings).not.toHaveBeenCalled();
      expect(errors).not.toHaveBeenCalled();
      warnings.mockRestore();
      errors.mockRestore();
    });
  });

  describe('on Android', () => {
    usePlatform('android');

    it('is never set, and the user’s completion is still stored', () => {
      const appGroup = createFakeAppGroupModule();
      install(appGroup);
      // Stores a stage beforehand, so the undefined read at the end shows that completing the
      // onboarding removes it.
      storage.set(MMKV_KEYS.ONBOARDING_STAGE, 'tutorial');
      syncOnboardingCompletedFlagToKeyboard(true);
      storeOnboardingCompletedByUser();
      expect(appGroup.setOnboardingCompleted).not.toHaveBeenCalled();
      expect(storage.getBoolean(MMKV_KEYS.ONBOARDING_COMPLETED)).toBe(true);
      expect(storage.getString(MMKV_KEYS.ONBOARDING_STAGE)).toBeUndefined();
    });
  });
});
