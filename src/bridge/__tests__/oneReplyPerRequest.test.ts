// Whatever the page sends and however the native side behaves, a request with a text
// requestId gets exactly one reply with a boolean `success`, and one without gets none.
import fc from 'fast-check';
import {PermissionsAndroid, Platform, Share} from 'react-native';

import {handleShareMessage} from '../handlers/shareMessage';
import type {ScriptTarget} from '../../platform/pageScript';
import * as eventTracking from '../../telemetry/eventTracking';

import {createFakeAppGroupModule} from '../../test/fakeAppGroupModule';
import {createFakeKeyboardNativeModule} from '../../test/fakeKeyboardNativeModule';
import {createFakeMomentsMediaModule} from '../../test/fakeMomentsMediaModule';
import {createFakeNotificationModule} from '../../test/fakeNotificationModule';
import {createFakeWebView} from '../../test/fakeWebView';
import {PLATFORMS, setNativeModules, setPlatform} from '../../test/platform';
import {handleCopyTextRequest} from '../handlers/copyText';
import {
  handleNotifCancelRequest,
  handleNotifPermissionRequest,
  handleNotifScheduleRequest,
} from '../handlers/notifications';
import {handleSaveImageRequest} from '../handlers/saveImage';
import {
  handleScreenshotCleanupInfoRequest,
  handleScreenshotCleanupRequest,
} from '../handlers/screenshotCleanup';

/**
 * 'answer' leaves the fake's own replies in place and 'missing' takes the whole module away. The
 * other three overwrite the mocked methods: 'reject' fails through a promise, 'throw' fails before
 * there is a promise at all, and 'garbage' succeeds with a value of arbitrary shape.
 */
type Behaviour = 'answer' | 'missing' | 'reject' | 'throw' | 'garbage';
const BEHAVIOURS: Behaviour[] = [
  'answer',
  'missing',
  'reject',
  'throw',
  'garbage',
];

/** A fake whose every mocked member behaves as `behaviour`. */
function behaving<T extends object>(
  fake: T,
  behaviour: Behaviour,
  garbage: unknown,
): T | undefined {
  // The module's entry then holds undefined, as when the app was built without that native module.
  if (behaviour === 'missing') {
    return undefined;
  }
  // Changes the fake in place, so a fake must not be reused for a run with another behaviour.
  // Members that are not mock functions, such as a state object, are left alone.
  for (const member of Object.values(fake)) {
    if (!jest.isMockFunction(member)) {
      continue;
    }
    if (behaviour === 'reject') {
      member.mockRejectedValue(new Error('native failure'));
    } else if (behaviour === 'throw') {
      // Throws synchronously, so a handler that only attaches a catch to the returned promise
      // would still fail here.
      member.mockImplementation(() => {
        throw new Error('native failure');
      });
    } else if (behaviour === 'garbage') {
      // Every mocked method of the module resolves with the same arbitrary value, whatever it
      // normally returns.
      member.mockResolvedValue(garbage);
    }
  }
  return fake;
}

/**
 * The handlers are called directly, without the dispatcher, so each must keep the one-reply rule
 * by itself. The property draws one of these keys per run, so a handler added here is covered
 * without further changes.
 */
const HANDLERS = {
  saveimage: handleSaveImageRequest,
  copytext: handleCopyTextRequest,
  getscreenshotcleanupinfo: handleScreenshotCleanupInfoRequest,
  cleanupscreenshots: handleScreenshotCleanupRequest,
  notifpermission: handleNotifPermissionRequest,
  notifschedule: handleNotifScheduleRequest,
  notifcancel: handleNotifCancelRequest,
  // The share handler takes the payload and the requestId apart, as the dispatcher passes them.
  share: (
    envelope: {requestId?: unknown; data?: unknown},
    webView: ScriptTarget,
  ) =>
    handleShareMessage(envelope.data, {
      requestId: envelope.requestId,
      webViewRef: {current: webView},
    }),
};

/**
 * Purely random values would hardly ever form an image address or a data URL, so a few well-formed
 * ones are mixed in to reach the code behind the input checks.
 */
