import { useCallback, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { common } from '../../copy/common';
import { nutrition } from '../../copy/nutrition';
import { ApiException } from '../../core/network/api_exception';
import type {
  NutritionStatusHistory,
  NutritionStatusOverview,
} from '../../models/nutrition_status';
import { AnswerKeys } from '../../services/idempotency_key';
import type { PatientService } from '../../services/patient_service';
import { SUCCESS_GREEN } from '../../theme';
import { failureText } from '../../ui/failure_message';
import { FutureView } from '../../ui/load_views';
import { backAction, IconAction } from '../../ui/icon_action';
import { useAppNavigation } from '../../ui/navigation';
import { useRefusedFields } from '../../ui/refused_fields';
import { Notice } from '../../ui/notice';
import { keyboardScrollable } from '../../ui/scroll_region';
import { useServices } from '../../ui/services';
import { useFuture } from '../../ui/use_future';
import { useGuardedSubmit } from '../../ui/use_guarded_submit';
import { useMounted } from '../../ui/use_mounted';
import {
  MeasurementForm,
  type MeasurementErrors,
  type MeasurementSetters,
  type MeasurementValues,
} from './measurement_form';
import {
  HistorySection,
  InfoCard,
  IntroCard,
  NUTRITION_ERROR_ICON,
  ResultCard,
  StandardInfoCard,
} from './nutrition_cards';
import { parseMeasurement } from './nutrition_text';
import { appBarGrows, appBarTitle } from '../../ui/app_bar_title';

interface NutritionPageData {
  overview: NutritionStatusOverview;
  history: NutritionStatusHistory;
}

/** Both requests in flight together; once both settle, the earlier failure wins. */
async function loadPage(patientService: PatientService): Promise<NutritionPageData> {
  const failures: unknown[] = [];
  const watched = <T,>(request: Promise<T>) =>
    request.catch((error: unknown) => {
      failures.push(error);
      throw error;
    });
  const [overview, history] = await Promise.allSettled([
    watched(patientService.nutritionStatus()),
    watched(patientService.nutritionStatusHistory()),
  ]);
  if (overview.status === 'rejected' || history.status === 'rejected') {
    throw failures[0];
  }
  return { overview: overview.value, history: history.value };
}

interface Message {
  id: number;
  text: string;
  success: boolean;
}

export function NutritionStatusScreen() {
  const { patientService } = useServices();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const page = useFuture(() => loadPage(patientService));
  const { reload } = page;

  const [height, setHeight] = useState('');
  const [weight, setWeight] = useState('');
  const [notes, setNotes] = useState('');
  const [appetite, setAppetite] = useState<string | null>(null);
  const [nauseaVomiting, setNauseaVomiting] = useState<string | null>(null);
  const [diarrhea, setDiarrhea] = useState<string | null>(null);
  const [eatingDifficulty, setEatingDifficulty] = useState<string | null>(null);
  const { submitting: saving, submit: guarded } = useGuardedSubmit();
  // A resend of the same answer after a lost reply carries the same key.
  const answerKeys = useRef(new AnswerKeys());
  const [message, setMessage] = useState<Message | null>(null);
  const [measurementErrors, setMeasurementErrors] = useState<MeasurementErrors>({});
  const refused = useRefusedFields();
  // Saved just now: the result that replaces the form takes the focus.
  const [justSaved, setJustSaved] = useState(false);
  const resultFocused = useCallback(() => setJustSaved(false), []);

  const values: MeasurementValues = {
    height,
    weight,
    notes,
    appetite,
    nauseaVomiting,
    diarrhea,
    eatingDifficulty,
  };
  const setters = useMemo<MeasurementSetters>(
    () => ({
      setHeight,
      setWeight,
      setNotes,
      setAppetite,
      setNauseaVomiting,
      setDiarrhea,
      setEatingDifficulty,
    }),
    [],
  );

  const showMessage = useCallback((text: string, success = false) => {
    setMessage((shown) => ({ id: (shown?.id ?? 0) + 1, text, success }));
  }, []);
  const refresh = useCallback(() => void reload(), [reload]);

  const submit = () => {
    const heightCm = parseMeasurement(height);
    const weightKg = parseMeasurement(weight);
    const invalid = {
      height: heightCm === null ? nutrition.invalidMeasurement : undefined,
      weight: weightKg === null ? nutrition.invalidMeasurement : undefined,
    };
    setMeasurementErrors(invalid);
    if (heightCm === null || weightKg === null) {
      showMessage(nutrition.invalidMeasurement);
      refused.focusFirst();
      return;
    }
    void guarded(async () => {
      try {
        const answer = { heightCm, weightKg, appetite, nauseaVomiting, diarrhea, eatingDifficulty };
        await patientService.submitNutritionStatus({
          ...answer,
          notes,
          idempotencyKey: answerKeys.current.keyFor(JSON.stringify({ ...answer, notes })),
        });
        answerKeys.current.forget();
        if (mounted.current) {
          showMessage(nutrition.saved, true);
          setJustSaved(true);
          refresh();
        }
      } catch (error) {
        if (mounted.current) {
          showMessage(failureText(error, nutrition.notSaved));
          if (!(error instanceof ApiException)) {
            // Whether it was saved is unknown: let a fresh load show the truth.
            refresh();
          }
        }
      }
    });
  };

  const content = ({ overview, history }: NutritionPageData) => {
    let current;
    const showsForm = overview.data === null && overview.canSubmit;
    if (overview.data !== null) {
      current = (
        <ResultCard entry={overview.data} takeFocus={justSaved} onFocusTaken={resultFocused} />
      );
    } else if (overview.canSubmit) {
      current = (
        <refused.Scope>
          <MeasurementForm
            overview={overview}
            errors={measurementErrors}
            values={values}
            setters={setters}
            saving={saving}
            onSubmit={submit}
          />
        </refused.Scope>
      );
    } else {
      current = (
        <InfoCard icon="lock-clock" title={nutrition.notOpenTitle} message={nutrition.notOpen} />
      );
    }
    return (
      <ScrollView
        // Its own Tab stop only without the form, whose fields already let the keyboard scroll.
        {...(showsForm ? {} : keyboardScrollable(nutrition.title))}
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
      >
        <View style={styles.column}>
          <IntroCard period={overview.period} />
          {current}
          <StandardInfoCard />
          <HistorySection items={history.items} />
        </View>
      </ScrollView>
    );
  };

  return (
    <View style={styles.page}>
      <Appbar.Header style={appBarGrows}>
        {backAction(() => navigation.goBack())}
        {appBarTitle(nutrition.title)}
        <IconAction icon="refresh" label={common.reload} onPress={refresh} />
      </Appbar.Header>
      <FutureView
        load={page.state}
        retry={refresh}
        failure={(error) => failureText(error, nutrition.notLoaded)}
        spinner={{ size: 'large' }}
        errorIcon={NUTRITION_ERROR_ICON}
        content={content}
      />
      <Notice
        id={message?.id}
        message={message?.text ?? null}
        onDismiss={() => setMessage(null)}
        urgent={message !== null && !message.success}
        style={message?.success === true ? styles.success : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flexGrow: 1, padding: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 640, alignSelf: 'center', gap: 16 },
  success: { backgroundColor: SUCCESS_GREEN },
});
