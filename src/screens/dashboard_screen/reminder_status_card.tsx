/*
 * Turns the reminder status into no card, one card or two. The problem card and the dismissible
 * note are decided separately, so both can show at once. All state and actions come from
 * useReminderStatus; nothing is kept here.
 */
import { Card, Text } from 'react-native-paper';

import {
  BROWSER_NOTIFICATIONS_HINT,
  OPEN_SETTINGS,
  PAGE_ONLY_NOTE,
  PAGE_ONLY_NOTE_DISMISS,
  REMINDERS_OFF_REASON,
  REMINDERS_OFF_TITLE,
  RETRY_SYNC,
} from '../../copy/reminders';
import { useReminderStatus } from '../../ui/use_reminder_status';
import { homeStyles } from './home_parts';
import { WrappingButton } from '../../ui/wrapping_button';

/** Tells the patient when reminders cannot reach them, with the one step that fixes it. */
export function ReminderStatusCard() {
  // A null problem hides the first card. Otherwise canFix chooses between a button that runs fix
  // and a browser hint added to the reason, so the patient gets one or the other. The button reads
  // RETRY_SYNC for 'runningOut' and OPEN_SETTINGS for other problems, but both labels run the same
  // fix.
  const { problem, canFix, fix, pageNote, dismissPageNote } = useReminderStatus();
  return (
    <>
      {problem !== null && (
        <Card style={homeStyles.card} mode="outlined">
          <Card.Content>
            <Text variant="titleSmall" role="heading" style={homeStyles.bold}>
              {REMINDERS_OFF_TITLE}
            </Text>
            <Text variant="bodyMedium">
              {REMINDERS_OFF_REASON[problem]}
              {!canFix && ` ${BROWSER_NOTIFICATIONS_HINT}`}
            </Text>
          </Card.Content>
          {canFix && (
            <Card.Actions>
              <WrappingButton mode="contained" onPress={fix}>
                {problem === 'runningOut' ? RETRY_SYNC : OPEN_SETTINGS}
              </WrappingButton>
            </Card.Actions>
          )}
        </Card>
      )}
      {pageNote && (
        <Card style={homeStyles.card} mode="outlined">
          <Card.Content>
            <Text variant="bodyMedium">{PAGE_ONLY_NOTE}</Text>
          </Card.Content>
          <Card.Actions>
            <WrappingButton onPress={dismissPageNote}>{PAGE_ONLY_NOTE_DISMISS}</WrappingButton>
          </Card.Actions>
        </Card>
      )}
    </>
  );
}
