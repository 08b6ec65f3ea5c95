// In-memory stand-in for the haptic module: records the styles it was asked to play.
import type {HapticModule, HapticStyle} from '../native/haptic';
import type {MockedModule} from './fakeModule';

export type FakeHapticModule = MockedModule<HapticModule> & {played: string[]};

export function createFakeHapticModule(): FakeHapticModule {
  const played: string[] = [];
  return {
    played,
    trigger: jest.fn((style: HapticStyle) => {
      played.push(style);
    }),
  };
}
