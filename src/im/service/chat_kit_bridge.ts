/**
 * The chat kit's core as the IM service manager drives it: initialisation with the app's
 * connection listener, the hand-over of a login, the logout and the theme. The kit sits above
 * the IM service, so it connects its own core here; until it does, each call goes straight to
 * the IM port (the kit's extra work, its models and listeners, is then simply absent).
 */
import { onSingletonReset } from '../../core/singleton';
import type { ImConversation, ImResult, ImSdkListener } from '../../platform/im_sdk';
import { platform } from '../../platform/platform';

export interface ChatKitCore {
  /** Initialises the SDK with the app's listener (the kit may wrap it); true on success. */
  init(listener: ImSdkListener, sdkAppId: number): Promise<boolean>;
  /** Takes over a completed SDK login (the kit loads its models). */
  login(userId: string, userSig: string): Promise<void>;
  /** The SDK logout with the kit's own clean-up; the SDK's answer. */
  logout(): Promise<ImResult>;
  applyAppTheme(): void;
}

const directCore: ChatKitCore = {
  async init(listener, sdkAppId) {
    const result = await platform().imSdk.initSdk({ sdkAppId, listener });
    return result.code === 0 && result.data !== false;
  },
  async login() {},
  logout: () => platform().imSdk.logout(),
  applyAppTheme() {},
};

let connected: (() => ChatKitCore) | undefined;

/** What the IM service does to the kit's conversation list model. */
export interface ChatKitConversationList {
  /** When the list holds the conversation, replaces it by the listed one merged with this one. */
  replaceListed(conversation: ImConversation): void;
}

const noConversationList: ChatKitConversationList = { replaceListed() {} };
let conversationList: ChatKitConversationList = noConversationList;

onSingletonReset(() => {
  connected = undefined;
  conversationList = noConversationList;
});

/** The kit connects its conversation list model; returns the remover. */
export function connectChatKitConversations(next: ChatKitConversationList): () => void {
  conversationList = next;
  return () => {
    if (conversationList === next) conversationList = noConversationList;
  };
}

export function chatKitConversations(): ChatKitConversationList {
  return conversationList;
}

/** The chat kit connects its core; returns the remover. */
export function connectChatKitCore(create: () => ChatKitCore): () => void {
  connected = create;
  return () => {
    if (connected === create) connected = undefined;
  };
}

/** The kit's core (registering the kit's services once when it is connected). */
export function initChatKit(): ChatKitCore {
  return connected ? connected() : directCore;
}
