import { useStore } from "zustand";

import { useRootNavigation } from "../../../app/navigation";
import { useServices } from "../../../app/services-context";
import { AppButton, AppTextButton } from "../../../core/elements/button";
import { AppPage, PageHeading, Section, SectionRow } from "../../../core/elements/layout";
import type { Invitation, Membership } from "../../../core/models/membership";
import { ChoosingBusiness } from "../../../core/session/session";
import { roleLabel } from "../../../l10n/labels";
import { useMessages } from "../../../l10n/messages-provider";
import { InvitationCard } from "./invitation-card";

const none: { memberships: readonly Membership[]; invitations: readonly Invitation[] } = {
  memberships: [],
  invitations: [],
};

/** The person belongs to several businesses (or asked to switch): one row per business. */
export function ChooseBusinessScreen() {
  const messages = useMessages();
  const navigation = useRootNavigation();
  const { session } = useServices();
  // Outside the choosing state (a moment while the root screen switches) the lists are empty.
  const { memberships, invitations } = useStore(session.state, (s) =>
    s instanceof ChoosingBusiness ? s : none,
  );

  return (
    <AppPage actions={<AppTextButton label={messages.signOut} onPressed={() => void session.signOut()} />}>
      <PageHeading title={messages.chooseBusiness} />
      {invitations.map((invitation) => (
        <InvitationCard key={invitation.id} invitation={invitation} />
      ))}
      <Section
        rows={memberships.map((membership) => (
          <SectionRow
            key={membership.merchantId}
            label={membership.tradingName}
            value={roleLabel(messages, membership.role)}
            onTap={() => void session.choose(membership)}
          />
        ))}
      />
      <AppButton
        label={messages.startBusiness}
        variant="ghost"
        onPressed={() => navigation.navigate("StartBusiness")}
        expand
      />
    </AppPage>
  );
}
