import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { readKeys, refreshRead } from "../../../core/api/read-keys";
import { useListing } from "../data/more-reads";
import { useCurrentBusiness, useServices } from "../../../app/services-context";
import { AppButton } from "../../../core/elements/button";
import { Notice } from "../../../core/elements/common";
import { errorText } from "../../../core/elements/error-text";
import { AppList, Section, SectionRow } from "../../../core/elements/layout";
import { useShowMessage } from "../../../core/elements/overlays";
import { useScreenAction } from "../../../core/elements/use-screen-action";
import { formatUnits, pct, type ListingView, type Reward } from "../../../core/models/listing";
import { formatMoney } from "../../../core/money/money";
import { useTheme } from "../../../core/theme/theme-provider";
import { formatDate } from "../../../core/util/formats";
import { useMessages } from "../../../l10n/messages-provider";
import { ReadView } from "../../../core/elements/read-view";
import { ListPage } from "../../../core/elements/list-page";
import { RateSlider } from "./rate-slider";

const MIN_STEPS = 1;
const MAX_STEPS = 1000;
const BPS_PER_STEP = 5;

/** The slider's steps: one per 5 basis points, at least 1 and at most 1000. */
export function sliderSteps(min: number, max: number): number {
  return Math.min(Math.max(Math.floor((max - min) / BPS_PER_STEP), MIN_STEPS), MAX_STEPS);
}

/** The rate shown: the chosen one, else the server's, held within the bounds when the bounds allow it. */
export function shownRate(reward: Reward, chosen: number | null): number {
  const rate = chosen ?? reward.bps;
  // Bounds the wrong way round hold nothing: the rate is then shown as it is.
  if (reward.min > reward.max) return rate;
  return Math.min(Math.max(rate, reward.min), reward.max);
}

/** The business's listing on the network, and its reward rate, which the owner may change within the bounds. */
export function ListingScreen({ merchantId }: { merchantId: string }) {
  const messages = useMessages();
  const listing = useListing(merchantId);
  return (
    <ListPage title={messages.moreListing}>
      <ReadView read={listing} queryKey={readKeys.listing(merchantId)}>
        {(view, { notice }) => (
          <AppList header={notice}>
            <ListingBody merchantId={merchantId} view={view} />
          </AppList>
        )}
      </ReadView>
    </ListPage>
  );
}

function ListingBody({ merchantId, view }: { merchantId: string; view: ListingView }) {
  const messages = useMessages();
  const { colors, text } = useTheme();
  const { moreApi, queryClient } = useServices();
  const business = useCurrentBusiness();
  const showMessage = useShowMessage();
  const { busy, run } = useScreenAction((failure) => showMessage(errorText(messages, failure)));
  const [chosen, setChosen] = useState<number | null>(null);
  const { listing, reward } = view;
  const rate = shownRate(reward, chosen);
  const adjustable = (business?.can("rewardManage") ?? false) && reward.min < reward.max;

  const _save = async () => {
    const saved = await run(async () => {
      await moreApi.setReward(merchantId, rate);
      void refreshRead(queryClient, readKeys.listing(merchantId));
    });
    if (saved) showMessage(messages.rewardSaved);
  };

  return (
    <>
      {listing === null ? (
        <Notice text={messages.notListed} tone="info" />
      ) : (
        <Section
          rows={[
            <SectionRow key="code" label={messages.listingCode} value={listing.code} />,
            <SectionRow key="status" label={messages.listingStatus} value={listing.state} />,
            listing.price === null ? null : (
              <SectionRow
                key="price"
                label={messages.listingPrice}
                value={formatMoney(listing.price, listing.asset)}
              />
            ),
            <SectionRow
              key="issued"
              label={messages.listingUnitsIssued}
              value={formatUnits(listing.unitsIssued, listing.scale)}
            />,
            <SectionRow
              key="held"
              label={messages.listingUnitsHeld}
              value={formatUnits(listing.unitsHeld, listing.scale)}
            />,
            <SectionRow
              key="reserve"
              label={messages.listingReserve}
              value={formatMoney(listing.reserve, listing.asset)}
            />,
            <SectionRow
              key="buys"
              label={messages.lastDays(listing.days)}
              value={formatMoney(listing.cash, listing.asset)}
            />,
            listing.nextRevaluation === null ? null : (
              <SectionRow
                key="revaluation"
                label={messages.listingNextRevaluation}
                value={formatDate(listing.nextRevaluation)}
              />
            ),
          ]}
        />
      )}
      <View style={styles.rate}>
        <Text role="heading" style={text.titleMedium}>
          {messages.rewardRate}
        </Text>
        <Text style={text.displayMedium}>{pct(rate)}</Text>
      </View>
      {adjustable ? (
        <View style={styles.controls}>
          <RateSlider
            min={reward.min}
            max={reward.max}
            steps={sliderSteps(reward.min, reward.max)}
            value={rate}
            onChange={setChosen}
            label={pct(rate)}
            accessibilityLabel={messages.rewardRate}
          />
          <Text style={[text.bodySmall, { color: colors.textMuted }]}>
            {messages.rewardHelp(pct(reward.min), pct(reward.max))}
          </Text>
          <AppButton
            label={messages.save}
            busy={busy}
            onPressed={rate === reward.bps ? undefined : () => void _save()}
            expand
          />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  rate: { gap: 4, marginTop: 8 },
  controls: { gap: 12 },
});
