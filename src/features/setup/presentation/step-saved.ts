import { useNavigation } from "@react-navigation/native";
import { useCallback } from "react";

import { readKeys } from "../../../app/reads";
import { useServices } from "../../../app/services-context";
import { ApiError } from "../../../core/api/api-error";
import { useShown } from "../../../core/elements/use-shown";

/**
 * The end of every setup step's page: ask the server to evaluate the business again, read the business again
 * for the checklist, and close the page if it is still shown. The evaluation's failure never stops this: the
 * checklist then shows what the next read gives (a saved copy when offline).
 */
export function useStepSaved(merchantId: string): () => Promise<void> {
  const { merchantApi, queryClient } = useServices();
  const navigation = useNavigation();
  const shown = useShown();
  return useCallback(async () => {
    try {
      await merchantApi.refresh(merchantId);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
    }
    void queryClient.invalidateQueries({ queryKey: readKeys.merchant(merchantId) });
    if (shown.current) navigation.goBack();
  }, [merchantApi, queryClient, navigation, merchantId, shown]);
}
