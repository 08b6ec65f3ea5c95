// In-memory stand-in for the media module: a photo library and a share target that keep
// what they were given. Every member is a Jest mock, so a test can hold a call open, make
// it fail or replace an answer.
import type {MomentsMediaModule} from '../native/momentsMedia';
import type {MockedModule} from './fakeModule';

export type FakeMomentsMediaState = {
  /** Images saved to the photo library, in order. */
  savedImages: {base64: string; fileName: string}[];
  /** Images handed to the Android share, in order. */
  sharedImages: string[];
  /** Temporary files written for the iOS share sheet, by file name. */
  tempFiles: Map<string, string>;
  /** What `shareBase64Image` answers. */
  shareAnswer: unknown;
};

export type FakeMomentsMediaModule = MockedModule<MomentsMediaModule> & {
  state: FakeMomentsMediaState;
};

export function createFakeMomentsMediaModule(
  overrides: Partial<FakeMomentsMediaState> = {},
): FakeMomentsMediaModule {
  const state: FakeMomentsMediaState = {
    savedImages: [],
    sharedImages: [],
    tempFiles: new Map(),
    shareAnswer: true,
    ...overrides,
  };
  return {
    state,
    saveBase64Image: jest.fn(async (base64: string, fileName: string) => {
      state.savedImages.push({base64, fileName});
    }),
    shareBase64Image: jest.fn(async (base64: string) => {
      state.sharedImages.push(base64);
      return state.shareAnswer as boolean;
    }),
    writeTempImage: jest.fn(async (base64: string, fileName: string) => {
      state.tempFiles.set(fileName, base64);
      return `file:///tmp/share/${fileName}`;
    }),
  };
}
