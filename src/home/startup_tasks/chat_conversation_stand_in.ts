/**
 * What the main page's recovery prompt needs of the IM service, standing in until the IM pages are
 * in the app: the conversation lookup ("c2c_<user id>" or "group_<group id>", answering an IM
 * result whose code 0 with data is a found conversation) and opening a found conversation. Until
 * the IM service connects its own, no conversation is found and nothing opens.
 */

export interface ImResult {
  readonly code: number;
  readonly data?: unknown;
}

export interface RecoveredChatHost {
  lookupConversation(conversationId: string): Promise<ImResult>;
  /** A one-to-one chat opens through the navigator's chat route, a group as its chat page. */
  openConversation(conversation: unknown, group: boolean): Promise<void> | void;
}

export const recoveredChatHost: { current: RecoveredChatHost } = {
  current: {
    lookupConversation: async () => ({ code: -1 }),
    openConversation: () => undefined,
  },
};
