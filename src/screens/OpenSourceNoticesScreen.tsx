import React from 'react';
import {
  Linking,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import {SafeAreaView} from 'react-native-safe-area-context';

import {
  OPEN_SOURCE_NOTICES,
  OPEN_SOURCE_NOTICES_FOOTNOTE,
  OPEN_SOURCE_NOTICES_INTRO,
  OPEN_SOURCE_NOTICES_TITLE,
  OpenSourceNotice,
} from './openSourceNotices';

export type OpenSourceNoticesScreenProps = {
  onClose: () => void;
};

const BACK_HIT_SLOP = {top: 10, bottom: 10, left: 10, right: 10};

function openLink(url: string): void {
  // A device without a browser, or a refused URL, leaves the screen as it is.
  Promise.resolve()
    .then(() => Linking.openURL(url))
    .catch(() => {});
}

function NoticeEntry({notice}: {notice: OpenSourceNotice}) {
  return (
    <View style={styles.entry}>
      <Text style={styles.entryTitle}>{notice.title}</Text>
      <Text style={styles.entryMeta}>{notice.meta}</Text>
      <Text style={styles.entryDescription}>{notice.description}</Text>
      {notice.links.length > 0 ? (
        <View style={styles.linkRow} testID={`notice-links-${notice.title}`}>
          {notice.links.map(link => (
            <Text
              key={link.url}
              accessibilityRole="link"
              style={styles.link}
              onPress={() => openLink(link.url)}>
              {link.label}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

export function OpenSourceNoticesScreen({
  onClose,
}: OpenSourceNoticesScreenProps) {
  return (
    <SafeAreaView style={styles.container} edges={['top', 'bottom']}>
      <View style={styles.header}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={BACK_HIT_SLOP}
          onPress={onClose}
          style={styles.backButton}>
          <Text style={styles.backText}>←</Text>
        </TouchableOpacity>
        <Text accessibilityRole="header" style={styles.headerTitle}>
          {OPEN_SOURCE_NOTICES_TITLE}
        </Text>
        <View style={styles.backButton} />
      </View>
      <ScrollView
        contentContainerStyle={styles.body}
        showsVerticalScrollIndicator={false}>
        <Text style={styles.intro}>{OPEN_SOURCE_NOTICES_INTRO}</Text>
        {OPEN_SOURCE_NOTICES.map(notice => (
          <NoticeEntry key={notice.title} notice={notice} />
        ))}
        <Text style={styles.footnote}>{OPEN_SOURCE_NOTICES_FOOTNOTE}</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: '#FFFFFF'},
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  backButton: {width: 32, height: 32, justifyContent: 'center'},
  backText: {fontSize: 22, color: '#1A1A1A'},
  headerTitle: {fontSize: 17, fontWeight: '600', color: '#1A1A1A'},
  body: {paddingHorizontal: 16, paddingBottom: 32},
  intro: {fontSize: 14, lineHeight: 21, color: '#4A4A4A', marginBottom: 16},
  entry: {
    borderRadius: 12,
    backgroundColor: '#F5F5F7',
    padding: 14,
    marginBottom: 12,
  },
  entryTitle: {fontSize: 15, fontWeight: '600', color: '#1A1A1A'},
  entryMeta: {fontSize: 12, color: '#8A8A8E', marginTop: 4},
  entryDescription: {
    fontSize: 13,
    lineHeight: 19,
    color: '#4A4A4A',
    marginTop: 8,
  },
  linkRow: {flexDirection: 'row', flexWrap: 'wrap', marginTop: 8, gap: 16},
  link: {fontSize: 13, color: '#3A6FF7'},
  footnote: {fontSize: 12, lineHeight: 18, color: '#8A8A8E', marginTop: 8},
});
