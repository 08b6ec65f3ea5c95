/*
 * Checks that the two conversion reports reach the native module on iOS only and never throw at
 * their caller. Each platform block gets its module from `useNativeModules`, and `modules()` gives
 * access to the fake whose calls are inspected.
 */
import {OceanConversionService} from '../oceanConversion';
import {createFakeOceanConversionModule} from '../../test/fakeOceanConversionModule';
import {useNativeModules} from '../../test/nativeModules';
import {setNativeModules, usePlatform} from '../../test/platform';

const REPORTS = ['setPrivacyConsented', 'trackRegister'] as const;

describe('on iOS', () => {
  usePlatform('ios');
  const modules = useNativeModules(() => ({
    OceanConversion: createFakeOceanConversionModule(),
  }));

  test.each(REPORTS)('%s reaches the module, without arguments', report => {
    OceanConversionService[report]();

    expect(modules().OceanConversion[report]).toHaveBeenCalledWith();
  });

  test.each(REPORTS)('%s ignores a failure', async report => {
    // Two kinds of failure are covered in turn: one thrown during the call, then one arriving as a
    // rejected promise. Each `Once` setup serves a single call.
    modules().OceanConversion[report].mockImplementationOnce(() => {
      throw new Error('sdk not started');
    });
    expect(() => OceanConversionService[report]()).not.toThrow();

    modules().OceanConversion[report].mockRejectedValueOnce(
      new Error('offline'),
    );
    expect(() => OceanConversionService[report]()).not.toThrow();
  });

  test.each(REPORTS)(
    '%s does nothing without the module or the method',
    report => {
      const undo = setNativeModules({OceanConversion: {}});
      expect(() => OceanConversionService[report]()).not.toThrow();
      // Undone before the next replacement, so the two do not nest.
      undo();

      const undoMissing = setNativeModules({OceanConversion: undefined});
      expect(() => OceanConversionService[report]()).not.toThrow();
      undoMissing();
    },
  );
});

describe('on Android', () => {
  usePlatform('android');
  const modules = useNativeModules(() => ({
    OceanConversion: createFakeOceanConversionModule(),
  }));

  // The module is present here, so the silence comes from the platform rule and not from a failed
  // lookup.
  test('no report reaches the module', () => {
    OceanConversionService.setPrivacyConsented();
    OceanConversionService.trackRegister();

    expect(
      modules().OceanConversion.setPrivacyConsented,
    ).not.toHaveBeenCalled();
    expect(modules().OceanConversion.trackRegister).not.toHaveBeenCalled();
  });
});
