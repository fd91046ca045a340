import { StyleSheet, View } from "react-native";
import { useStore } from "zustand";

import { useRootNavigation } from "../../../app/navigation";
import { useServices } from "../../../app/services-context";
import { BirdMark } from "../../../core/elements/brand";
import { AppButton, AppTextButton } from "../../../core/elements/button";
import { AppPage, PageHeading } from "../../../core/elements/layout";
import type { Invitation } from "../../../core/models/membership";
import { NoBusiness } from "../../../core/session/session";
import { useMessages } from "../../../l10n/messages-provider";
import { InvitationCard } from "./invitation-card";

const noInvitations: readonly Invitation[] = [];

/** Signed in without a business: start one, or accept an invitation to someone else's. */
export function NoBusinessScreen() {
  const messages = useMessages();
  const navigation = useRootNavigation();
  const { session } = useServices();
  const invitations = useStore(session.state, (s) =>
    s instanceof NoBusiness ? s.invitations : noInvitations,
  );
  const invited = invitations.length > 0;

  return (
    <AppPage
      actions={<AppTextButton label={messages.signOut} onPressed={() => void session.signOut()} />}
      bottom={
        <AppButton
          label={messages.startBusiness}
          variant={invited ? "secondary" : "primary"}
          onPressed={() => navigation.navigate("StartBusiness")}
          expand
        />
      }
    >
      {invited ? (
        <>
          <PageHeading title={messages.youreInvited} subtitle={messages.acceptToJoin} />
          {invitations.map((invitation) => (
            <InvitationCard key={invitation.id} invitation={invitation} />
          ))}
        </>
      ) : (
        <>
          <View style={styles.mark}>
            <BirdMark size={72} />
          </View>
          <PageHeading title={messages.startTakingPayments} subtitle={messages.noBusinessBody} />
        </>
      )}
    </AppPage>
  );
}

const styles = StyleSheet.create({
  mark: { alignItems: "center", paddingVertical: 24 },
});
