/*
 * Draws a card that collects a star rating and an optional comment, then hands both to the
 * caller's `onSubmit`. The card keeps the chosen stars, the text and the busy flag itself, while
 * sending, closing and the notice go through props. Submitting waits for the promise, then closes
 * the dialog through its handle and shows the thank-you; skipping calls `onSkip` and closes at
 * once. Both paths check the same ref, so a skip cannot slip in once a submission has begun. The
 * two buttons share a row or stack, depending on what `useRowStacks` reports for their words.
 */
import { MaterialIcons } from './material_icons';
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppTextInput } from '../components/app_text_input';

import type { DialogHandle, NoticeOptions } from '../../core/navigator';
import { AppColors, AppFonts, Space, TypeSize } from '../../core/theme/app_theme';
import { focusRingStyle, noBrowserOutline, useFocused } from '../components/focus_ring';
import { useL10n } from '../app_holders';
import { useRowStacks } from '../components/row_fit';
import { Text } from './app_text';

/**
 * Each value serves as the star's key, its spoken number and the rating it sets, so the order here
 * is the order drawn.
 */
const STARS = [1, 2, 3, 4, 5] as const;

export interface RatingDialogProps {
  customerName: string;
  /** Runs the submission; the comment is absent when nothing was typed. */
  onSubmit: (rating: number, comment: string | undefined) => Promise<void>;
  /**
   * Called before the dialog closes; the dialog closes itself afterwards, so the callback need
   * not.
   */
  onSkip: () => void;
  /**
   * Used to close the dialog, and to find out after the wait whether it is still open.
   */
  handle: DialogHandle;
  /** Shows the thank-you notice once the rating is sent. */
  showNotice: (text: string, options?: NoticeOptions) => void;
}

