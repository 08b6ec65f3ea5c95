/*
 * Checks the keyboard memory screen against fake native modules: its switches, its notes, the
 * clear dialog and closing. Shared cases run on both platforms, and the two last groups hold what
 * applies to a single one. Values are seeded where the platform's read looks for them, then
 * changes are checked both on the rows and in the fakes' call logs. Reads answer asynchronously,
 * so a case renders and awaits `settle()` before it looks at a switch.
 */
import React from 'react';
import {Alert, AlertButton} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';

import type {AssociationSettings} from '../../native/appGroup';
import {storage, MMKV_KEYS} from '../../storage/storage';
import {createDeferred, flushPromises} from '../../test/deferred';
import {createFakeAppGroupModule} from '../../test/fakeAppGroupModule';
import {createFakeKeyboardNativeModule} from '../../test/fakeKeyboardNativeModule';
import {callLog, withoutMethods} from '../../test/fakeModule';
import {useNativeModules} from '../../test/nativeModules';
import {
  describeOnBothPlatforms,
  setNativeModules,
  TestOS,
  usePlatform,
} from '../../test/platform';
import {KeyboardMemoryScreen} from '../KeyboardMemoryScreen';

/**
 * The accessibility labels that find the rows. `as const` turns them into a union, so `SETTERS`
 * fails to compile if a label lacks its method.
 */
const LABELS = ['中文联想', '表情联想', '参考回复'] as const;

/**
 * The native method each row must reach. Only 中文联想 differs between the platforms.
 */
const SETTERS: Record<TestOS, Record<(typeof LABELS)[number], string>> = {
  ios: {
    中文联想: 'setPredictionEnabled',
    表情联想: 'setEmojiAssociationEnabled',
    参考回复: 'setAiShortEnabled',
  },
  android: {
    中文联想: 'setAssociationEnabled',
    表情联想: 'setEmojiAssociationEnabled',
    参考回复: 'setAiShortEnabled',
  },
};

/**
 * Writes just the fields it is given. A switch left out keeps its key absent, which the Android
 * read counts as on.
 */
function storeOnAndroid(settings: Partial<AssociationSettings>): void {
  const keys = {
    chinese: MMKV_KEYS.IME_ASSOC_ENABLED,
    emoji: MMKV_KEYS.IME_EMOJI_ASSOC_ENABLED,
    aiShort: MMKV_KEYS.IME_AI_SHORT_ENABLED,
  };
  for (const [name, value] of Object.entries(settings)) {
    storage.set(keys[name as keyof AssociationSettings], value as boolean);
  }
}

/** Lets pending native answers arrive and the screen render them. */
function settle(): Promise<void> {
  // `act` applies the state updates these answers cause before the promise resolves, so callers
  // can assert right after awaiting.
  return act(() => flushPromises());
}

/**
 * Throws when the row is missing, so a hidden switch fails the test instead of passing as off.
 */
function switchFor(label: string) {
  return screen.getByLabelText(label);
}

/** What the platform's native switch is told to show (`value` on iOS, `on` on Android). */
function shownOn(label: string): boolean {
  const props = switchFor(label).props as {value?: boolean; on?: boolean};
  // `??` and not `||`: a `false` in `value` must count as the answer and not fall through to `on`.
  // With neither prop set the result is false.
  return (props.value ?? props.on) === true;
}

/**
 * Uses the query form, which gives null for a missing row, so a count of 0 is possible without an
 * exception.
 */
function shownSwitches(): number {
  return LABELS.filter(label => screen.queryByLabelText(label) !== null).length;
}

/**
 * What the screen must show whatever the state of the read: the cases call this after a good read,
 * after a failed one and while one is still pending.
 */
function expectNotesAndClearButton(): void {
  expect(screen.getByText('键盘')).toBeOnTheScreen();
  expect(screen.getByText('清除输入记忆')).toBeOnTheScreen();
  expect(screen.getByText('隐私说明')).toBeOnTheScreen();
  expect(
    screen.getByText('你通过本键盘输入的内容会用于生成参考回复(可在设置关闭)'),
  ).toBeOnTheScreen();
  expect(
    screen.getByText('首次使用前会征得你的同意，每次使用1点灵感。'),
  ).toBeOnTheScreen();
}

