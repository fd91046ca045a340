/*
 * Gives components the category list as a React Query read under one key, so those that use it
 * share a cached answer.
 */
import { useQuery, type UseQueryResult } from "@tanstack/react-query";

import { useServices } from "../../../app/services-context";
import { ApiError } from "../../../core/api/api-error";
import { readKey } from "../../../core/api/read-keys";
import type { Category } from "./category";
import { developerLog } from "../../../core/util/developer-log";

/** The business categories, the same for every business. */
export const categoriesKey = readKey("categories");

/** The business categories, in the server's order. */
export function useCategories(): UseQueryResult<Category[]> {
  const { businessApi } = useServices();
  return useQuery({
    queryKey: categoriesKey,
    queryFn: async () => {
      try {
        return await businessApi.categories();
      } catch (failure) {
        // Only failures other than an ApiError are logged. Both kinds are thrown on, because React
        // Query learns of a failure from the rejected promise.
        if (!(failure instanceof ApiError)) developerLog("The category list could not be read.", failure);
        throw failure;
      }
    },
  });
}
