import {createFakeHapticModule} from '../../../test/fakeHapticModule';
import {withoutMethods} from '../../../test/fakeModule';
import {flushPromises} from '../../../test/deferred';
import {useNativeModules} from '../../../test/nativeModules';
import {setNativeModules} from '../../../test/platform';
import {handleHapticMessage} from '../haptics';

describe('handleHapticMessage', () => {
  const modules = useNativeModules(() => ({
    HapticModule: createFakeHapticModule(),
  }));

  test.each(['light', 'medium', 'success', 'warning'])('plays %s', style => {
    handleHapticMessage({style});
    expect(modules().HapticModule.played).toEqual([style]);
  });

  test.each([['heavy'], ['LIGHT'], [' light'], [''], [1], [null]])(
    'does nothing for the style %j',
    style => {
      handleHapticMessage({style});
      expect(modules().HapticModule.trigger).not.toHaveBeenCalled();
    },
  );

  test.each([[null], ['light'], [['light']]])(
    'does nothing for a payload %j',
    payload => {
      handleHapticMessage(payload);
      expect(modules().HapticModule.trigger).not.toHaveBeenCalled();
    },
  );

  test('a missing module or method, or a failing call, does nothing', async () => {
    const undo = setNativeModules({HapticModule: undefined});
    expect(() => handleHapticMessage({style: 'light'})).not.toThrow();
    setNativeModules({
      HapticModule: withoutMethods(createFakeHapticModule(), 'trigger'),
    });
    expect(() => handleHapticMessage({style: 'light'})).not.toThrow();
    undo();
    modules().HapticModule.trigger.mockImplementationOnce(() => {
      throw new Error('engine off');
    });
    expect(() => handleHapticMessage({style: 'light'})).not.toThrow();
    modules().HapticModule.trigger.mockRejectedValueOnce(
      new Error('engine off'),
    );
    handleHapticMessage({style: 'medium'});
    await flushPromises();
  });
});
