// Every page message type the dispatcher knows, and what handles it. A Map, so that a type
// such as "__proto__" or "constructor" is only ever a key that is not there.
import {ACCOUNT_MESSAGE_HANDLERS} from './accountMessages';
import {AUTH_INVALIDATION_MESSAGE_HANDLERS} from './authInvalidationMessages';
import {AUTH_MESSAGE_HANDLERS, persistUnlistedMessage} from './authMessages';
import {LOGOUT_MESSAGE_HANDLERS} from './logoutInvalidation';
import type {H5MessageHandler} from './messageContext';
import {PAGE_REQUEST_HANDLERS} from './pageRequests';
import {SHELL_MESSAGE_HANDLERS} from './shellMessages';

export const H5_MESSAGE_HANDLERS: ReadonlyMap<string, H5MessageHandler> =
  new Map([
    ...SHELL_MESSAGE_HANDLERS,
    ...AUTH_MESSAGE_HANDLERS,
    ...AUTH_INVALIDATION_MESSAGE_HANDLERS,
    ...LOGOUT_MESSAGE_HANDLERS,
    ...ACCOUNT_MESSAGE_HANDLERS,
    ...PAGE_REQUEST_HANDLERS,
  ]);

/** The handler of a normalised type; a type not listed goes to the auth pipeline. */
export function findH5MessageHandler(type: string): H5MessageHandler {
  return H5_MESSAGE_HANDLERS.get(type) ?? persistUnlistedMessage;
}
