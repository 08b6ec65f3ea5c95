// The app's media module: saves images to the photo library and hands images to the
// system share, on behalf of the H5 page.
//
// Each caller needs to tell "this build cannot do it" from "it failed", so the facade says
// which members this build has and leaves failures to the caller.
import {askNative, nativeMethodsOf, requireNative} from './nativeModule';

/** What the native side offers. Every member may be missing on an older native build. */
export interface MomentsMediaModule {
  /**
   * Completes once the image is in the photo library. A failure whose message begins with
   * "需要" is meant for the user (a missing permission, say).
   */
  saveBase64Image?(base64: string, fileName: string): Promise<void>;
  /** Android: true when the image was handed to the system share. */
  shareBase64Image?(base64: string): Promise<boolean>;
  /** iOS: writes a temporary file for the share sheet; gives its "file://" URL. */
  writeTempImage?(base64: string, fileName: string): Promise<string>;
}

type MethodName = keyof MomentsMediaModule;

const lookUp = nativeMethodsOf<MomentsMediaModule>('MomentsMediaModule');

export const MomentsMediaService = {
  /** Whether this build can do `name` at all; callers ask before they promise the page. */
  has(name: MethodName): boolean {
    return lookUp(name) !== null;
  },

  /** Fails when this build cannot save, so that a missing module never reads as saved. */
  async saveBase64Image(base64: string, fileName: string): Promise<void> {
    const save = requireNative(
      lookUp('saveBase64Image'),
      'MomentsMediaModule.saveBase64Image',
    );
    await save(base64, fileName);
  },

  /** Android: false when this build cannot share images. */
  shareBase64Image(base64: string): Promise<boolean> {
    return askNative(lookUp('shareBase64Image'), [base64], false);
  },

  /** iOS: null when this build cannot write one. */
  writeTempImage(base64: string, fileName: string): Promise<string | null> {
    return askNative(lookUp('writeTempImage'), [base64, fileName], null);
  },
};
