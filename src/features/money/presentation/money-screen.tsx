import { useRef } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useRootNavigation } from "../../../app/navigation";
import { readKeys, refreshRead } from "../../../core/api/read-keys";
import { balanceKey, useBalance, useSettlementAccount, useSettlements } from "../data/money-reads";
import { settleNowOffer } from "../application/settle-now-offer";
import type { Balance } from "../data/balance";
import { useCurrentBusiness, useServices } from "../../../app/services-context";
import { ApiError, NO_ANSWER } from "../../../core/api/api-error";
import { AppButton, AppTextButton } from "../../../core/elements/button";
import { DetailLine, MessageState, Notice } from "../../../core/elements/common";
import { errorText } from "../../../core/elements/error-text";
import { AppList, Section, SectionRow } from "../../../core/elements/layout";
import { useConfirmAction, useShowMessage } from "../../../core/elements/overlays";
import { useTakesFocus } from "../../../core/elements/takes-focus";
import { useScreenAction } from "../../../core/elements/use-screen-action";
import { useShown } from "../../../core/elements/use-shown";
import type { Settlement, SettlementAccount } from "../../../core/models/money-models";
import { bankName } from "../../../core/money/banks";
import { BUSINESS_ASSET, formatMoney, minorValue } from "../../../core/money/money";
import type { Cached } from "../../../core/storage/read-cache";
import { newUuid } from "../../../core/util/uuid";
import { shape } from "../../../core/theme/app-theme";
import { useTheme } from "../../../core/theme/theme-provider";
import { formatDate } from "../../../core/util/formats";
import { useMessages } from "../../../l10n/messages-provider";
import { ReadView } from "../../../core/elements/read-view";
import { settlementRowLabel, settlementToBankText } from "./settlement-lines";

/** The Money tab: the balance, the payout account, the owner's instant payout and the business's settlements. */
export function MoneyScreen() {
  const { queryClient } = useServices();
  const business = useCurrentBusiness();
  if (business === null) return null;
  const { merchantId } = business;

  const refresh = () => {
    void refreshRead(queryClient, balanceKey(merchantId));
    void refreshRead(queryClient, readKeys.settlementAccount(merchantId));
    return refreshRead(queryClient, readKeys.settlements(merchantId));
  };

  return (
    <AppList onRefresh={refresh}>
      <BalanceCard merchantId={merchantId} />
      <AccountCard merchantId={merchantId} canManage={business.can("settlementAccountManage")} />
      {business.can("payoutsRequest") ? <SettleNow merchantId={merchantId} /> : null}
      <SettlementList merchantId={merchantId} />
    </AppList>
  );
}

function BalanceCard({ merchantId }: { merchantId: string }) {
  const messages = useMessages();
  const { colors, text } = useTheme();
  const read = useBalance(merchantId);
  return (
    <ReadView read={read} queryKey={balanceKey(merchantId)}>
      {(balance, { notice }) => {
        const money = (value: string) => formatMoney(value, balance.asset || BUSINESS_ASSET);
        return (
          <View testID="money-balance" style={[styles.card, { backgroundColor: colors.surface }]}>
            {notice}
            <Text style={[text.labelSmall, { color: colors.textMuted }]}>{messages.balanceAvailable}</Text>
            <Text style={[text.headlineMedium, styles.figures]}>{money(balance.available)}</Text>
            <View>
              <DetailLine label={messages.balanceHeldForDisputes} value={money(balance.heldForDisputes)} />
              <DetailLine label={messages.balanceWaitingRefunds} value={money(balance.waitingRefunds)} />
              {minorValue(balance.shortfall) > 0n ? (
                <DetailLine label={messages.balanceShortfall} value={money(balance.shortfall)} />
              ) : null}
            </View>
          </View>
        );
      }}
    </ReadView>
  );
}

function AccountCard({ merchantId, canManage }: { merchantId: string; canManage: boolean }) {
  const messages = useMessages();
  const { colors, text } = useTheme();
  const navigation = useRootNavigation();
  const read = useSettlementAccount(merchantId);
  const openBankAccount = (changing: boolean) => navigation.navigate("BankAccount", { merchantId, changing });
  return (
    <ReadView read={read} queryKey={readKeys.settlementAccount(merchantId)}>
      {(account, { notice }) => (
        <View style={[styles.card, { backgroundColor: colors.surface }]}>
          {notice}
          <Text style={[text.labelSmall, { color: colors.textMuted }]}>{messages.payoutAccount}</Text>
          {account === null ? (
            <>
              <Text style={text.titleMedium}>{messages.noBankAccountYet}</Text>
              {canManage ? (
                <AppButton label={messages.addBankAccount} onPressed={() => openBankAccount(false)} />
              ) : null}
            </>
          ) : (
            <AccountLines account={account} onChange={canManage ? () => openBankAccount(true) : undefined} />
          )}
        </View>
      )}
    </ReadView>
  );
}

function AccountLines({ account, onChange }: { account: SettlementAccount; onChange?: () => void }) {
  const messages = useMessages();
  const { colors, text } = useTheme();
  return (
    <>
      <Text style={text.titleMedium}>{bankName(account.bankCode)}</Text>
      <Text style={[text.bodyMedium, { color: colors.textMuted }]}>
        {messages.accountLine(account.accountLast4, account.verifiedName)}
      </Text>
      {account.coolingOff(new Date()) ? (
        <Notice text={messages.payoutsPaused(formatDate(account.cooloffUntil))} tone="info" />
      ) : null}
      {onChange === undefined ? null : (
        <View style={styles.change}>
          <AppTextButton label={messages.changeAccountShort} onPressed={onChange} />
        </View>
      )}
    </>
  );
}

