/*
 * Draws the More menu as sections of rows that open a page for the current business, act on the
 * session or set the theme. MoreScreen looks up the business and mounts MoreSections only when
 * there is one, so the sections can rely on a merchant id and a membership. Limited rows depend
 * either on a capability asked of the business or on the owner role itself, and a row that does
 * not apply is passed to its section as null.
 */
import { useRootNavigation } from "../../../app/navigation";
import { useBinding } from "../../device/data/device-reads";
import { useCurrentBusiness, useServices } from "../../../app/services-context";
import { useConfirmAction } from "../../../core/elements/overlays";
import { Section, SectionRow, ScrollPage } from "../../../core/elements/layout";
import type { InBusiness } from "../../../core/session/session";
import { useMessages } from "../../../l10n/messages-provider";
import { ThemeRow } from "./theme-row";

/** The last home tab: everything that is not a main tab, by what the person's role allows. */
export function MoreScreen() {
  // The sections' hooks need a merchant id, and hooks may not be called conditionally, so they
  // live in a component of their own that is not mounted without a business.
  const business = useCurrentBusiness();
  return business === null ? null : <MoreSections business={business} />;
}

function MoreSections({ business }: { business: InBusiness }) {
  const messages = useMessages();
  const navigation = useRootNavigation();
  const { session } = useServices();
  const confirm = useConfirmAction();
  // A read without data yet and a phone without a binding both come out as null, so the row reads
  // as unbound until the read has answered.
  const binding = useBinding(business.merchantId).data ?? null;
  // Compared by name, not through can(), for Disputes and for the whole setup section. A new role
  // gets none of those rows unless this line changes.
  const owner = business.membership.role === "owner";
  // Pages of capabilities that come later open as a page saying so, titled as their row.
  const merchantId = business.merchantId;

  // The session is touched only after a yes; cancelling the dialog leaves the person signed in
  // with nothing changed.
  const signOut = async () => {
    const confirmed = await confirm({
      action: messages.signOut,
      question: messages.signOutQuestion,
      body: messages.signOutBody,
    });
    if (confirmed) await session.signOut();
  };

  // For a binding to the outlet Yaba the English label is "This phone takes payments for Yaba".
  // The row opens the Bind page whichever label it shows.
  const bindLabel = binding === null ? messages.moreBindPhone : messages.boundTo(binding.outletName);

  return (
    <ScrollPage>
      <Section
        rows={[
          business.can("refundsCreate") ? (
            <SectionRow
              key="refunds"
              label={messages.moreRefunds}
              icon="undo"
              onTap={() => navigation.navigate("Refunds", { merchantId })}
            />
          ) : null,
          owner ? (
            <SectionRow
              key="disputes"
              label={messages.moreDisputes}
              icon="gavel"
              onTap={() => navigation.navigate("Disputes", { merchantId })}
            />
          ) : null,
        ]}
      />
      <Section
        rows={[
          <SectionRow
            key="outlets"
            label={messages.moreOutlets}
            icon="storefront"
            onTap={() => navigation.navigate("Outlets", { merchantId })}
          />,
          <SectionRow
            key="team"
            label={messages.moreTeam}
            icon="group"
            onTap={() => navigation.navigate("Team", { merchantId })}
          />,
          <SectionRow
            key="devices"
            label={messages.moreDevices}
            icon="phone-android"
            onTap={() => navigation.navigate("Devices", { merchantId })}
          />,
          business.can("salesRead") ? (
            <SectionRow
              key="sales"
              label={messages.moreSales}
              icon="bar-chart"
              onTap={() => navigation.navigate("Sales", { merchantId })}
            />
          ) : null,
          business.can("listingRead") ? (
            <SectionRow
              key="listing"
              label={messages.moreListing}
              icon="insert-chart"
              onTap={() => navigation.navigate("Listing", { merchantId })}
            />
          ) : null,
        ]}
      />
      {owner ? (
        <Section
          rows={[
            <SectionRow
              key="setup"
              label={messages.moreSetupChecklist}
              icon="checklist"
              onTap={() => navigation.navigate("SetupChecklist", { merchantId })}
            />,
            <SectionRow
              key="bind"
              label={bindLabel}
              icon="nfc"
              onTap={() => navigation.navigate("Bind", { merchantId: business.merchantId })}
            />,
          ]}
        />
      ) : null}
      <Section
        rows={[
          <SectionRow
            key="switch"
            label={messages.moreSwitchBusiness}
            icon="swap-horiz"
            onTap={() => void session.switchBusiness()}
          />,
          <ThemeRow key="theme" />,
        ]}
      />
      <Section
        rows={[
          <SectionRow key="signOut" label={messages.signOut} icon="logout" onTap={() => void signOut()} />,
        ]}
      />
    </ScrollPage>
  );
}
