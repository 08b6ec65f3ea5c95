// The last step: the sample chat with the keyboard's replies, and a copy of her message to
// try in WeChat.
import React from 'react';
import {Platform, Pressable, Text, View} from 'react-native';
import {useZennoTheme} from '../ui/theme';
import {InviteSettlement, inviteSettlementText} from './inviteSettlement';
import type {TutorialCard} from '../telemetry/featureConfig';
import {useOnboardingStyles} from './onboardingStyles';
import {SparkMark} from './SparkMark';

/**
 * How many replies are drawn, counted from the front of the card; the order of the card's replies
 * therefore decides which ones the user sees here.
 */
const SHOWN_REPLIES = 3;

/**
 * Everything the tutorial body draws comes in through these props; it has no state, so a change
 * shows when the parent draws it again.
 */
export interface TutorialContentProps {
  /**
   * Handed to the copy button as it is. Copying, and telling the user how it went, is up to the
   * caller.
   */
  onCopyTutorialSample: () => void;
  /**
   * Null and undefined mean the same here: no banner above the star.
   */
  inviteSettlement: InviteSettlement | null | undefined;
  /**
   * Swaps two texts together, the description under the title and the caption above the replies,
   * so that both speak of picking a style or neither does.
   */
  stylePanelEnabled: boolean;
  /**
   * The question and the replies are drawn as given. A card without a badReply loses the whole
   * contrast block, its tag included.
   */
  tutorialCard: TutorialCard;
  /**
   * Used just while the style panel is off; with the panel on, a fixed sentence takes its place.
   */
  tutorialSubline: string;
}

export function TutorialContent({
  onCopyTutorialSample,
  inviteSettlement,
  stylePanelEnabled,
  tutorialCard,
  tutorialSubline,
}: TutorialContentProps): React.JSX.Element {
  const styles = useOnboardingStyles();
  const theme = useZennoTheme();
  // May be zero or negative, which is why the note below tests for more than zero. Five replies
  // give 5 - 3 = 2 and the note counts 2 more; three give 0 and two give -1, and both leave the
  // note out.
  const hiddenReplies = tutorialCard.replies.length - SHOWN_REPLIES;
  return (
    <View style={styles.stepBody}>
      {inviteSettlement ? (
        <View style={styles.inviteSettlementBanner}>
          <Text
            style={styles.inviteSettlementText}
            numberOfLines={1}
            ellipsizeMode="tail">
            {inviteSettlementText(inviteSettlement)}
          </Text>
        </View>
      ) : null}
      <View style={styles.successIconContainer}>
        <SparkMark size={22} color={theme.onAccent} />
      </View>
      <Text style={styles.stepTitleSerif}>第一句话，用 1 点灵感说到她心里</Text>
      <Text style={styles.stepDescription}>
        {stylePanelEnabled
          ? '复制她的话，切到Miravo键盘，点一种风格'
          : tutorialSubline}
      </Text>
      {Platform.OS === 'ios' ? (
        <Text style={styles.tutorialNotice}>
          第一次点会问「允许粘贴？」，点允许
        </Text>
      ) : null}
      <View style={styles.tutorialCard}>
        <Text style={styles.tutorialEyebrow}>她发来</Text>
        <View style={styles.tutorialHerBubble}>
          <Text style={styles.tutorialBubbleText}>{tutorialCard.question}</Text>
        </View>
        {tutorialCard.badReply ? (
          <>
            <Text style={styles.tutorialBadReplyTag}>直男本能</Text>
            <View style={styles.tutorialBadReplyChip}>
              <Text style={styles.tutorialBadReplyText}>
                {tutorialCard.badReply}
              </Text>
            </View>
          </>
        ) : null}
        <Text style={styles.tutorialRepliesCaption}>
          {stylePanelEnabled
            ? '点一种风格，Miravo键盘就给你五种回法，比如'
            : 'Miravo键盘会给你 5 条回法，比如'}
        </Text>
        {tutorialCard.replies.slice(0, SHOWN_REPLIES).map((reply, index) => (
          <View
            // Replies may repeat; their place in the card is what identifies them.
            key={index}
            testID="onboarding-tutorial-reply"
            style={styles.tutorialReplyChip}>
            <Text style={styles.tutorialReplyText}>{reply}</Text>
          </View>
        ))}
        {hiddenReplies > 0 ? (
          <Text style={styles.tutorialMoreNote}>
            {`还有 ${hiddenReplies} 条，微信里见`}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          style={styles.tutorialCopyButton}
          onPress={onCopyTutorialSample}>
          <Text style={styles.tutorialCopyButtonText}>
            一键复制这句去微信试
          </Text>
        </Pressable>
      </View>
    </View>
  );
}
