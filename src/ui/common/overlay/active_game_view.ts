/**
 * The game view that is open now, as the game views register it. The dialog service reads it to
 * close a game, to run the game's hook before its sheet goes and to confirm leaving a game.
 */
import { onSingletonReset } from '../../../core/singleton';

export interface ActiveGameViewRegistration {
  close?: () => Promise<void> | void;
  preDismiss?: () => Promise<void> | void;
  /** Set by a game view that asks for an exit confirmation (the owner itself). */
  confirmOwner?: object;
}

interface ActiveGameViewState {
  owner: object | null;
  closeAction: (() => Promise<void> | void) | null;
  preDismissHook: (() => Promise<void> | void) | null;
  confirmOwner: object | null;
}

const state: ActiveGameViewState = {
  owner: null,
  closeAction: null,
  preDismissHook: null,
  confirmOwner: null,
};

export const ActiveGameView = {
  get owner(): object | null {
    return state.owner;
  },
  get closeAction(): (() => Promise<void> | void) | null {
    return state.closeAction;
  },
  get preDismissHook(): (() => Promise<void> | void) | null {
    return state.preDismissHook;
  },
  get confirmOwner(): object | null {
    return state.confirmOwner;
  },
  /** A game view makes itself the current one. */
  register(owner: object, registration: ActiveGameViewRegistration): void {
    state.owner = owner;
    state.closeAction = registration.close ?? null;
    state.preDismissHook = registration.preDismiss ?? null;
    state.confirmOwner = registration.confirmOwner ?? null;
  },
  /** A game view that goes clears all four, only while it is still the current owner. */
  clear(owner: object): void {
    if (state.owner !== owner) return;
    state.owner = null;
    state.closeAction = null;
    state.preDismissHook = null;
    state.confirmOwner = null;
  },
};

onSingletonReset(() => {
  state.owner = null;
  state.closeAction = null;
  state.preDismissHook = null;
  state.confirmOwner = null;
});
