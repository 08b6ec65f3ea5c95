/*
 * Shows a full-screen modal with one switch per association setting, a row that clears the input
 * memory, and the privacy texts. Each showing reads the settings into local state, and the
 * switches are drawn from that state. Flipping a switch hands the new value to the settings module
 * and updates the local copy in the same call. Closing empties the state, so the next showing
 * starts with a new read.
 */
import React, {useEffect, useState} from 'react';
import {
  Alert,
  Modal,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import {SafeAreaView} from 'react-native-safe-area-context';

import {themedStylesHook} from '../ui/themedStyles';
import type {ZennoTheme} from '../ui/theme';
import type {AssociationSettings} from '../native/appGroup';
import {
  ASSOCIATION_CONSENT_NOTE,
  ASSOCIATION_PRIVACY_TEXT,
  ASSOCIATION_ROWS,
  AssociationKey,
  clearInputMemory,
  readAssociationSettings,
  setAssociationSetting,
} from './associationSettings';
import {fontSize, lineHeight, radius, space} from '../ui/tokens';

export type KeyboardMemoryScreenProps = {
  /** Whether the screen is shown; the root may also simply mount it only while open. */
  visible?: boolean;
  onClose: () => void;
};

/**
 * Works above the definition of `createStyles` only because function declarations are hoisted;
 * turned into a `const` arrow function, it would throw when the module loads.
 */
const useStyles = themedStylesHook(createStyles);

/**
 * Nothing is cleared until the destructive button is pressed; the cancel button has no handler and
 * just closes the alert. The switches' state is not touched either way.
 */
function confirmClear(): void {
  Alert.alert('清除输入记忆', '常用词和不再推荐的记录将被清除', [
    {text: '取消', style: 'cancel'},
    {text: '清除', style: 'destructive', onPress: clearInputMemory},
  ]);
}

export function KeyboardMemoryScreen({
  visible = true,
  onClose,
}: KeyboardMemoryScreenProps) {
  const styles = useStyles();
  // Null means there is nothing to show yet: the read is pending, it failed, or the screen is
  // closed. The switches are left out then, while the clear row and the privacy texts stay.
  const [settings, setSettings] = useState<AssociationSettings | null>(null);

  useEffect(() => {
    if (!visible) {
      return;
    }
    // Each showing reads afresh; an answer that arrives after closing belongs to nobody.
    let showing = true;
    // The failure handler is the second argument of `then`, so it answers only for a failed read.
    // After a failure the state stays null, and the next read comes with the next showing.
    readAssociationSettings().then(
      loaded => {
        // Each run of the effect has its own `showing`. If the screen is closed and reopened
        // before the first read ends, that read finds its own flag false and is ignored, while the
        // second one fills the state.
        if (showing) {
          setSettings(loaded);
        }
      },
      () => {
        if (showing) {
          Alert.alert('暂时无法读取，请重试');
        }
      },
    );
    // Runs when `visible` turns false and on unmount. Resetting to null keeps the values of the
    // last showing from appearing while the next read is under way.
    return () => {
      showing = false;
      setSettings(null);
    };
  }, [visible]);

  // The updater form builds on the latest state, so two quick changes to different keys both
  // survive. If the state is already null it stays null, rather than becoming an object with a
  // single key.
  const change = (key: AssociationKey, value: boolean) => {
    setAssociationSetting(key, value);
    setSettings(shown => (shown ? {...shown, [key]: value} : shown));
  };

  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={onClose}
      testID="keyboard-memory-modal">
      <SafeAreaView style={styles.container} edges={['top', 'bottom']}>
        <View style={styles.header}>
          <TouchableOpacity
            accessibilityRole="button"
            onPress={onClose}
            hitSlop={{top: 10, bottom: 10, left: 10, right: 10}}>
            <Text style={styles.backText}>返回</Text>
          </TouchableOpacity>
        </View>
        <ScrollView contentContainerStyle={styles.body}>
          <Text accessibilityRole="header" style={styles.title}>
            键盘
          </Text>
          {settings ? (
            <View style={styles.group}>
              {ASSOCIATION_ROWS.map(({key, label}) => (
                <View key={key} style={styles.row}>
                  <Text style={styles.rowLabel}>{label}</Text>
                  <Switch
                    accessibilityLabel={label}
                    value={settings[key]}
                    onValueChange={value => change(key, value)}
                  />
                </View>
              ))}
            </View>
          ) : null}
          <TouchableOpacity
            accessibilityRole="button"
            style={[styles.group, styles.row]}
            onPress={confirmClear}>
            <Text style={styles.rowLabel}>清除输入记忆</Text>
          </TouchableOpacity>
          <Text accessibilityRole="header" style={styles.sectionTitle}>
            隐私说明
          </Text>
          <Text style={styles.note}>{ASSOCIATION_PRIVACY_TEXT}</Text>
          <Text style={styles.note}>{ASSOCIATION_CONSENT_NOTE}</Text>
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * `group` and `row` are kept apart so they can be combined: the switches are rows inside one
 * group, while the clear button takes both styles and becomes a card of one row.
 */
function createStyles(theme: ZennoTheme) {
  return StyleSheet.create({
    container: {flex: 1, backgroundColor: theme.paper},
    header: {paddingHorizontal: space.xl, paddingVertical: space.lg},
    backText: {fontSize: fontSize.headline, color: theme.accent},
    body: {paddingHorizontal: space.xl, paddingBottom: space.huge},
    title: {
      fontSize: fontSize.largeTitle,
      fontWeight: '700',
      color: theme.ink,
      marginBottom: space.xl,
    },
    group: {
      borderRadius: radius.md,
      backgroundColor: theme.surface,
      marginBottom: space.xl,
      overflow: 'hidden',
    },
    row: {
      minHeight: 52,
      paddingHorizontal: space.xl,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
    },
    rowLabel: {fontSize: fontSize.headline, color: theme.ink},
    sectionTitle: {
      fontSize: fontSize.body,
      fontWeight: '600',
      color: theme.ink,
      marginTop: space.md,
      marginBottom: space.md,
    },
    note: {
      fontSize: fontSize.small,
      lineHeight: lineHeight.small,
      color: theme.inkSecondary,
      marginBottom: space.sm,
    },
  });
}
