/*
 * Loads the nutrition overview and its history as one value for a screen. The hook gives useFuture
 * a loader that runs both requests, and returns the resulting state next to a refresh callback. A
 * caller therefore gets both parts or one error, never a half-filled page.
 */
import { useCallback } from 'react';

import type {
  NutritionStatusHistory,
  NutritionStatusOverview,
} from '../../models/nutrition_status';
import type { PatientService } from '../../services/patient_service';
import { useServices } from '../../ui/services';
import { useFuture, type FutureState } from '../../ui/use_future';

export interface NutritionPageData {
  overview: NutritionStatusOverview;
  history: NutritionStatusHistory;
}

/** Both requests in flight together; once both settle, the earlier failure wins. */
async function loadPage(patientService: PatientService): Promise<NutritionPageData> {
  // Filled in order of rejection, so index 0 is the request that failed first in time, whichever
  // place it has in the array below.
  const failures: unknown[] = [];
  const watched = <T>(request: Promise<T>) =>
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

/** The page's load, started with the screen, and a stable way to load it again. */
export function useNutritionPage(): { state: FutureState<NutritionPageData>; refresh: () => void } {
  const { patientService } = useServices();
  const { state, reload } = useFuture(() => loadPage(patientService));
  const refresh = useCallback(() => void reload(), [reload]);
  return { state, refresh };
}
