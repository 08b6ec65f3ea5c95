// A clear of the app's login, with the page told of the logged-out state while it runs.
import type {AppH5MessageHandlerInputs} from './messageContext';

/**
 * Starts `clear`, sends the page the config as soon as the clear first waits (the store
 * is empty by then, and the logout version advanced), and completes when the clear does.
 * A page still holding the older logout version would have its next login refused as one
 * begun before a logout, and the native wipe behind the store can take a while.
 */
export async function clearAndTellPage(
  clear: () => Promise<void>,
  {sendAppConfigToH5}: Pick<AppH5MessageHandlerInputs, 'sendAppConfigToH5'>,
): Promise<void> {
  const clearing = clear();
  try {
    sendAppConfigToH5();
  } finally {
    await clearing;
  }
}