/** Asks the partner to rate the customer after a completed job: one to five stars and a comment. */
export function RatingDialog({ customerName, onSubmit, onSkip, handle, showNotice }: RatingDialogProps) {
  // 0 means no star chosen yet. A press sets 1 to 5 and none sets it back to 0, so a choice can be
  // changed but not cleared.
  const [rating, setRating] = useState(0);
  const l10n = useL10n();
  const [comment, setComment] = useState('');
  // Drives what is drawn: the spinner, the dimming and the disabled buttons. It changes only with
  // the next render, which is why the ref below exists beside it.
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Guards a second press that arrives before the first one's redraw.
  const submitting = useRef(false);
  const { focused, handlers } = useFocused();

  const submit = async () => {
    // The ref is read rather than `isSubmitting`, because this closure still holds the state of
    // the render it was made in.
    if (submitting.current || rating === 0) return;
    // Set before the first `await`, so a second call finds it already true.
    submitting.current = true;
    setIsSubmitting(true);
    // Sent exactly as typed: a comment of spaces is the partner's choice, not ours to trim.
    const text = comment === '' ? undefined : comment;
    try {
      // Closing and thanking wait for this to resolve. A rejection ends in the `catch`, so the
      // `void submit()` in the press handler leaves no unhandled rejection from it.
      await onSubmit(rating, text);
    } catch {
      // A failed submission leaves the dialog as it is; the back button still closes it.
      return;
    }
    // The dialog may have been closed while the submission was running; then there is nothing left
    // to close, and no notice is shown.
    if (!handle.isOpen) return;
    handle.close();
    showNotice(l10n.thankYouForYourFeedback, { backgroundColor: AppColors.secondary });
  };

  const skip = () => {
    // Covers a press that arrives after submitting has started but before the redraw disables this
    // button.
    if (submitting.current) return;
    onSkip();
    handle.close();
  };

  // With no stars this is false; with 4 stars it is true, and it turns false again while those 4
  // are being sent.
  const canSubmit = rating !== 0 && !isSubmitting;

  // Side by side (a third and two thirds) while their words fit; one above the other once not.
  const { stacked: stackedButtons, onLayout: onButtonsLayout } = useRowStacks(
    {
      fixed: Space.md + 2 * BUTTON_FRAME,
      shares: [1, 2],
      columns: [
        { text: l10n.skip, fontSize: TypeSize.bodyLarge, whole: true },
        { text: l10n.submitRating, fontSize: TypeSize.bodyLarge },
      ],
    },
    2 * (Space.xxl + Space.xl),
  );
  // Stars up to the rating are filled: with a rating of 3, stars 1 to 3 are solid and 4 and 5 are
  // outlines. The button row's `onLayout` feeds `useRowStacks`, whose answer picks the row or
  // stacked styles.
  return (
    <View style={styles.card}>
      <MaterialIcons name="star" size={56} color={AppColors.amber} style={styles.bigStar} />
      <Text style={styles.title}>{l10n.rateCustomer}</Text>
      <Text style={styles.question}>{l10n.experienceWith(customerName)}</Text>
      <View style={styles.stars}>
        {STARS.map((star) => (
          <Pressable
            key={star}
            accessibilityRole="button"
            accessibilityLabel={l10n.starNumber(String(star))}
            accessibilityState={{ selected: star <= rating }}
            onPress={() => setRating(star)}
            // Drawn 44 x 38.
            hitSlop={{ top: 5, bottom: 5, left: 2, right: 2 }}
            style={styles.starButton}
          >
            <MaterialIcons name={star <= rating ? 'star' : 'star-border'} size={38} color={AppColors.amber} />
          </Pressable>
        ))}
      </View>
      <AppTextInput
        accessibilityLabel={l10n.shareYourFeedbackOptional}
        placeholder={l10n.shareYourFeedbackOptional}
        placeholderTextColor={AppColors.lightSlate}
        value={comment}
        onChangeText={setComment}
        multiline
        numberOfLines={3}
        textAlignVertical="top"
        {...handlers}
        style={[styles.comment, noBrowserOutline, focusRingStyle(focused, { horizontal: Space.md, vertical: Space.smd })]}
      />
      <View style={stackedButtons ? styles.stackedButtons : styles.buttons} onLayout={onButtonsLayout}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.skip}
          accessibilityState={{ disabled: isSubmitting }}
          disabled={isSubmitting}
          onPress={skip}
          style={[styles.skipButton, stackedButtons ? styles.stackedButton : styles.skipInRow, isSubmitting && styles.dimmed]}
        >
          <Text style={styles.skipText}>{l10n.skip}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.submitRating}
          accessibilityState={{ disabled: !canSubmit, busy: isSubmitting }}
          disabled={!canSubmit}
          onPress={() => void submit()}
          style={[styles.submitButton, !stackedButtons && styles.submitInRow, !canSubmit && styles.dimmed]}
        >
          {isSubmitting ? (
            <ActivityIndicator size="small" color={AppColors.white} />
          ) : (
            <Text style={styles.submitText}>{l10n.submitRating}</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

// The room a button keeps around its word: its border and inner padding.
const BUTTON_FRAME = 2 * Space.sm;

/**
 * `skipInRow` and `submitInRow` must agree with the figures given to `useRowStacks`: flex 1 and 2
 * match `shares`, and the `Space.md` margin is the gap counted in `fixed`. Changing one side alone
 * would make the fit be judged for a different layout than the one drawn.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    backgroundColor: AppColors.white,
    borderRadius: 24,
    padding: Space.xxl,
    alignItems: 'center',
  },
  bigStar: { marginBottom: Space.xxs },
  title: { fontFamily: AppFonts.bold, fontSize: TypeSize.headline, color: AppColors.text },
  question: { marginTop: Space.sm, textAlign: 'center', fontFamily: AppFonts.regular, fontSize: TypeSize.bodyLarge, color: AppColors.slate },
  // Five to a line while they fit; in a window zoomed narrower than that, they go on over two.
  stars: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: Space.lg },
  starButton: { paddingHorizontal: Space.nudge },
  comment: {
    alignSelf: 'stretch',
    marginTop: Space.lg,
    minHeight: 84,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 12,
    paddingHorizontal: Space.md,
    paddingVertical: Space.smd,
    fontFamily: AppFonts.regular,
    fontSize: TypeSize.bodyLarge,
    color: AppColors.text,
  },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', marginTop: Space.xl },
  stackedButtons: { alignSelf: 'stretch', marginTop: Space.xl, gap: Space.md },
  skipInRow: { flex: 1, marginRight: Space.md },
  submitInRow: { flex: 2 },
  stackedButton: { marginRight: 0 },
  skipButton: {
    minHeight: 50,
    paddingVertical: Space.xs,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: AppColors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skipText: { fontFamily: AppFonts.semiBold, fontSize: TypeSize.bodyLarge, color: AppColors.slate },
  submitButton: {
    minHeight: 50,
    paddingVertical: Space.xs,
    borderRadius: 12,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { fontFamily: AppFonts.semiBold, fontSize: TypeSize.bodyLarge, color: AppColors.white },
  dimmed: { opacity: 0.5 },
});
