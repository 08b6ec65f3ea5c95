// What every handler of a page message receives, and what the web view controller hands
// the dispatcher.
import type {RefObject} from 'react';

import type {AuthSnapshot} from '../../auth/authSnapshot';
import type {ScriptTarget} from '../../platform/pageScript';
import type {JsonRecord} from '../messageFormat';
import type {TrustedUrlTest} from '../messageTrust';

/** The dispatcher's inputs. The web view controller owns every one of them. */
export type AppH5MessageHandlerInputs = {
  /** The home web view; records, replies and page scripts are injected through it. */
  webViewRef: RefObject<ScriptTarget | null>;
  /**
   * The URL the web view last started loading or navigated to; null before the first.
   * It stands in for the source of a message the web view reports without one, and it
   * is the only page that may receive the app's stored login.
   */
  currentWebViewUrlRef: RefObject<string | null>;
  /** Base URL of the installed H5 copy while the page is loaded from it; else null. */
  localFileBaseUrlRef: RefObject<string | null>;
  /** The deep-link router ("opennative" with an app link). */
  handleDeepLink: (url: string) => Promise<void> | void;
  /** Sends the H5 app to one of its own paths, queued until the page is ready. */
  navigateToH5Page: (path: string) => void;
  /** Whether a web page at this URL is the app's own H5 page (the trust rule's URL test). */
  isTrustedH5Url: TrustedUrlTest;
  /** Marks the page ready ("appmounted", or "ready" from a page not loaded from a file). */
  onH5Ready: () => void;
  /** Delivers the "config" record ("ready", and a logout as soon as the store is empty). */
  sendAppConfigToH5: () => void;
};

/** One trusted message, as every handler sees it. */
export type H5MessageContext = {
  /** The message type, trimmed and lower-cased. */
  type: string;
  /** The envelope's `data`, or the envelope itself when it has none. */
  payload: unknown;
  /** The envelope as the page posted it; empty when it was not a JSON object. */
  envelope: JsonRecord;
  sourceUrl: string;
  /** When the page sent it, ms since the epoch; 0 when it gave no usable time. */
  messageTimestamp: number;
  /** The stored auth as it was when the message arrived, before any wait. */
  snapshot: AuthSnapshot;
  inputs: AppH5MessageHandlerInputs;
};

export type H5MessageHandler = (
  context: H5MessageContext,
) => Promise<void> | void;

/** A group of table entries: message type and its handler. */
export type H5MessageHandlerEntries = readonly (readonly [
  string,
  H5MessageHandler,
])[];

/** Where the stored login may be pushed: the page the web view shows right now. */
export type StoredAuthDestination = Pick<
  AppH5MessageHandlerInputs,
  'webViewRef' | 'currentWebViewUrlRef' | 'localFileBaseUrlRef'
>;