function SettleUnavailable({ why, takeFocus }: { why: string; takeFocus: boolean }) {
  const ref = useTakesFocus(takeFocus);
  return (
    <View ref={ref} tabIndex={-1}>
      <Notice text={why} tone="info" />
    </View>
  );
}

/**
 * Every confirmed press is a new payout request with its own id, once the last one was answered. After an answer
 * that never came the settlements are read again and a payout made meanwhile is shown; until the server's state is
 * known the next press repeats the same request with its id, so it can never pay out twice.
 */
function SettleNow({ merchantId }: { merchantId: string }) {
  const messages = useMessages();
  const { moneyApi, queryClient } = useServices();
  const confirm = useConfirmAction();
  const showMessage = useShowMessage();
  const shown = useShown();
  const { busy, run } = useScreenAction((failure) => showMessage(errorText(messages, failure)));
  const unanswered = useRef<string | null>(null);
  // A payout that leaves too little for another takes this button away: its reason then holds the focus.
  const paidOutHere = useRef(false);
  const account = useSettlementAccount(merchantId).data?.value;
  const balance = useBalance(merchantId).data?.value;

  const settled = (made: Settlement) => {
    unanswered.current = null;
    paidOutHere.current = true;
    if (shown.current) showMessage(messages.settleNowSent(formatMoney(made.amount, BUSINESS_ASSET)));
  };

  /** The payout a lost request made, from a fresh read of the settlements; null when none shows. */
  const madeMeanwhile = async (before: readonly Settlement[] | undefined): Promise<Settlement | null> => {
    const key = readKeys.settlements(merchantId);
    void refreshRead(queryClient, balanceKey(merchantId));
    await refreshRead(queryClient, key);
    const after = queryClient.getQueryData<Cached<Settlement[]>>(key);
    if (before === undefined || after === undefined || after.stale) return null;
    const seen = new Set(before.map((s) => s.settlementId));
    return after.value.find((s) => s.instant && !seen.has(s.settlementId)) ?? null;
  };

  // Until both are read there is nothing to offer yet.
  if (account === undefined || balance === undefined) return null;
  const offer = settleNowOffer(account, balance, new Date());
  if (offer.kind !== "payout") {
    const why = {
      noAccount: messages.settleNowNoAccount,
      paused: messages.settleNowPaused,
      belowMinimum: messages.skipReasonBelowMinimum,
    }[offer.kind];
    return <SettleUnavailable why={why} takeFocus={paidOutHere.current} />;
  }
  const money = (value: string) => formatMoney(value, balance.asset || BUSINESS_ASSET);

  /** The payout the server would make now: the tab's balance may be from before the last payments. */
  const payoutNow = async () => {
    const key = balanceKey(merchantId);
    let latest: Balance | null = null;
    await run(async () => {
      await refreshRead(queryClient, key);
      const state = queryClient.getQueryState<Cached<Balance>>(key);
      if (state?.error instanceof ApiError) throw state.error;
      // A saved copy is no figure to confirm a payout by.
      if (state?.data?.stale !== false) throw NO_ANSWER;
      latest = state.data.value;
    });
    if (latest === null || !shown.current) return null;
    const now = settleNowOffer(account, latest, new Date());
    // Otherwise this place now says why there is none.
    return now.kind === "payout" ? now : null;
  };

  const settle = async () => {
    const fresh = await payoutNow();
    if (fresh === null) return;
    const confirmed = await confirm({
      action: messages.settleNow,
      question: messages.settleNowQuestion,
      body: messages.settleNowBreakdown(money(fresh.amount), money(fresh.fee), money(fresh.reachesBank)),
    });
    if (!confirmed || !shown.current) return;
    const id = unanswered.current ?? newUuid();
    const before = queryClient.getQueryData<Cached<Settlement[]>>(readKeys.settlements(merchantId));
    await run(async () => {
      let made: Settlement;
      try {
        made = await moneyApi.settleNow(merchantId, id);
      } catch (error) {
        if (!(error instanceof ApiError) || error.statusCode !== null) {
          unanswered.current = null;
          throw error;
        }
        unanswered.current = id;
        if (shown.current) showMessage(errorText(messages, error));
        const found = await madeMeanwhile(before?.stale === false ? before.value : undefined);
        if (found !== null) settled(found);
        return;
      }
      void refreshRead(queryClient, readKeys.settlements(merchantId));
      void refreshRead(queryClient, balanceKey(merchantId));
      settled(made);
    });
  };

  return (
    <AppButton label={messages.settleNow} variant="secondary" busy={busy} onPressed={() => void settle()} />
  );
}

function SettlementList({ merchantId }: { merchantId: string }) {
  const messages = useMessages();
  const navigation = useRootNavigation();
  const read = useSettlements(merchantId);
  return (
    <>
      <Section title={messages.settlementsHeading} rows={[]} />
      <ReadView read={read} queryKey={readKeys.settlements(merchantId)}>
        {(settlements, { notice }) => (
          <>
            {notice}
            {settlements.length === 0 ? (
              <MessageState title={messages.noSettlements} />
            ) : (
              <Section
                rows={settlements.map((settlement) => (
                  <SectionRow
                    key={settlement.settlementId}
                    label={settlementRowLabel(messages, settlement)}
                    value={settlementToBankText(messages, settlement)}
                    onTap={() => navigation.navigate("Settlement", { settlement: settlement.toJson() })}
                  />
                ))}
              />
            )}
          </>
        )}
      </ReadView>
    </>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: shape.card, padding: 18, gap: 8 },
  change: { alignItems: "flex-start" },
  figures: { fontVariant: ["tabular-nums"] },
});
