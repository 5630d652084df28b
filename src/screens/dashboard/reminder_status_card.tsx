/*
 * Shows up to two cards from what `useReminderStatus` returns: one for a problem with the
 * reminders, one for the note about the open page. The two conditions are independent, so both,
 * either or neither can be on screen. The hook owns the state and the actions; the component only
 * picks texts and wires the buttons.
 */
import { Card, Text } from 'react-native-paper';

import { common } from '../../copy/common';
import { reminders } from '../../copy/reminders';
import { useReminderStatus } from '../../ui/use_reminder_status';
import { homeStyles } from './home_parts';
import { WrappingButton } from '../../ui/wrapping_button';

/** Tells the patient when reminders cannot reach them, with the one step that fixes it. */
export function ReminderStatusCard() {
  // `problem` is null when there is nothing to report, and otherwise also the key into
  // `reminders.offReason`. When `canFix` is false, the browser hint follows the reason and the
  // button is left out.
  const { problem, canFix, fix, pageNote, dismissPageNote } = useReminderStatus();
  return (
    <>
      {problem !== null && (
        <Card style={homeStyles.card} mode="outlined">
          <Card.Content>
            <Text variant="titleSmall" role="heading" style={homeStyles.bold}>
              {reminders.offTitle}
            </Text>
            <Text variant="bodyMedium">
              {reminders.offReason[problem]}
              {!canFix && ` ${reminders.browserHint}`}
            </Text>
          </Card.Content>
          {canFix && (
            <Card.Actions>
              <WrappingButton mode="contained" onPress={fix}>
                {problem === 'runningOut' ? common.retry : reminders.openSettings}
              </WrappingButton>
            </Card.Actions>
          )}
        </Card>
      )}
      {pageNote && (
        <Card style={homeStyles.card} mode="outlined">
          <Card.Content>
            <Text variant="bodyMedium">{reminders.pageOnlyNote}</Text>
          </Card.Content>
          <Card.Actions>
            <WrappingButton onPress={dismissPageNote}>
              {reminders.pageOnlyNoteDismiss}
            </WrappingButton>
          </Card.Actions>
        </Card>
      )}
    </>
  );
}
