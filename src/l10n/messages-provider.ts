import { createContext, createElement, useContext, type ReactNode } from "react";

import { englishMessages, type AppLocalizations } from "./messages";

const MessagesContext = createContext<AppLocalizations | null>(null);

/** Installs the catalogue; the app always runs in English, whatever the phone's language. */
export function MessagesProvider({
  messages = englishMessages,
  children,
}: {
  messages?: AppLocalizations;
  children?: ReactNode;
}) {
  return createElement(MessagesContext.Provider, { value: messages }, children);
}

export class MissingMessagesError extends Error {
  constructor() {
    super("useMessages() was called outside a MessagesProvider");
    this.name = "MissingMessagesError";
  }
}

/** The catalogue in effect here; a lookup without a provider above is a programming error. */
export function useMessages(): AppLocalizations {
  const messages = useContext(MessagesContext);
  if (messages === null) throw new MissingMessagesError();
  return messages;
}
