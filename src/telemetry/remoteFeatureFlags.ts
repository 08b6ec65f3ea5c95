import {Platform} from 'react-native';

import {AppGroupService} from '../native/appGroup';
import {KeyboardNativeService} from '../native/keyboardNative';
import {logInfo} from '../platform/log';
import {MMKV_KEYS, type TextKey} from '../storage/storage';
import {readText, writeFlag, writeText} from '../storage/storeValues';

import {resolveApiBaseUrl} from './apiBaseUrl';
import {
  parseStored,
  validatePolicyNumbers,
  validateTutorialCard,
  type PolicyNumbers,
  type TutorialCard,
} from './featureConfig';
import {featuresData, fetchFeaturesJson} from './featuresRequest';

export type FeatureFlagsListener = () => void;

// Fixed for the process, like the rest of the build settings the flags were built with.
const FEATURES_BASE_URL = resolveApiBaseUrl();

function ignoreFailure(action: () => void): void {
  try {
    action();
  } catch {
    // the next refresh applies the value again
  }
}

class RemoteFeatureFlagsStore {
  private stylePanelEnabled = false;
  private tutorialCard: TutorialCard | null = null;
  private policyNumbers: PolicyNumbers | null = null;
  private readonly listeners = new Set<FeatureFlagsListener>();
  private inFlight: Promise<void> | null = null;

  // The public operations are bound, so that they can be handed on as callbacks.

  /** Fetches and applies the remote configuration; callers during a refresh share it. Never fails. */
  readonly refresh = (): Promise<void> => {
    if (this.inFlight === null) {
      this.inFlight = this.fetchAndApply()
        .catch((error: unknown) => {
          logInfo('[App] feature flags refresh failed:', String(error));
        })
        .finally(() => {
          this.inFlight = null;
        });
    }
    return this.inFlight;
  };

  /** Listeners hear of changes of the style panel flag; the result removes the listener. */
  readonly subscribe = (listener: FeatureFlagsListener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly isKeyboardStylePanelEnabled = (): boolean =>
    Platform.OS === 'ios' && this.stylePanelEnabled;

  readonly getTutorialCard = (): TutorialCard | null => {
    if (this.tutorialCard === null) {
      this.tutorialCard = this.readStored(
        MMKV_KEYS.REMOTE_TUTORIAL_CARD,
        validateTutorialCard,
      );
    }
    return this.tutorialCard;
  };

  readonly getPolicyNumbers = (): PolicyNumbers | null => {
    if (this.policyNumbers === null) {
      this.policyNumbers = this.readStored(
        MMKV_KEYS.REMOTE_POLICY_NUMBERS,
        validatePolicyNumbers,
      );
    }
    return this.policyNumbers;
  };

  private readStored<T>(
    key: TextKey,
    validate: (value: unknown) => T | null,
  ): T | null {
    try {
      return parseStored(readText(key), validate);
    } catch {
      return null;
    }
  }

  private async fetchAndApply(): Promise<void> {
    const data = featuresData(await fetchFeaturesJson(FEATURES_BASE_URL, {}));
    if (data === null) {
      throw new Error('unexpected features payload');
    }
    this.applyImeCloud(data.imeCloudEnabled);
    this.applyStylePanel(data.keyboard_style_panel_enabled);
    this.applyTutorialCard(data.tutorialCard);
    this.applyPolicyNumbers(data.policy);
  }

  private applyImeCloud(value: unknown): void {
    if (typeof value !== 'boolean') {
      return;
    }
    ignoreFailure(() => {
      if (Platform.OS === 'ios') {
        AppGroupService.setImeCloudEnabled(value);
      } else {
        writeFlag(MMKV_KEYS.IME_CLOUD_REMOTE_ENABLED, value);
      }
    });
  }

  private applyStylePanel(value: unknown): void {
    if (Platform.OS !== 'ios') {
      return;
    }
    const enabled = value === true;
    ignoreFailure(() => AppGroupService.setKeyboardStylePanelEnabled(enabled));
    if (enabled !== this.stylePanelEnabled) {
      this.stylePanelEnabled = enabled;
      this.notifyListeners();
    }
  }

  private applyTutorialCard(value: unknown): void {
    const card = validateTutorialCard(value);
    if (card !== null) {
      this.tutorialCard = card;
      ignoreFailure(() =>
        writeText(MMKV_KEYS.REMOTE_TUTORIAL_CARD, JSON.stringify(card)),
      );
    }
  }

  private applyPolicyNumbers(value: unknown): void {
    const numbers = validatePolicyNumbers(value);
    if (numbers !== null) {
      this.policyNumbers = numbers;
      ignoreFailure(() =>
        writeText(MMKV_KEYS.REMOTE_POLICY_NUMBERS, JSON.stringify(numbers)),
      );
    }
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        const result: unknown = listener();
        if (result instanceof Promise) {
          result.catch(() => undefined);
        }
      } catch {
        // one failing listener must not keep the others from hearing of the change
      }
    }
  }
}

/** The process-wide cache of the remote app configuration. */
export const RemoteFeatureFlags = new RemoteFeatureFlagsStore();

/** Refreshes the flags once the user has agreed to the privacy terms; a failed check skips it. */
export function refreshFeatureFlagsIfPrivacyAgreed(): void {
  KeyboardNativeService.isPrivacyAgreed().then(
    agreed => {
      if (agreed) {
        void RemoteFeatureFlags.refresh();
      }
    },
    () => undefined,
  );
}
