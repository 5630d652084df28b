import { useCallback, useRef, useState, type ReactNode } from 'react';

import { nutrition } from '../../copy/nutrition';
import { ApiException } from '../../core/network/api_exception';
import { AnswerKeys } from '../../services/idempotency_key';
import { failureText } from '../../ui/failure_message';
import { useRefusedFields } from '../../ui/refused_fields';
import { useServices } from '../../ui/services';
import { useGuardedSubmit } from '../../ui/use_guarded_submit';
import { useMounted } from '../../ui/use_mounted';
import type { ShowNotice } from './check_notice';
import type { MeasurementFormProps } from './measurement_form';
import {
  readMeasurement,
  useMeasurementValues,
  type MeasurementAnswer,
  type MeasurementErrors,
} from './measurement_values';

export interface MeasurementSubmit {
  /** The form's props but the month it is for. */
  form: Omit<MeasurementFormProps, 'overview'>;
  /** Around the form, so a refused save can move to its first refused field. */
  Scope: (props: { children: ReactNode }) => ReactNode;
  /** Saved just now: the result that replaces the form takes the focus. */
  result: { takeFocus: boolean; onFocusTaken: () => void };
}

/**
 * The form's values and their one save at a time. Its outcome is shown by `show`; after a save,
 * and after a failure that leaves open whether it was saved, the page loads again by `refresh`.
 */
export function useMeasurementSubmit(refresh: () => void, show: ShowNotice): MeasurementSubmit {
  const [values, change] = useMeasurementValues();
  const [errors, setErrors] = useState<MeasurementErrors>({});
  const refused = useRefusedFields();
  const { saving, save, justSaved, resultFocused } = useSave(refresh, show);

  const submit = () => {
    const read = readMeasurement(values);
    setErrors(read.errors);
    if (read.answer === null) {
      show(nutrition.invalidMeasurement);
      refused.focusFirst();
      return;
    }
    save(read.answer);
  };

  return {
    form: { values, onChange: change, errors, saving, onSubmit: submit },
    Scope: refused.Scope,
    result: { takeFocus: justSaved, onFocusTaken: resultFocused },
  };
}

function useSave(refresh: () => void, show: ShowNotice) {
  const { patientService } = useServices();
  const mounted = useMounted();
  const { submitting, submit: guarded } = useGuardedSubmit();
  // A resend of the same answer after a lost reply carries the same key.
  const answerKeys = useRef(new AnswerKeys());
  const [justSaved, setJustSaved] = useState(false);
  const resultFocused = useCallback(() => setJustSaved(false), []);

  const send = async (answer: MeasurementAnswer) => {
    try {
      await patientService.submitNutritionStatus({
        ...answer,
        idempotencyKey: answerKeys.current.keyFor(JSON.stringify(answer)),
      });
      answerKeys.current.forget();
      if (mounted.current) {
        show(nutrition.saved, true);
        setJustSaved(true);
        refresh();
      }
    } catch (error) {
      if (mounted.current) {
        show(failureText(error, nutrition.notSaved));
        if (!(error instanceof ApiException)) {
          // Whether it was saved is unknown: let a fresh load show the truth.
          refresh();
        }
      }
    }
  };

  const save = (answer: MeasurementAnswer) => void guarded(() => send(answer));
  return { saving: submitting, save, justSaved, resultFocused };
}
