import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { readKeys, refreshRead } from "../../../core/api/read-keys";
import { useServices } from "../../../app/services-context";
import { AppButton } from "../../../core/elements/button";
import { Notice } from "../../../core/elements/common";
import { errorText } from "../../../core/elements/error-text";
import { AppPage, PageHeading, Section, SectionRow } from "../../../core/elements/layout";
import { useConfirmAction, useShowAppSheet, type SheetCloser } from "../../../core/elements/overlays";
import { AppTextField, digitsOnly } from "../../../core/elements/text-field";
import { useScreenAction } from "../../../core/elements/use-screen-action";
import type { SettlementAccount } from "../../../core/models/money-models";
import { bankName, banksByName } from "../../../core/money/banks";
import { formatDate } from "../../../core/util/formats";
import { useMessages } from "../../../l10n/messages-provider";
import { developerLog } from "../../../core/util/developer-log";
import { useBusinessReread, useStepSaved } from "./step-saved";
import { useShown } from "../../../core/elements/use-shown";

const ACCOUNT_NUMBER = /^\d{10}$/;
const ACCOUNT_NUMBER_LENGTH = 10;
const PICKER_HEIGHT = 0.8;

/** Digits only, and no more than an account number has, however the text arrived. */
const accountDigits = (text: string): string => digitsOnly(text).slice(0, ACCOUNT_NUMBER_LENGTH);

function BankList({ close }: { close: SheetCloser<string> }) {
  return (
    <Section
      rows={banksByName().map((bank) => (
        <SectionRow key={bank.code} label={bank.name} onTap={() => close(bank.code)} />
      ))}
    />
  );
}

/**
 * The account payouts go to: a bank from the list and a ten-digit number, which the server checks with the bank;
 * then the name the bank holds, for the owner to recognise. `changing` when the business has an account already.
 */
export function BankAccountScreen({ merchantId, changing }: { merchantId: string; changing: boolean }) {
  const messages = useMessages();
  const { moneyApi, queryClient } = useServices();
  const confirm = useConfirmAction();
  const showAppSheet = useShowAppSheet();
  const stepSaved = useStepSaved(merchantId);
  const reread = useBusinessReread(merchantId);
  const shown = useShown();
  const [bankCode, setBankCode] = useState<string | null>(null);
  const [number, setNumber] = useState("");
  const { busy, error, run } = useScreenAction();
  const [saved, setSaved] = useState<SettlementAccount | null>(null);
  const [closing, setClosing] = useState(false);

  const _pickBank = async () => {
    const code = await showAppSheet<string>({
      label: messages.bankLabel,
      height: PICKER_HEIGHT,
      builder: (close) => <BankList close={close} />,
    });
    if (code !== undefined && shown.current) setBankCode(code);
  };

  const _save = async (code: string) => {
    if (changing) {
      const confirmed = await confirm({
        action: messages.changeAccount,
        question: messages.changeAccountQuestion,
        body: messages.changeAccountBody,
      });
      if (!confirmed || !shown.current) return;
    }
    await run(async () => {
      const account = await moneyApi.setSettlementAccount(merchantId, code, number);
      void refreshRead(queryClient, readKeys.settlementAccount(merchantId));
      // The checklist learns of the account now, however the confirmation is left (Done or the back arrow), so
      // the next visit knows it changes an account and warns.
      reread().catch((error: unknown) => developerLog("Setup: the business was not read again.", error));
      if (shown.current) setSaved(account);
    });
  };

  const _done = async () => {
    setClosing(true);
    try {
      await stepSaved();
    } finally {
      if (shown.current) setClosing(false);
    }
  };

  if (saved !== null) {
    const now = new Date();
    return (
      <AppPage
        title={messages.bankAccountTitle}
        showBack
        bottom={<AppButton label={messages.done} busy={closing} onPressed={() => void _done()} expand />}
      >
        <PageHeading title={messages.confirmAccountHeading} subtitle={messages.confirmAccountSubtitle} />
        <Section
          rows={[
            <SectionRow key="bank" label={messages.bankLabel} value={bankName(saved.bankCode)} />,
            <SectionRow
              key="number"
              label={messages.accountNumberLabel}
              value={messages.maskedAccountNumber(saved.accountLast4)}
              mono
            />,
            <SectionRow key="name" label={messages.accountNameLabel} value={saved.verifiedName} />,
          ]}
        />
        {saved.coolingOff(now) ? (
          <Notice text={messages.payoutsPaused(formatDate(saved.cooloffUntil))} tone="info" />
        ) : null}
      </AppPage>
    );
  }

  const valid = bankCode !== null && ACCOUNT_NUMBER.test(number);
  return (
    <AppPage
      title={messages.bankAccountTitle}
      showBack
      bottom={
        <AppButton
          label={messages.save}
          busy={busy}
          onPressed={valid ? () => void _save(bankCode) : undefined}
          expand
        />
      }
    >
      <PageHeading title={messages.bankAccountHeading} subtitle={messages.bankAccountSubtitle} />
      <Section
        rows={[
          <SectionRow
            key="bank"
            label={messages.bankLabel}
            value={bankCode === null ? messages.bankChoose : bankName(bankCode)}
            onTap={() => void _pickBank()}
          />,
        ]}
      />
      <View style={styles.field}>
        <AppTextField
          label={messages.accountNumberLabel}
          value={number}
          onChanged={setNumber}
          keyboard="number-pad"
          filter={accountDigits}
          maxLength={ACCOUNT_NUMBER_LENGTH}
        />
      </View>
      {error === null ? null : <Notice text={errorText(messages, error)} tone="negative" />}
    </AppPage>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 4 },
});
