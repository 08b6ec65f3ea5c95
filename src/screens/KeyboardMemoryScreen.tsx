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

import {themedStylesHook, type ZennoTheme} from '../ui/theme';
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

export type KeyboardMemoryScreenProps = {
  /** Whether the screen is shown; the root may also simply mount it only while open. */
  visible?: boolean;
  onClose: () => void;
};

const useStyles = themedStylesHook(createStyles);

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
  const [settings, setSettings] = useState<AssociationSettings | null>(null);

  useEffect(() => {
    if (!visible) {
      return;
    }
    // Each showing reads afresh; an answer that arrives after closing belongs to nobody.
    let showing = true;
    readAssociationSettings().then(
      loaded => {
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
    return () => {
      showing = false;
      setSettings(null);
    };
  }, [visible]);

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

function createStyles(theme: ZennoTheme) {
  return StyleSheet.create({
    container: {flex: 1, backgroundColor: theme.paper},
    header: {paddingHorizontal: 16, paddingVertical: 12},
    backText: {fontSize: 16, color: theme.accent},
    body: {paddingHorizontal: 16, paddingBottom: 32},
    title: {
      fontSize: 28,
      fontWeight: '700',
      color: theme.ink,
      marginBottom: 16,
    },
    group: {
      borderRadius: 12,
      backgroundColor: theme.surface,
      marginBottom: 16,
      overflow: 'hidden',
    },
    row: {
      minHeight: 52,
      paddingHorizontal: 16,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
    },
    rowLabel: {fontSize: 16, color: theme.ink},
    sectionTitle: {
      fontSize: 15,
      fontWeight: '600',
      color: theme.ink,
      marginTop: 8,
      marginBottom: 8,
    },
    note: {
      fontSize: 13,
      lineHeight: 19,
      color: theme.inkSecondary,
      marginBottom: 6,
    },
  });
}
