/*
 * Runs persistH5UserInfo on each listed platform and checks what lands in the app's own store and
 * whether the native module is called. The function answers nothing the tests wait for, so both
 * stores are read right after the call.
 */
import {setUpAuthScenarios} from '../../test/authScenario';
import {PLATFORMS} from '../../test/platform';

const {start} = setUpAuthScenarios();

describe.each(PLATFORMS)('persistH5UserInfo on %s', os => {
  const ios = os === 'ios';

  test.each([null, undefined, false, 0, ''])(
    'keeps the stored profile for %p',
    async nothing => {
      const s = await start(os);
      s.signIn({userInfo: {id: 42}});
      s.auth.persistH5UserInfo(nothing);
      expect(s.local().userInfo).toEqual({id: 42});
      expect(s.appGroup.setUserInfo).not.toHaveBeenCalled();
    },
  );

  it('stores the record and, on iOS, hands it to the keyboard', async () => {
    const s = await start(os);
    s.auth.persistH5UserInfo({id: 7, nickname: 'B'});
    expect(s.local().userInfo).toEqual({id: 7, nickname: 'B'});
    expect(s.shared().userInfo).toEqual(ios ? {id: 7, nickname: 'B'} : null);
  });

  it('skips the keyboard when asked, and never hands it anything but a record', async () => {
    const s = await start(os);
    s.auth.persistH5UserInfo({id: 7}, {skipNativeSync: true});
    s.auth.persistH5UserInfo('just text');
    s.auth.persistH5UserInfo([{id: 7}]);
    // An array is stored locally like a record, yet only a plain record goes to the keyboard. The
    // last of the three calls is the one that shows.
    expect(s.local().userInfo).toEqual([{id: 7}]);
    expect(s.appGroup.setUserInfo).not.toHaveBeenCalled();
  });
});
