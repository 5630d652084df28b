import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { SUCCESS_GREEN } from '../../theme';
import { Notice } from '../../ui/notice';

interface Message {
  id: number;
  text: string;
  success: boolean;
}

export type ShowNotice = (text: string, success?: boolean) => void;

/** The snack bar's message; each one shown counts as new, even the same text again. */
export function useCheckNotice(): {
  message: Message | null;
  show: ShowNotice;
  dismiss: () => void;
} {
  const [message, setMessage] = useState<Message | null>(null);
  const show = useCallback<ShowNotice>((text, success = false) => {
    setMessage((shown) => ({ id: (shown?.id ?? 0) + 1, text, success }));
  }, []);
  const dismiss = useCallback(() => setMessage(null), []);
  return { message, show, dismiss };
}

/** A failure is spoken at once; a save is shown in green. */
export function CheckNotice({
  message,
  onDismiss,
}: {
  message: Message | null;
  onDismiss: () => void;
}) {
  return (
    <Notice
      id={message?.id}
      message={message?.text ?? null}
      onDismiss={onDismiss}
      urgent={message !== null && !message.success}
      style={message?.success === true ? styles.success : undefined}
    />
  );
}

const styles = StyleSheet.create({
  success: { backgroundColor: SUCCESS_GREEN },
});
