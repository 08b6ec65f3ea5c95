// Messages about the page's life in the shell and the native actions it asks for, none of
// which is answered.
import {handleOpenNativeMessage} from '../handlers/openNative';
import {OceanConversionService} from '../../native/oceanConversion';
import {isRecord, trimmedText} from '../../platform/values';
import {openExternalUrlFromH5} from '../handlers/externalUrl';
import {applyImeCloudConsent} from '../handlers/imeCloudConsent';
import {openKeyboardSettingsFromH5} from '../handlers/keyboardSettings';
import {invalidateStyleChipsCaches} from '../handlers/styleChips';
import {handleHapticMessage} from '../handlers/haptics';
import type {H5MessageContext, H5MessageHandlerEntries} from './messageContext';

function handleReadyMessage({sourceUrl, inputs}: H5MessageContext): void {
  inputs.sendAppConfigToH5();
  // A page from a local file reports "ready" before its app has mounted; it says so
  // itself with "appmounted".
  if (!sourceUrl.startsWith('file://')) {
    inputs.onH5Ready();
  }
}

function handleAppMountedMessage({inputs}: H5MessageContext): void {
  inputs.onH5Ready();
}

function handleHaptic({payload}: H5MessageContext): void {
  handleHapticMessage(payload);
}

function handlePrivacyConsentMessage(): void {
  OceanConversionService.setPrivacyConsented();
}

/** Only the boolean true is consent: a text "true" from the page is not an answer. */
function handleImeCloudConsentMessage({
  payload,
  envelope,
}: H5MessageContext): void {
  const fromPayload = isRecord(payload) ? payload.enabled : undefined;
  const enabled = fromPayload !== undefined ? fromPayload : envelope.enabled;
  applyImeCloudConsent(enabled === true);
}

async function handleOpenNative({
  payload,
  inputs,
}: H5MessageContext): Promise<void> {
  await handleOpenNativeMessage({
    data: payload,
    handleDeepLink: inputs.handleDeepLink,
    navigateToH5Page: inputs.navigateToH5Page,
    webViewRef: inputs.webViewRef,
  });
}

async function handleOpenExternalUrlMessage({
  payload,
  inputs,
}: H5MessageContext): Promise<void> {
  const url = trimmedText(
    typeof payload === 'string'
      ? payload
      : isRecord(payload)
        ? payload.url
        : undefined,
  );
  if (url !== '') {
    await openExternalUrlFromH5(url, inputs.webViewRef);
  }
}

function handleStyleBarChangedMessage(): void {
  invalidateStyleChipsCaches();
}

async function handleOpenKeyboardSettingsMessage(): Promise<void> {
  await openKeyboardSettingsFromH5();
}

export const SHELL_MESSAGE_HANDLERS: H5MessageHandlerEntries = [
  ['ready', handleReadyMessage],
  ['appmounted', handleAppMountedMessage],
  ['haptic', handleHaptic],
  ['privacyconsent', handlePrivacyConsentMessage],
  ['imecloudconsent', handleImeCloudConsentMessage],
  ['opennative', handleOpenNative],
  ['openexternalurl', handleOpenExternalUrlMessage],
  ['stylebarchanged', handleStyleBarChangedMessage],
  ['openkeyboardsettings', handleOpenKeyboardSettingsMessage],
];
