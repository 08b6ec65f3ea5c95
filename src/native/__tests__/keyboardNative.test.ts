/*
 * Pins down how the keyboard service answers when its native module is missing, incomplete,
 * failing or working, on both platforms. The yes/no queries turn a failure into false, while the
 * two operations that open system UI pass it on to the caller. Each test installs its module
 * through `install`, and the hooks silence the console, record what was logged and put the modules
 * and platform back. Most cases are table rows, so a new rule usually means a new row.
 */
import {KeyboardNativeService} from '../keyboardNative';
import {createFakeKeyboardNativeModule} from '../../test/fakeKeyboardNativeModule';
import {withoutMethods} from '../../test/fakeModule';
import {
  describeOnBothPlatforms,
  setNativeModules,
  setPlatform,
  usePlatform,
} from '../../test/platform';

/**
 * These names index both the service and the fake, which lets one table row drive the call and set
 * up the native answer.
 */
type Query =
  | 'isKeyboardFirstUseCelebrated'
  | 'isKeyboardEnabled'
  | 'isDefaultKeyboard'
  | 'isPrivacyAgreed'
  | 'hasFullAccess';

/**
 * Both stay undefined until a test sets them; tests that get their platform from `usePlatform` or
 * `describeOnBothPlatforms` leave `undoPlatform` unset.
 */
let undoModules: (() => void) | undefined;
let undoPlatform: (() => void) | undefined;
let errorLog: jest.SpyInstance;
let warnLog: jest.SpyInstance;

/**
 * Keeps only the latest undo function, so call it once per test: a second call would overwrite the
 * first undo before it ran.
 */
function install(module: object | undefined) {
  undoModules = setNativeModules({KeyboardNativeModule: module});
}

beforeEach(() => {
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
  warnLog = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  undoModules?.();
  // Cleared so that a later test which sets nothing does not run an old undo again.
  undoModules = undefined;
  undoPlatform?.();
  undoPlatform = undefined;
  errorLog.mockRestore();
  warnLog.mockRestore();
});

describe('without the module', () => {
  // The single true is consent on iOS, which is taken as given without asking the module, so its
  // absence changes nothing there.
  test.each<['ios' | 'android', Query, boolean]>([
    ['ios', 'isKeyboardFirstUseCelebrated', false],
    ['android', 'isKeyboardFirstUseCelebrated', false],
    ['ios', 'isKeyboardEnabled', false],
    ['android', 'isKeyboardEnabled', false],
    ['ios', 'isDefaultKeyboard', false],
    ['android', 'isDefaultKeyboard', false],
    ['ios', 'isPrivacyAgreed', true],
    ['android', 'isPrivacyAgreed', false],
    ['ios', 'hasFullAccess', false],
    ['android', 'hasFullAccess', false],
  ])('on %s, %s answers %s silently', async (os, query, expected) => {
    undoPlatform = setPlatform(os);
    install(undefined);

    await expect(KeyboardNativeService[query]()).resolves.toBe(expected);
    expect(errorLog).not.toHaveBeenCalled();
    expect(warnLog).not.toHaveBeenCalled();
  });

  describeOnBothPlatforms('settings and picker', () => {
    test.each(['openSettings', 'showInputMethodPicker'] as const)(
      '%s warns and completes',
      async operation => {
        install(undefined);
        await expect(
          KeyboardNativeService[operation](),
        ).resolves.toBeUndefined();
        // A missing module only warns and the promise resolves; a present module whose call fails
        // makes the same operations reject.
        expect(warnLog).toHaveBeenCalledWith('Native module not available');
      },
    );
  });
});

// The first column only feeds the title. Consent is listed for Android and full access for iOS,
// because with a module present the other platform answers without a native call.
describe.each<[string, 'ios' | 'android', Query, string]>([
  [
    'both',
    'ios',
    'isKeyboardEnabled',
    'Error checking keyboard enabled status:',
  ],
  [
    'both',
    'android',
    'isKeyboardEnabled',
    'Error checking keyboard enabled status:',
  ],
  [
    'both',
    'ios',
    'isDefaultKeyboard',
    'Error checking default keyboard status:',
  ],
  [
    'both',
    'android',
    'isDefaultKeyboard',
    'Error checking default keyboard status:',
  ],
  ['Android', 'android', 'isPrivacyAgreed', 'Error checking privacy consent:'],
  ['iOS', 'ios', 'hasFullAccess', 'Error checking full access:'],
])('%s: %s on %s', (_where, os, query, errorText) => {
  usePlatform(os);

  test('passes the native answer on', async () => {
    const fake = createFakeKeyboardNativeModule();
    // True is used because false is also the answer to a failure, so only true shows that the
    // native value came through.
    fake[query].mockResolvedValueOnce(true);
    install(fake);

    await expect(KeyboardNativeService[query]()).resolves.toBe(true);
    expect(fake[query]).toHaveBeenCalledWith();
  });

  test('a failing call answers false and logs the error', async () => {
    const failure = new Error('bridge down');
    const fake = createFakeKeyboardNativeModule();
    fake[query].mockRejectedValueOnce(failure);
    install(fake);

    await expect(KeyboardNativeService[query]()).resolves.toBe(false);
    expect(errorLog).toHaveBeenCalledWith(errorText, failure);
  });
});

