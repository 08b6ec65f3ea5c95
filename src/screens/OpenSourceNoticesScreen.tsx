/*
 * Shows the open-source credits: a header with a back arrow, then a scrolling list of intro, boxed
 * entries and footnote. The screen takes its styles from the hook and passes the same object to
 * each entry, so an entry needs no hook of its own. Texts and entries come from constants, so
 * there is no state and no loading. A tap leaves through `onClose` or, for a link, through
 * `openWithSystem`.
 */
import React from 'react';
import {ScrollView, Text, TouchableOpacity, View} from 'react-native';
import {SafeAreaView} from 'react-native-safe-area-context';

import {openWithSystem} from '../platform/openWithSystem';

import {
  OpenSourceNoticesStyles,
  useOpenSourceNoticesStyles,
} from './openSourceNoticesStyles';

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

/**
 * Widens the arrow's touch area by 10 on each side without moving its neighbours.
 */
const BACK_HIT_SLOP = {top: 10, bottom: 10, left: 10, right: 10};

/**
 * A notice with an empty link list gets no link container at all. The container's `testID` is
 * built from the title and each link is keyed by its URL, so URLs must not repeat within one
 * notice.
 */
function NoticeEntry({
  notice,
  styles,
}: {
  notice: OpenSourceNotice;
  styles: OpenSourceNoticesStyles;
}) {
  return (
    <View style={styles.sectionBox}>
      <Text style={styles.sectionTitle}>{notice.title}</Text>
      <Text style={styles.sectionMeta}>{notice.meta}</Text>
      <Text style={styles.sectionText}>{notice.description}</Text>
      {notice.links.length > 0 ? (
        <View testID={`notice-links-${notice.title}`}>
          {notice.links.map(link => (
            <Text
              key={link.url}
              accessibilityRole="link"
              style={styles.sectionLink}
              onPress={() => openWithSystem(link.url)}>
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
  const styles = useOpenSourceNoticesStyles();
  return (
    <SafeAreaView style={styles.container} edges={['top', 'bottom']}>
      <View style={styles.header}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={BACK_HIT_SLOP}
          onPress={onClose}
          style={styles.backButton}>
          <Text style={styles.backIcon}>←</Text>
        </TouchableOpacity>
        <Text accessibilityRole="header" style={styles.headerTitle}>
          {OPEN_SOURCE_NOTICES_TITLE}
        </Text>
        <View style={styles.headerPlaceholder} />
      </View>
      <ScrollView
        contentContainerStyle={styles.scrollContent}
        showsVerticalScrollIndicator={false}>
        <Text style={styles.intro}>{OPEN_SOURCE_NOTICES_INTRO}</Text>
        {OPEN_SOURCE_NOTICES.map(notice => (
          <NoticeEntry key={notice.title} notice={notice} styles={styles} />
        ))}
        <Text style={styles.footnote}>{OPEN_SOURCE_NOTICES_FOOTNOTE}</Text>
      </ScrollView>
    </SafeAreaView>
  );
}
