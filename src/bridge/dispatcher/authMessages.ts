// Logins and token syncs from the page, the user record alone, and every message of a type
// the table does not list (which the auth pipeline takes when it carries a token).
import {Platform} from 'react-native';

import {markShellLoggedInForConfig} from '../../auth/configExtras';
import {persistAuthPayload, persistH5UserInfo} from '../../auth';
import {resolveMessageToken} from '../../auth/messageCredentials';
import {recentAcceptedAuth} from '../../auth/recentAcceptedAuth';
import {OceanConversionService} from '../../native/oceanConversion';
import {isRecord} from '../../platform/values';
import {advanceAcceptedAuthTimestamp} from './acceptedAuthTime';
import type {
  H5MessageContext,
  H5MessageHandler,
  H5MessageHandlerEntries,
} from './messageContext';
import {pushStoredAuthToPage} from './pushStoredAuth';

function field(record: unknown, name: string): unknown {
  return isRecord(record) ? record[name] : undefined;
}

/**
 * Runs the auth pipeline on the message. A page whose tokens the app refuses gets the
 * app's own login back, so it drops what it holds; a committed user login is confirmed.
 */
function persistMessageAuth(
  {type, payload, envelope, sourceUrl, inputs}: H5MessageContext,
  warnOnMissingToken: boolean,
): Promise<boolean> {
  return persistAuthPayload({
    data: payload,
    normalizedMessageType: type,
    payloadRecord: envelope,
    sourceUrl,
    warnOnMissingToken,
    onRejected: () => {
      pushStoredAuthToPage(inputs, 'replay-rejected');
    },
    onCommitted: () => {
      pushStoredAuthToPage(inputs, 'login-confirmed');
    },
  });
}

async function handleAuthMessage(context: H5MessageContext): Promise<void> {
  const {payload, envelope, messageTimestamp} = context;
  const hasToken = resolveMessageToken(payload, envelope) !== '';
  const isUserLogin =
    hasToken &&
    (field(payload, 'origin') === 'user-login' ||
      envelope.origin === 'user-login');
  const committed = await persistMessageAuth(context, true);
  if (isUserLogin && committed) {
    recentAcceptedAuth.current = advanceAcceptedAuthTimestamp(
      recentAcceptedAuth.current,
      messageTimestamp,
      Date.now(),
    );
    markShellLoggedInForConfig(true);
  }
  if (hasToken && Platform.OS === 'ios') {
    OceanConversionService.trackRegister();
  }
}

/**
 * The first of the payload's `userInfo`, the envelope's `userInfo` and the payload itself
 * that is a record; a user record of any other type is not one.
 */
function pickUserInfo({payload, envelope}: H5MessageContext): object | null {
  const candidates = [field(payload, 'userInfo'), envelope.userInfo, payload];
  return candidates.find(isRecord) ?? null;
}

function handleSaveUserInfoMessage(context: H5MessageContext): void {
  const userInfo = pickUserInfo(context);
  if (userInfo) {
    persistH5UserInfo(userInfo);
  }
}

/** Any other type: a message carrying a token is a login as far as the pipeline goes. */
export const persistUnlistedMessage: H5MessageHandler = async context => {
  await persistMessageAuth(context, false);
};

export const AUTH_MESSAGE_HANDLERS: H5MessageHandlerEntries = [
  ['login', handleAuthMessage],
  ['savetoken', handleAuthMessage],
  ['auth', handleAuthMessage],
  ['auth/login', handleAuthMessage],
  ['authchange', handleAuthMessage],
  ['saveuserinfo', handleSaveUserInfoMessage],
];