describe('a present module without the method', () => {
  // A null text means nothing may be logged. Consent on Android is the subtle row: a missing
  // method is silent, although a rejected call to the same method is logged.
  test.each<['ios' | 'android', Query, string | null]>([
    ['ios', 'isKeyboardEnabled', 'Error checking keyboard enabled status:'],
    ['android', 'isDefaultKeyboard', 'Error checking default keyboard status:'],
    ['ios', 'hasFullAccess', 'Error checking full access:'],
    ['android', 'isPrivacyAgreed', null],
    ['ios', 'isKeyboardFirstUseCelebrated', null],
    ['android', 'isKeyboardFirstUseCelebrated', null],
  ])('on %s, %s answers false; logged: %s', async (os, query, errorText) => {
    undoPlatform = setPlatform(os);
    install(withoutMethods(createFakeKeyboardNativeModule(), query));

    await expect(KeyboardNativeService[query]()).resolves.toBe(false);
    if (errorText) {
      // Calling a property that is undefined throws a TypeError, and that is the error expected in
      // the log.
      expect(errorLog).toHaveBeenCalledWith(errorText, expect.any(TypeError));
    } else {
      expect(errorLog).not.toHaveBeenCalled();
    }
  });
});

describeOnBothPlatforms('the first-use flag', () => {
  // Only the boolean true counts as celebrated: `'true'` and 1 are truthy, yet both must give
  // false.
  test.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
  ])('a native %p gives %s', async (answer, expected) => {
    const fake = createFakeKeyboardNativeModule();
    // The cast lets values that are not booleans past the fake's typing, as a native bridge is not
    // bound by TypeScript types.
    fake.isKeyboardFirstUseCelebrated.mockResolvedValueOnce(answer as boolean);
    install(fake);

    await expect(
      KeyboardNativeService.isKeyboardFirstUseCelebrated(),
    ).resolves.toBe(expected);
  });

  // Differs from the enabled and default-keyboard queries, whose failures also give false but are
  // logged.
  test('a failure gives false without a log', async () => {
    const fake = createFakeKeyboardNativeModule();
    fake.isKeyboardFirstUseCelebrated.mockRejectedValueOnce(new Error('x'));
    install(fake);

    await expect(
      KeyboardNativeService.isKeyboardFirstUseCelebrated(),
    ).resolves.toBe(false);
    expect(errorLog).not.toHaveBeenCalled();
  });
});

describe('platform rules', () => {
  describe('on Android', () => {
    usePlatform('android');

    test('a present keyboard has full access without asking', async () => {
      // The fake is set to the opposite of the expected answer, so a true result cannot have come
      // from it.
      const fake = createFakeKeyboardNativeModule({fullAccess: false});
      install(fake);

      await expect(KeyboardNativeService.hasFullAccess()).resolves.toBe(true);
      expect(fake.hasFullAccess).not.toHaveBeenCalled();
    });

    test('the privacy consent is the keyboard’s answer', async () => {
      const fake = createFakeKeyboardNativeModule({privacyAgreed: true});
      install(fake);

      await expect(KeyboardNativeService.isPrivacyAgreed()).resolves.toBe(true);
      // Changing the state between two calls shows that consent is asked for each time: an answer
      // kept from the first call would still be true.
      fake.state.privacyAgreed = false;
      await expect(KeyboardNativeService.isPrivacyAgreed()).resolves.toBe(
        false,
      );
    });
  });

  describe('on iOS', () => {
    usePlatform('ios');

    test('the privacy consent counts as given without asking', async () => {
      const fake = createFakeKeyboardNativeModule({privacyAgreed: false});
      install(fake);

      await expect(KeyboardNativeService.isPrivacyAgreed()).resolves.toBe(true);
      expect(fake.isPrivacyAgreed).not.toHaveBeenCalled();
    });

    test('full access is the keyboard’s answer', async () => {
      const fake = createFakeKeyboardNativeModule({fullAccess: false});
      install(fake);

      await expect(KeyboardNativeService.hasFullAccess()).resolves.toBe(false);
      // False alone would prove little, since a failure gives it too; the call count shows that
      // the module was asked.
      expect(fake.hasFullAccess).toHaveBeenCalledTimes(1);
    });
  });
});

describeOnBothPlatforms('opening system UI', () => {
  test('settings open the keyboard page unless told otherwise', async () => {
    const fake = createFakeKeyboardNativeModule();
    install(fake);

    await KeyboardNativeService.openSettings();
    await KeyboardNativeService.openSettings('app');

    // The call without an argument is recorded as `'keyboard'`, the explicit one as `'app'`.
    expect(fake.state.openedSettings).toEqual(['keyboard', 'app']);
  });

  // Logging does not swallow the error here: the caller receives the same object and can react to
  // it.
  test.each([
    ['openSettings', 'Error opening settings:'],
    ['showInputMethodPicker', 'Error showing input method picker:'],
  ] as const)(
    '%s logs a failure and passes it on',
    async (operation, errorText) => {
      const failure = new Error('no activity');
      const fake = createFakeKeyboardNativeModule();
      fake[operation].mockRejectedValueOnce(failure);
      install(fake);

      await expect(KeyboardNativeService[operation]()).rejects.toBe(failure);
      expect(errorLog).toHaveBeenCalledWith(errorText, failure);
    },
  );

  test.each([
    ['openSettings', 'Error opening settings:'],
    ['showInputMethodPicker', 'Error showing input method picker:'],
  ] as const)(
    '%s missing on the module fails after logging',
    async (operation, errorText) => {
      // The module is present and lacks just this one method, so the outcome is a logged TypeError
      // that also rejects, not the warning given for a missing module.
      install(withoutMethods(createFakeKeyboardNativeModule(), operation));

      await expect(KeyboardNativeService[operation]()).rejects.toBeInstanceOf(
        TypeError,
      );
      expect(errorLog).toHaveBeenCalledWith(errorText, expect.any(TypeError));
    },
  );
});
