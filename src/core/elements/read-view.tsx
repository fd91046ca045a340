import { useQueryClient, type QueryKey, type UseQueryResult } from "@tanstack/react-query";
import type { ReactElement, ReactNode } from "react";

import { useMessages } from "../../l10n/messages-provider";
import { refreshRead } from "../api/read-keys";
import { Cached } from "../storage/read-cache";
import { AppButton } from "./button";
import { CentredSpinner, MessageState, StaleNotice } from "./common";
import { errorText } from "./error-text";

/** What a read shows: the value itself, a saved copy's value unwrapped. */
export type ShownValue<T> = T extends Cached<infer V> ? V : T;

export interface ReadShown {
  /** The stale notice to place at the top, or null when the value is fresh. */
  notice: ReactElement | null;
  /** Reads again; the page's list gives it to its pull-to-refresh. */
  refresh: () => Promise<void>;
}

export interface ReadViewProps<T> {
  read: UseQueryResult<T>;
  /** The read's key, through which it is read again. */
  queryKey: QueryKey;
  children: (value: ShownValue<T>, shown: ReadShown) => ReactNode;
  /** For a form that acts on the value: the spinner shows while any read runs, never a value read before it. */
  freshOnly?: boolean;
}

/** A read that failed, in words, with "Try again". */
export function ReadFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const messages = useMessages();
  return (
    <MessageState
      icon="cloud-off"
      title={errorText(messages, error)}
      action={<AppButton label={messages.tryAgain} variant="secondary" onPressed={onRetry} />}
    />
  );
}

/**
 * A server read as every page shows it: a spinner until the first answer, then the value (a saved copy with its
 * stale notice), or the failure with "Try again". After a failed re-read the query library keeps the previous
 * value next to the error; the failure is shown then, so a refusal is never hidden behind an older value.
 */
export function ReadView<T>({ read, queryKey, children, freshOnly = false }: ReadViewProps<T>) {
  const queryClient = useQueryClient();
  const refresh = () => refreshRead(queryClient, queryKey);
  if (read.isError) {
    // A retry shows the spinner until its answer, as the first load does.
    if (read.isFetching) return <CentredSpinner />;
    return <ReadFailure error={read.error} onRetry={() => void refresh()} />;
  }
  if (read.data === undefined || (freshOnly && read.isFetching)) return <CentredSpinner />;
  const data: T = read.data;
  if (data instanceof Cached) {
    const cached = data as Cached<unknown>;
    const notice = cached.stale ? <StaleNotice at={cached.at} /> : null;
    return <>{children(cached.value as ShownValue<T>, { notice, refresh })}</>;
  }
  return <>{children(data as ShownValue<T>, { notice: null, refresh })}</>;
}