describe('KeyboardMemoryScreen', () => {
  let alert: jest.SpyInstance;
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Removes the Android keys left by the previous test, so its switches are back to reading as
    // on.
    storage.clearAll();
    // The no-op keeps a dialog from opening, and the recorded calls give tests access to its text
    // and buttons.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    alert.mockRestore();
    warn.mockRestore();
  });

  // Both fakes are created on either platform, so a case can also show that the other platform's
  // module was left alone.
  const modules = useNativeModules(() => ({
    AppGroupModule: createFakeAppGroupModule(),
    KeyboardNativeModule: createFakeKeyboardNativeModule(),
  }));

  const platformModule = (os: TestOS) =>
    os === 'ios' ? modules().AppGroupModule : modules().KeyboardNativeModule;
  const otherModule = (os: TestOS) =>
    os === 'ios' ? modules().KeyboardNativeModule : modules().AppGroupModule;

  /** Puts the given switches where the platform's keyboard keeps them. */
  function keepSettings(os: TestOS, settings: AssociationSettings): void {
    if (os === 'ios') {
      modules().AppGroupModule.state.association = settings;
    } else {
      storeOnAndroid(settings);
    }
  }

  // Breaks the read in a way that fits the platform: on iOS the module lacks
  // `getAssociationSettings`, on Android `storage.getBoolean` throws. Callers run the returned
  // undo after `settle()`, so the fault stays in place until the read has finished.
  function makeReadFail(os: TestOS): () => void {
    if (os === 'ios') {
      return setNativeModules({
        AppGroupModule: withoutMethods(
          createFakeAppGroupModule(),
          'getAssociationSettings',
        ),
      });
    }
    const read = jest.spyOn(storage, 'getBoolean').mockImplementation(() => {
      throw new Error('io');
    });
    return () => read.mockRestore();
  }

  describeOnBothPlatforms('shown', os => {
    test('shows each switch with the value the keyboard keeps', async () => {
      // The mixed values tell the rows apart from an all-on default, and the middle one differs
      // from both neighbours.
      keepSettings(os, {chinese: false, emoji: true, aiShort: false});
      render(<KeyboardMemoryScreen onClose={jest.fn()} />);
      await settle();

      expect(shownOn('中文联想')).toBe(false);
      expect(shownOn('表情联想')).toBe(true);
      expect(shownOn('参考回复')).toBe(false);
      expect(shownSwitches()).toBe(3);
      expectNotesAndClearButton();
      expect(alert).not.toHaveBeenCalled();
    });

    test.each(LABELS)(
      'turning "%s" off calls its setter, then changes that row only',
      async label => {
        // All rows start on, so a single false can only come from the change. Turning 表情联想 off
        // must give true, false, true.
        keepSettings(os, {chinese: true, emoji: true, aiShort: true});
        render(<KeyboardMemoryScreen onClose={jest.fn()} />);
        await settle();
        // Calls logged while the screen opened fall before this count and stay out of the
        // comparison below.
        const before = callLog(platformModule(os)).length;

        fireEvent(switchFor(label), 'valueChange', false);
        await settle();

        expect(callLog(platformModule(os)).slice(before)).toEqual([
          {method: SETTERS[os][label], args: [false]},
        ]);
        // Covers the whole test, opening included, so it is not cut at `before`.
        expect(callLog(otherModule(os))).toEqual([]);
        for (const other of LABELS) {
          if (other === label) {
            expect(shownOn(other)).toBe(false);
          } else {
            expect(shownOn(other)).toBe(true);
          }
        }
      },
    );

    test('a failed read shows the alert and only the clear button and notes', async () => {
      const undo = makeReadFail(os);
      render(<KeyboardMemoryScreen onClose={jest.fn()} />);
      await settle();
      undo();

      expect(alert).toHaveBeenCalledTimes(1);
      expect(alert).toHaveBeenCalledWith('暂时无法读取，请重试');
      expect(shownSwitches()).toBe(0);
      expectNotesAndClearButton();
    });

    describe('the clear dialog', () => {
      // Returns the buttons in dialog order, cancel first and destructive second; callers
      // destructure by that position. A test taps a button by calling its `onPress`, since no real
      // dialog exists. The count of 1 also means that opening the screen itself must raise no
      // alert.
      async function openDialog(): Promise<AlertButton[]> {
        render(<KeyboardMemoryScreen onClose={jest.fn()} />);
        await settle();
        fireEvent.press(screen.getByText('清除输入记忆'));
        expect(alert).toHaveBeenCalledTimes(1);
        const [title, message, buttons] = alert.mock.calls[0];
        expect(title).toBe('清除输入记忆');
        expect(message).toBe('常用词和不再推荐的记录将被清除');
        expect(
          (buttons as AlertButton[]).map(({text, style}) => [text, style]),
        ).toEqual([
          ['取消', 'cancel'],
          ['清除', 'destructive'],
        ]);
        return buttons as AlertButton[];
      }

      test('"取消" calls nothing', async () => {
        const [cancel] = await openDialog();
        const before = callLog(platformModule(os)).length;
        // The optional call accepts a cancel button without a handler, which equally does nothing.
        cancel.onPress?.();
        await settle();
        expect(callLog(platformModule(os)).slice(before)).toEqual([]);
        expect(platformModule(os).state.usageHistoryClears).toBe(0);
      });

      test('"清除" clears the input memory once, on this platform only', async () => {
        const [, clear] = await openDialog();
        clear.onPress?.();
        await settle();
        expect(platformModule(os).clearUsageHistory).toHaveBeenCalledTimes(1);
        expect(otherModule(os).clearUsageHistory).not.toHaveBeenCalled();
      });
    });

    test('"返回" and the system back request close the screen', async () => {
      const onClose = jest.fn();
      render(<KeyboardMemoryScreen onClose={onClose} />);
      await settle();
      fireEvent.press(screen.getByText('返回'));
      // The parent decides whether the screen is shown, so it is still mounted after the first
      // press. One render can therefore try both ways out, and `onClose` counts 2.
      fireEvent(screen.getByTestId('keyboard-memory-modal'), 'requestClose');
      expect(onClose).toHaveBeenCalledTimes(2);
    });

    test('a failed read that completes after closing shows no alert', async () => {
      const undo = makeReadFail(os);
      const view = render(<KeyboardMemoryScreen visible onClose={jest.fn()} />);
      // Hides the screen before the failure is delivered. The `settle()` below then lets it arrive
      // at a screen that is no longer showing, where an alert would be out of place.
      view.rerender(
        <KeyboardMemoryScreen visible={false} onClose={jest.fn()} />,
      );
      await settle();
      undo();
      expect(alert).not.toHaveBeenCalled();
    });
  });

  describe('on iOS', () => {
    // The App Group answers asynchronously, so an answer can outlive its showing.
    usePlatform('ios');

    test('each showing reads afresh; what an earlier showing read or received is never shown', async () => {
      // Two answers held back by hand, so the test decides whether each arrives before or after
      // its showing ends.
      const late = createDeferred<AssociationSettings>();
      const current = createDeferred<AssociationSettings>();
      // The queued answers are used up in order of the showings: the first gets all off at once,
      // the second waits for `late`, the third for `current`.
      modules()
        .AppGroupModule.getAssociationSettings.mockResolvedValueOnce({
          chinese: false,
          emoji: false,
          aiShort: false,
        })
        .mockReturnValueOnce(late.promise)
        .mockReturnValueOnce(current.promise);
      const onClose = jest.fn();
      const view = render(<KeyboardMemoryScreen visible onClose={onClose} />);
      await settle();
      expect(shownSwitches()).toBe(3);
      expect(shownOn('中文联想')).toBe(false);

      // Second showing: closed while its read is still out.
      view.rerender(<KeyboardMemoryScreen visible={false} onClose={onClose} />);
      view.rerender(<KeyboardMemoryScreen visible onClose={onClose} />);
      view.rerender(<KeyboardMemoryScreen visible={false} onClose={onClose} />);
      // All on is the opposite of the first answer, so a leak from either earlier showing would be
      // visible in the third.
      late.resolve({chinese: true, emoji: true, aiShort: true});
      await settle();

      // Third showing: neither the first answer nor the late one appears.
      view.rerender(<KeyboardMemoryScreen visible onClose={onClose} />);
      await settle();
      // While the third read is out there must be no rows at all, not rows with old values.
      expect(shownSwitches()).toBe(0);
      expectNotesAndClearButton();

      // On, off, on matches neither the first answer nor the late one, so these values can only
      // come from the third read.
      current.resolve({chinese: true, emoji: false, aiShort: true});
      await settle();
      expect(shownOn('中文联想')).toBe(true);
      expect(shownOn('表情联想')).toBe(false);
      expect(shownOn('参考回复')).toBe(true);
      // Three showings, three reads: no answer is reused for a later showing.
      expect(
        modules().AppGroupModule.getAssociationSettings,
      ).toHaveBeenCalledTimes(3);
    });
  });

  describe('on Android', () => {
    usePlatform('android');

    test('a fresh install with none of the keys shows every switch on', async () => {
      render(<KeyboardMemoryScreen onClose={jest.fn()} />);
      await settle();
      for (const label of LABELS) {
        expect(shownOn(label)).toBe(true);
      }
    });

    test('without the keyboard module a switch still moves', async () => {
      // With the module gone there is no native side to take the change, so the row has to move on
      // the screen's own state.
      const undo = setNativeModules({KeyboardNativeModule: undefined});
      render(<KeyboardMemoryScreen onClose={jest.fn()} />);
      await settle();
      // No `settle()` follows: the row must move at once. `undo` runs before the check, so the
      // module is back even if the check fails.
      fireEvent(switchFor('表情联想'), 'valueChange', false);
      undo();
      expect(shownOn('表情联想')).toBe(false);
    });
  });
});
