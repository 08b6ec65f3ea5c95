// Stand-in for the iOS ad-conversion reporter: it only records what was reported.
import type {OceanConversionModule} from '../native/oceanConversion';
import type {MockedModule} from './fakeModule';

export type FakeOceanConversionModule = MockedModule<OceanConversionModule>;

export function createFakeOceanConversionModule(): FakeOceanConversionModule {
  return {
    setPrivacyConsented: jest.fn(),
    trackRegister: jest.fn(),
  };
}