const payloadField = fc.oneof(
  fc.anything(),
  fc.string(),
  fc.constantFrom(
    '',
    'AAAA',
    'data:image/png;base64,AAAA',
    'https://img.orlune.example/a.png',
  ),
);

/**
 * With requiredKeys empty, either key may be absent. The requestId may thus be missing, empty, a
 * text, or a value of another type, and data need not be an object.
 */
const envelope = fc.record(
  {
    requestId: fc.oneof(fc.string(), fc.anything()),
    data: fc.oneof(
      fc.anything(),
      fc.record(
        {
          base64: payloadField,
          imageUrl: payloadField,
          text: payloadField,
          id: payloadField,
          atMs: fc.oneof(fc.double(), fc.anything()),
          title: payloadField,
          body: payloadField,
          url: payloadField,
          message: payloadField,
          desc: payloadField,
          image: payloadField,
          imageBase64: payloadField,
        },
        {requiredKeys: []},
      ),
    ),
  },
  {requiredKeys: []},
);

describe('every page request gets one reply', () => {
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // No request here may reach the network; a download attempt fails at once.
    jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('offline'));
    jest.spyOn(eventTracking, 'trackEvent').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  test('for random envelopes, platforms and native behaviour', async () => {
    // On a failure fast-check runs the property again with smaller inputs, so a run must leave
    // nothing behind for the next one.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(
          ...(Object.keys(HANDLERS) as (keyof typeof HANDLERS)[]),
        ),
        envelope,
        fc.constantFrom(...PLATFORMS),
        fc.integer({min: 21, max: 34}),
        fc.constantFrom(...BEHAVIOURS),
        fc.anything(),
        async (type, request, os, version, behaviour, garbage) => {
          // beforeEach and afterEach surround all 500 runs together, not each run, so whatever
          // varies per run is replaced here and put back in the finally block.
          const undoPlatform = setPlatform(os);
          const version$ = jest
            .spyOn(Platform, 'Version', 'get')
            .mockReturnValue(version);
          // The share sheet is not one of the faked modules, so it follows the behaviour
          // separately. 'reject' and 'throw' both end as a rejection because the function is
          // async; the other three resolve with the garbage value.
          const sheet = jest
            .spyOn(Share, 'share')
            .mockImplementation(async () => {
              if (behaviour === 'reject' || behaviour === 'throw') {
                throw new Error('no window');
              }
              return garbage as never;
            });
          const permission = jest
            .spyOn(PermissionsAndroid, 'request')
            .mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
          const undoModules = setNativeModules({
            MomentsMediaModule: behaving(
              createFakeMomentsMediaModule(),
              behaviour,
              garbage,
            ),
            AppGroupModule: behaving(
              createFakeAppGroupModule(),
              behaviour,
              garbage,
            ),
            KeyboardNativeModule: behaving(
              createFakeKeyboardNativeModule(),
              behaviour,
              garbage,
            ),
            NotificationModule: behaving(
              createFakeNotificationModule(),
              behaviour,
              garbage,
            ),
          });
          try {
            const webView = createFakeWebView();
            // The handler's promise must be fulfilled: a handler that replies and then rejects
            // fails the run too.
            await expect(
              HANDLERS[type](request, webView),
            ).resolves.toBeUndefined();
            // Read once the handler has settled, so its reply must have been posted by then.
            const replies = webView.replies();
            const requestId = request.requestId;
            // A text of blanks such as ' ' still counts as an id and needs its reply, while '', 0,
            // null or an object get none.
            if (typeof requestId === 'string' && requestId !== '') {
              expect(replies).toHaveLength(1);
              expect(replies[0].requestId).toBe(requestId);
              // Only the type is checked, since the right value depends on the handler and on the
              // behaviour drawn.
              expect(
                typeof (replies[0].data as {success: unknown}).success,
              ).toBe('boolean');
            } else {
              expect(replies).toHaveLength(0);
            }
          } finally {
            // Undone in the reverse order of the setup, and also when an expectation has failed.
            undoModules();
            permission.mockRestore();
            sheet.mockRestore();
            version$.mockRestore();
            undoPlatform();
          }
        },
      ),
      {numRuns: 500},
    );
  });
});
