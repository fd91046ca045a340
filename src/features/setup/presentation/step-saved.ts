import { useNavigation } from "@react-navigation/native";
import { useCallback } from "react";

import { readKeys, refreshRead } from "../../../core/api/read-keys";
import { useServices } from "../../../app/services-context";
import { ApiError } from "../../../core/api/api-error";
import { useShown } from "../../../core/elements/use-shown";

/**
 * Asks the server to evaluate the business again, then reads the business again for the checklist. The
 * evaluation's failure never stops this: the checklist then shows what the next read gives (a saved copy when
 * offline).
 */
export function useBusinessReread(merchantId: string): () => Promise<void> {
  const { merchantApi, queryClient } = useServices();
  return useCallback(async () => {
    try {
      await merchantApi.refresh(merchantId);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
    }
    void refreshRead(queryClient, readKeys.merchant(merchantId));
  }, [merchantApi, queryClient, merchantId]);
}

/** The end of every setup step's page: the business read again (above), and the page closed if still shown. */
export function useStepSaved(merchantId: string): () => Promise<void> {
  const reread = useBusinessReread(merchantId);
  const navigation = useNavigation();
  const shown = useShown();
  return useCallback(async () => {
    await reread();
    if (shown.current) navigation.goBack();
  }, [reread, navigation, shown]);
}
