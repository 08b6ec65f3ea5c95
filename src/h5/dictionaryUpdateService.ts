// Keeps the iOS keyboard's dictionary fresh: the App Group module installs a newer
// dictionary for the keyboard extension.
import {Platform} from 'react-native';

import {AppGroupService} from '../native/appGroup';
import {
  getDictManifestUrlSetting,
  getServiceWebOrigin,
} from '../platform/buildSettings';
import {fetchManifest, textMember} from './manifestFetch';
import {createUpdateCheckGate} from './updateCheckGate';
import {compareVersion, resolveAgainstBase} from './versions';

/** The dictionary the app ships with, before any update. */
const BUILTIN_VERSION = 'builtin';

const gate = createUpdateCheckGate();

/** The configured manifest URL; "" when the updater is switched off. */
function dictionaryManifestUrl(): string {
  return (
    getDictManifestUrlSetting() ??
    (Platform.OS === 'ios'
      ? `${getServiceWebOrigin()}/h5/dict/manifest.json`
      : '')
  );
}

async function runCheck(manifestUrl: string): Promise<void> {
  const manifest = await fetchManifest(manifestUrl);
  const version = textMember(manifest, 'version');
  const url = textMember(manifest, 'url');
  const sha256 = textMember(manifest, 'sha256');
  if (version === null || url === null || sha256 === null) {
    return;
  }
  const archiveUrl = resolveAgainstBase(url, manifestUrl);
  await AppGroupService.repairDictionaryVersionIfNeeded();
  const current =
    textMember(await AppGroupService.getDictionaryVersion(), 'current') ??
    BUILTIN_VERSION;
  if (current === version) {
    return;
  }
  if (current === BUILTIN_VERSION || compareVersion(version, current) > 0) {
    await AppGroupService.installDictionaryBundle(archiveUrl, sha256, version);
  }
}

export const DictionaryUpdateService = {
  /** iOS only. At most one check at a time and one per ten minutes. Never fails. */
  async checkAndUpdate(): Promise<void> {
    if (Platform.OS !== 'ios') {
      return;
    }
    const manifestUrl = dictionaryManifestUrl();
    if (manifestUrl === '') {
      return;
    }
    // A failed check ends quietly: the next one can run ten minutes after it started.
    await gate(() => runCheck(manifestUrl), undefined);
  },
};
