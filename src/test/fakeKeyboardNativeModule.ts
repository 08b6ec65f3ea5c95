// In-memory stand-in for the keyboard's native module. Answers come from `state`; every
// member is a Jest mock, so a test can hold a call open (`mockReturnValueOnce(deferred
// .promise)`), make it fail (`mockRejectedValueOnce`) or read what was passed.
import type {
  KeyboardNativeModule,
  ScreenshotCacheInfo,
} from '../native/keyboardNative';
import {
  initialKeyboardMemory,
  keyboardMemoryMembers,
  type KeyboardMemoryState,
  type MockedModule,
} from './fakeModule';

/**
 * Includes KeyboardMemoryState so that the one object can also be passed to
 * `keyboardMemoryMembers`, whose setters and counters write to it.
 */
export type FakeKeyboardState = KeyboardMemoryState & {
  keyboardEnabled: boolean;
  defaultKeyboard: boolean;
  fullAccess: boolean;
  privacyAgreed: boolean;
  firstUseCelebrated: boolean;
  screenshotCache: ScreenshotCacheInfo;
  /**
   * Pages passed to `openSettings`, in call order, repeats kept.
   */
  openedSettings: string[];
  inputMethodPickerShown: number;
};

export type FakeKeyboardNativeModule = MockedModule<KeyboardNativeModule> & {
  state: FakeKeyboardState;
};

export function createFakeKeyboardNativeModule(
  overrides: Partial<FakeKeyboardState> = {},
): FakeKeyboardNativeModule {
  // Overrides are spread last and shallowly: passing `association` replaces all three switches at
  // once, and the object passed in is the one the setters later change.
  const state: FakeKeyboardState = {
    keyboardEnabled: false,
    defaultKeyboard: false,
    fullAccess: false,
    privacyAgreed: false,
    firstUseCelebrated: false,
    ...initialKeyboardMemory(),
    screenshotCache: {count: 0, bytes: 0},
    openedSettings: [],
    inputMethodPickerShown: 0,
    ...overrides,
  };
  // The mocks read `state` when called, so a test may change its fields after creation; assigning
  // a new object to the returned `state` property would not reach them.
  return {
    state,
    isKeyboardFirstUseCelebrated: jest.fn(async () => state.firstUseCelebrated),
    isKeyboardEnabled: jest.fn(async () => state.keyboardEnabled),
    isDefaultKeyboard: jest.fn(async () => state.defaultKeyboard),
    isPrivacyAgreed: jest.fn(async () => state.privacyAgreed),
    hasFullAccess: jest.fn(async () => state.fullAccess),
    openSettings: jest.fn(async (page: string) => {
      state.openedSettings.push(page);
    }),
    showInputMethodPicker: jest.fn(async () => {
      state.inputMethodPickerShown += 1;
    }),
    getScreenshotCacheInfo: jest.fn(async () => ({...state.screenshotCache})),
    cleanupScreenshotCache: jest.fn(async () => {
      // Read before the reset below, or the answer would be 0: with a count of 3, the first call
      // answers 3 and a second one 0.
      const deleted = state.screenshotCache.count;
      state.screenshotCache = {count: 0, bytes: 0};
      return {success: true, deleted};
    }),
    setAssociationEnabled: jest.fn((enabled: boolean) => {
      // Changes `chinese` alone; `emoji` and `aiShort` have their own setters among the shared
      // members.
      state.association.chinese = enabled;
    }),
    ...keyboardMemoryMembers(state),
  };
}
