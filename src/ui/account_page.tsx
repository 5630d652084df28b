import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { WHITE } from '../theme';
import { BusyButton, type BusyButtonProps } from './busy_button';
import { Notice } from './notice';
import { MainHeading } from './page_heading';
import type { RefusedFields } from './refused_fields';
import type { GuardedSubmit } from './use_guarded_submit';

export interface AccountPageProps {
  /**
   * `welcome`: the sign-in's centred page, whose heading is the page's main heading; `form`: the
   * registration's page under an app bar that holds the page title.
   */
  layout: 'welcome' | 'form';
  /** The page's copy; a `welcome` page names the document after `pageTitle`. */
  texts: { pageTitle: string; title: string; lead: string; submit: string; submitting: string };
  /** Drawn behind the scrolling column. */
  backdrop?: ReactNode;
  /** Above the heading. */
  top?: ReactNode;
  /** The form's refused-fields scope, around the card's content. */
  Scope: RefusedFields['Scope'];
  /** The card's content: the form's fields. */
  children: ReactNode;
  /** The form's button, busy while `submit` runs: last in a `welcome` card, under a `form` card. */
  action: Pick<BusyButtonProps, 'testID' | 'icon' | 'onPress'>;
  /** Below the card. */
  below?: ReactNode;
  /** The form's submit, whose progress and failure the page shows. */
  submit: Pick<GuardedSubmit, 'submitting' | 'message' | 'messageId' | 'dismissMessage'>;
}

/** The frame of the account forms: a scrolling column, heading and lead, the card and the notice. */
export function AccountPage({
  layout,
  texts,
  backdrop,
  top,
  Scope,
  children,
  action,
  below,
  submit,
}: AccountPageProps) {
  const styles = LAYOUTS[layout];
  const button = (
    <BusyButton
      {...action}
      label={texts.submit}
      busyLabel={texts.submitting}
      busy={submit.submitting}
      style={styles.action}
    />
  );
  return (
    <View style={styles.page}>
      {backdrop}
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        style={styles.scrollView}
      >
        <View style={styles.column}>
          {top}
          {layout === 'welcome' ? (
            <MainHeading
              variant="headlineMedium"
              pageTitle={texts.pageTitle}
              style={styles.heading}
            >
              {texts.title}
            </MainHeading>
          ) : (
            <Text variant="headlineSmall" style={styles.heading}>
              {texts.title}
            </Text>
          )}
          <Text variant={layout === 'welcome' ? 'bodyLarge' : 'bodyMedium'} style={styles.lead}>
            {texts.lead}
          </Text>
          <Card mode="elevated" style={card.card}>
            <Card.Content style={styles.cardContent}>
              <Scope>
                {children}
                {layout === 'welcome' && button}
              </Scope>
            </Card.Content>
          </Card>
          {layout === 'form' && button}
          {below}
        </View>
      </ScrollView>
      <Notice
        id={submit.messageId}
        message={submit.message}
        onDismiss={submit.dismissMessage}
        urgent
      />
    </View>
  );
}

const card = StyleSheet.create({ card: { borderRadius: 22, backgroundColor: WHITE } });

const LAYOUTS = {
  welcome: StyleSheet.create({
    page: { flex: 1, overflow: 'hidden' },
    scrollView: { flex: 1 },
    scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 32 },
    column: { width: '100%', maxWidth: 430, alignSelf: 'center' },
    heading: { fontWeight: '800' },
    lead: { marginTop: 8, marginBottom: 24, opacity: 0.75 },
    cardContent: { gap: 14, paddingVertical: 22 },
    action: {},
  }),
  form: StyleSheet.create({
    page: { flex: 1 },
    scrollView: {},
    scroll: { padding: 20, paddingBottom: 40 },
    column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
    heading: { fontWeight: '800' },
    lead: { marginTop: 6, marginBottom: 18, opacity: 0.75 },
    cardContent: { gap: 12, paddingVertical: 20 },
    action: { marginTop: 20 },
  }),
};
