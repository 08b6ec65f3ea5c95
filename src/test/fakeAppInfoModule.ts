// In-memory stand-in for the app-info module. Its constants sit either behind
// `getConstants` (as a module of the new architecture gives them) or on the module itself
// (as an older bridge module does); tests of a reader should try both.
import type {AppInfoConstants, AppInfoModule} from '../native/appInfo';
import type {MockedModule} from './fakeModule';

export type FakeAppInfoOptions = {
  constants?: AppInfoConstants;
  /** Where the constants live; "getConstants" unless told. */
  constantsVia?: 'getConstants' | 'properties';
  /** The iOS attribution consent; the consent method is left out when this is undefined. */
  asaPrivacyConsented?: boolean;
  /** What `getAsaAttributionToken` answers. */
  attributionToken?: unknown;
};

type AppInfoMethods = Omit<AppInfoModule, keyof AppInfoConstants>;

export type FakeAppInfoModule = Partial<MockedModule<AppInfoMethods>> &
  AppInfoConstants & {
    state: {asaPrivacyConsented: boolean; attributionDone: boolean};
  };

export function createFakeAppInfoModule(
  options: FakeAppInfoOptions = {},
): FakeAppInfoModule {
  const constants: AppInfoConstants = {
    appVersion: '1.0.0',
    appBuild: '1',
    ...options.constants,
  };
  const state = {
    asaPrivacyConsented: options.asaPrivacyConsented ?? false,
    attributionDone: false,
  };
  const fake: FakeAppInfoModule = {
    state,
    getAsaAttributionToken: jest.fn(async () => options.attributionToken ?? ''),
    markAsaAttributionDone: jest.fn(() => {
      state.attributionDone = true;
    }),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  if (options.asaPrivacyConsented !== undefined) {
    fake.isAsaPrivacyConsented = jest.fn(async () => state.asaPrivacyConsented);
  }
  if (options.constantsVia === 'properties') {
    Object.assign(fake, constants);
  } else {
    fake.getConstants = jest.fn(() => ({...constants}));
  }
  return fake;
}
