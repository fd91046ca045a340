/*
 * Shows who has access to a business and lets the right person remove members or invite new ones.
 * TeamScreen checks the capability first and mounts the list only if it is held; the list numbers
 * its members through teamRows, and its footer leads to the invitation form. Removing and inviting
 * follow the same course: a server call inside a screen action, then a refresh of the staff read,
 * which both reach under the same key. The list reports failures as a passing message, the form as
 * a notice that stays on the page.
 */
import { useState } from "react";
import { Text } from "react-native";

import { readKeys, refreshRead } from "../../../core/api/read-keys";
import { useStaff } from "../data/more-reads";
import { useCurrentBusiness, useServices } from "../../../app/services-context";
import { AppButton } from "../../../core/elements/button";
import { MessageState, Notice } from "../../../core/elements/common";
import { errorText } from "../../../core/elements/error-text";
import { AppList, AppPage, Section, SectionRow } from "../../../core/elements/layout";
import { useConfirmAction, useShowMessage } from "../../../core/elements/overlays";
import { AppTextField } from "../../../core/elements/text-field";
import { SegmentedChoice } from "../../../core/elements/segmented-choice";
import { useScreenAction } from "../../../core/elements/use-screen-action";
import type { Role } from "../../../core/models/roles";
import type { StaffMember } from "../data/staff";
import { useTheme } from "../../../core/theme/theme-provider";
import { roleLabel } from "../../../l10n/labels";
import { useMessages } from "../../../l10n/messages-provider";
import { ReadView } from "../../../core/elements/read-view";
import { ListPage } from "../../../core/elements/list-page";
import { useRootNavigation } from "../../../app/navigation";

/** The team as listed: removed members left out, the rest numbered from 1 in the server's order. */
export function teamRows(staff: readonly StaffMember[]): { member: StaffMember; number: number }[] {
  // Filtering comes before numbering, so removed members leave no gap: active, removed, invited
  // gives the numbers 1 and 2. A number is only a position and shifts when someone earlier is
  // removed, so actions must use member.id.
  return staff.filter((m) => m.status !== "removed").map((member, i) => ({ member, number: i + 1 }));
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Whether a typed address may be invited; spaces around it do not count. */
export function validInviteEmail(typed: string): boolean {
  // Trims just as _invite does before sending, so the address that was checked is the address that
  // goes out.
  return EMAIL.test(typed.trim());
}

/** The people with access to the business; only the owner sees it, and may remove anyone but an owner. */
export function TeamScreen({ merchantId }: { merchantId: string }) {
  const messages = useMessages();
  // The capability is checked here, outside TeamList, because mounting that component is what
  // starts the staff read.
  const business = useCurrentBusiness();
  return (
    <ListPage title={messages.moreTeam}>
      {business?.can("staffManage") ? (
        <TeamList merchantId={merchantId} />
      ) : (
        <MessageState title={messages.teamOwnerOnly} />
      )}
    </ListPage>
  );
}

function TeamList({ merchantId }: { merchantId: string }) {
  const messages = useMessages();
  const navigation = useRootNavigation();
  const { moreApi, queryClient } = useServices();
  const confirm = useConfirmAction();
  const showMessage = useShowMessage();
  const { run } = useScreenAction((failure) => showMessage(errorText(messages, failure)));
  const staff = useStaff(merchantId);
  const key = readKeys.staff(merchantId);

  // Invited people can be removed as well as active ones. Owners cannot be, because their rows are
  // given no tap handler.
  const remove = async (member: StaffMember) => {
    const confirmed = await confirm({
      action: messages.removeMember,
      question: messages.removeMemberQuestion,
      body: messages.removeMemberBody,
      danger: true,
    });
    if (!confirmed) return;
    // If the server refuses, the refresh is skipped and the failure goes to the callback given to
    // useScreenAction.
    await run(async () => {
      await moreApi.removeMember(merchantId, member.id);
      void refreshRead(queryClient, key);
    });
  };

  return (
    <ReadView read={staff} queryKey={key}>
      {(list, { notice, refresh }) => (
        <AppList
          header={notice}
          onRefresh={refresh}
          footer={
            <AppButton
              label={messages.inviteSomeone}
              variant="secondary"
              onPressed={() => navigation.push("Invite", { merchantId })}
              expand
            />
          }
        >
          <Section
            rows={teamRows(list).map(({ member, number }) => (
              <SectionRow
                key={member.id}
                label={messages.teamMemberLabel(roleLabel(messages, member.role), number)}
                value={member.status === "invited" ? messages.memberInvited : messages.memberActive}
                onTap={member.role === "owner" ? undefined : () => void remove(member)}
              />
            ))}
          />
        </AppList>
      )}
    </ReadView>
  );
}

/**
 * Owner is not on offer. The satisfies clause checks every entry against Role yet keeps the
 * literal names, from which InvitableRole is derived.
 */
const invitableRoles = ["cashier", "finance"] as const satisfies readonly Role[];
/**
 * Grows with the list above. The help text in InviteScreen treats whatever is not cashier as
 * finance, so a third role needs its own text there.
 */
type InvitableRole = (typeof invitableRoles)[number];

function RoleChoice({ value, onChange }: { value: InvitableRole; onChange: (role: InvitableRole) => void }) {
  const messages = useMessages();
  const options = invitableRoles.map((role) => ({ value: role, label: roleLabel(messages, role) }));
  return <SegmentedChoice options={options} value={value} onChange={onChange} />;
}

/** Invites a cashier or a finance person by e-mail; they see the invitation at their next sign-in. */
export function InviteScreen({ merchantId }: { merchantId: string }) {
  const messages = useMessages();
  const { colors, text } = useTheme();
  const navigation = useRootNavigation();
  const { moreApi, queryClient } = useServices();
  const showMessage = useShowMessage();
  // No failure callback here, unlike in TeamList: the error is kept and drawn under the fields, so
  // what was typed stays next to the reason it failed.
  const { busy, error, run } = useScreenAction();
  const [email, setEmail] = useState("");
  const [role, setRole] = useState<InvitableRole>("cashier");

  // Leaves the page only after a successful send. Until the address has a valid shape the button
  // gets no handler, so this does not run with a malformed one.
  const _invite = async () => {
    const sent = await run(async () => {
      await moreApi.invite(merchantId, email.trim(), role);
      // Refreshes the read that TeamList shows, so that the new invitation appears once the person
      // is back on the list.
      void refreshRead(queryClient, readKeys.staff(merchantId));
    });
    if (!sent) return;
    showMessage(messages.invitationSent);
    navigation.goBack();
  };

  return (
    <AppPage
      title={messages.inviteSomeone}
      showBack
      bottom={
        <AppButton
          label={messages.sendInvitation}
          busy={busy}
          onPressed={validInviteEmail(email) ? () => void _invite() : undefined}
          expand
        />
      }
    >
      <AppTextField
        label={messages.emailLabel}
        value={email}
        onChanged={setEmail}
        autofocus
        keyboard="email-address"
        capitalization="none"
        autofillHints="email"
      />
      <RoleChoice value={role} onChange={setRole} />
      <Text style={[text.bodyMedium, { color: colors.textMuted }]}>
        {role === "cashier" ? messages.inviteCashierHelp : messages.inviteFinanceHelp}
      </Text>
      {error === null ? null : <Notice text={errorText(messages, error)} tone="negative" />}
    </AppPage>
  );
}
