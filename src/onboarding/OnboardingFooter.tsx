// The fixed footer under every step but the login: the primary button, Welcome's consent
// line, the "开好了，继续" link and the skip link, as `footerFor` lays them out.
import React from 'react';
import {Text, View} from 'react-native';

import {Button} from './Button';
import {getDeviceLocale} from './deviceLocale';
import {getPrivacyPolicyUrl, getTermsOfServiceUrl} from './legalLinks';
import type {OnboardingFooter as FooterModel} from './onboardingFlow';
import {useOnboardingStyles} from './onboardingStyles';
import {openWithSystem} from '../platform/openWithSystem';

/**
 * `loading` reaches the primary button alone, so the confirm and skip links still answer presses
 * while the button shows it.
 */
export type OnboardingFooterProps = {
  /**
   * The title of `primary` is read here, but its `action` is not: the screen looks the action up
   * itself when `onPrimary` fires.
   */
  footer: FooterModel;
  loading: boolean;
  onPrimary: () => void;
  onConfirm: () => void;
  onSkip: () => void;
};

/**
 * Each part tests its own field of the model, so they can appear in any mix, but their order from
 * button to skip link is fixed. `skipLink` is both the switch and the label, so an empty string
 * hides the link just as null does. The two legal addresses are worked out at the press, not at
 * render, so they follow the device locale of that moment.
 */
export function OnboardingFooter({
  footer,
  loading,
  onPrimary,
  onConfirm,
  onSkip,
}: OnboardingFooterProps): React.JSX.Element {
  const styles = useOnboardingStyles();
  return (
    <View style={styles.footer}>
      {footer.primary ? (
        <Button
          title={footer.primary.title}
          loading={loading}
          onPress={onPrimary}
          style={styles.primaryButton}
        />
      ) : null}
      {footer.consentLine ? (
        <Text style={styles.welcomeConsentText}>
          点「好，装上试试」即同意
          <Text
            accessibilityRole="link"
            style={styles.welcomeConsentLink}
            onPress={() =>
              openWithSystem(getTermsOfServiceUrl(getDeviceLocale()))
            }>
            《用户协议》
          </Text>
          <Text
            accessibilityRole="link"
            style={styles.welcomeConsentLink}
            onPress={() =>
              openWithSystem(getPrivacyPolicyUrl(getDeviceLocale()))
            }>
            《隐私政策》
          </Text>
        </Text>
      ) : null}
      {footer.confirmLink ? (
        <Text
          accessibilityRole="button"
          style={styles.confirmButton}
          onPress={onConfirm}>
          开好了，继续
        </Text>
      ) : null}
      {footer.skipLink ? (
        <Text
          accessibilityRole="button"
          style={styles.skipButton}
          onPress={onSkip}>
          {footer.skipLink}
        </Text>
      ) : null}
    </View>
  );
}
