/*
 * Takes a person through starting a business and lets them pick its category in a sheet.
 * StartBusinessScreen is one screen with two stages: while its kind is null it offers the kinds,
 * afterwards the form. The form opens CategorySheet through usePickCategory and gets the choice
 * back as a promise. Creating sends the values to merchantApi and then has the session enter the
 * new business. The two screens at the end only show text.
 */
import { useCallback, useState } from "react";
import { StyleSheet, View } from "react-native";

import { useRootNavigation } from "../../../app/navigation";
import { useServices } from "../../../app/services-context";
import { AppButton } from "../../../core/elements/button";
import { ChoiceCard, Notice } from "../../../core/elements/common";
import { errorText } from "../../../core/elements/error-text";
import { AppPage, PageHeading, Section, SectionRow } from "../../../core/elements/layout";
import { useShowAppSheet, type SheetCloser } from "../../../core/elements/overlays";
import { AppTextField } from "../../../core/elements/text-field";
import { useScreenAction } from "../../../core/elements/use-screen-action";
import { MerchantKind } from "../../../core/models/merchant";
import { type Category } from "../data/category";
import { kindDescription, kindLabel } from "../../../l10n/labels";
import { useMessages } from "../../../l10n/messages-provider";
import { ReadView } from "../../../core/elements/read-view";
import { categoriesKey, useCategories } from "../data/business-reads";
import { useShown } from "../../../core/elements/use-shown";

/**
 * Counts blanks at the ends too, since trimming happens after the field.
 */
const tradingNameMaxLength = 100;

/** A new business: its kind, then its trading name and category. The session then enters it. */
export function StartBusinessScreen() {
  const messages = useMessages();
  const navigation = useRootNavigation();
  const { merchantApi, session } = useServices();
  const pickCategory = usePickCategory();
  const shown = useShown();
  const [kind, setKind] = useState<MerchantKind | null>(null);
  const [tradingName, setTradingName] = useState("");
  const [category, setCategory] = useState<Category | null>(null);
  const { busy, error, run } = useScreenAction();

  // This early return stands below all the hooks, because React needs the same hooks in the same
  // order on each render.
  if (kind === null) {
    return (
      <AppPage showBack>
        <PageHeading title={messages.businessTypeHeading} />
        {MerchantKind.all.map((k) => (
          <ChoiceCard
            key={k}
            title={kindLabel(messages, k)}
            description={kindDescription(messages, k)}
            onTap={() => setKind(k)}
          />
        ))}
      </AppPage>
    );
  }

  // The trimmed name is both tested and sent: "  Ada's Kitchen " goes out as "Ada's Kitchen", and
  // blanks alone leave the button disabled.
  const name = tradingName.trim();
  const create = async () => {
    await run(async () => {
      // `category!` holds because the button gets its handler only once a category is chosen.
      const merchant = await merchantApi.create(kind, name, category!.code);
      // If the person left while the request ran, neither the navigation nor the session is
      // touched. The check has to come before popToTop, which itself takes this screen away.
      if (!shown.current) return;
      navigation.popToTop();
      await session.enter(merchant.id);
    });
  };

  const choose = async () => {
    const chosen = await pickCategory();
    // A dismissed sheet gives null and leaves the earlier choice as it was.
    if (chosen !== null && shown.current) setCategory(chosen);
  };

  // Going back clears the kind alone, so the name and category are still there after another kind
  // is chosen.
  return (
    <AppPage
      showBack
      onBack={() => setKind(null)}
      bottom={
        <AppButton
          label={messages.createBusiness}
          onPressed={name !== "" && category !== null ? () => void create() : undefined}
          busy={busy}
          expand
        />
      }
    >
      <PageHeading title={messages.nameAndCategoryHeading} subtitle={kindLabel(messages, kind)} />
      <AppTextField
        label={messages.tradingNameLabel}
        value={tradingName}
        onChanged={setTradingName}
        autofocus
        capitalization="words"
        maxLength={tradingNameMaxLength}
      />
      <Section
        rows={[
          <SectionRow
            key="category"
            label={messages.categoryLabel}
            value={category?.name ?? messages.categoryChoose}
            onTap={() => void choose()}
          />,
        ]}
      />
      {error === null ? null : <Notice text={errorText(messages, error)} tone="negative" />}
    </AppPage>
  );
}

/** Opens the category sheet; completes with the chosen category, or null when it is dismissed. */
export function usePickCategory(): () => Promise<Category | null> {
  const messages = useMessages();
  const showAppSheet = useShowAppSheet();
  // The callback keeps its identity until the sheet function or the messages change. Whatever
  // empty value a dismissal gives is turned into null, so callers have one case to test.
  return useCallback(
    async () =>
      (await showAppSheet<Category>({
        label: messages.categoryLabel,
        height: 0.85,
        // Calling close with a category is what completes the promise with it.
        builder: (close) => <CategorySheet close={close} />,
      })) ?? null,
    [showAppSheet, messages],
  );
}

/** The categories whose name holds the search as typed, in any letter case, in the server's order. */
export function filterCategories(list: readonly Category[], search: string): Category[] {
  // Not trimmed, so " and" needs the blank in the name. An empty search is contained in every name
  // and gives the whole list.
  const wanted = search.toLowerCase();
  return list.filter((c) => c.name.toLowerCase().includes(wanted));
}

/**
 * The search text lives in the sheet, so each opening starts with the full list. Typing filters
 * the list already read and sends no request.
 */
function CategorySheet({ close }: { close: SheetCloser<Category> }) {
  const messages = useMessages();
  const [search, setSearch] = useState("");
  const categories = useCategories();
  return (
    <View style={styles.sheet}>
      <AppTextField
        label={messages.categoryLabel}
        hint={messages.search}
        value={search}
        onChanged={setSearch}
        capitalization="none"
      />
      <ReadView read={categories} queryKey={categoriesKey}>
        {(list) => (
          <Section
            rows={filterCategories(list, search).map((c) => (
              <SectionRow key={c.code} label={c.name} onTap={() => close(c)} />
            ))}
          />
        )}
      </ReadView>
    </View>
  );
}

/** Where the checklist sends an owner whose identity checks are still open. */
export function VerifyYourselfScreen() {
  // Holds text and a way back only; no check is started or read from here.
  const messages = useMessages();
  return (
    <AppPage title={messages.verifyYourselfTitle} showBack>
      <PageHeading title={messages.verifyYourselfHeading} subtitle={messages.verifyYourselfBody} />
    </AppPage>
  );
}

/** Where the checklist sends an owner whose business category is not accepted. */
export function CategoryHelpScreen() {
  const messages = useMessages();
  return (
    <AppPage title={messages.categoryHelpTitle} showBack>
      <PageHeading title={messages.categoryHelpHeading} subtitle={messages.categoryHelpBody} />
    </AppPage>
  );
}

/**
 * Fills the sheet, whose height is set where usePickCategory opens it.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, gap: 16 },
});
