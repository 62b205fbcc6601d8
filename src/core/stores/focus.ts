import { createStore } from 'zustand/vanilla';
import type { ReactNode } from 'react';
import { bindStore } from './bind';

/** The order given to the app-wide dialog: a description opens it (or replaces the open one), false closes it. */
export interface GlobalModalOptions {
  title?: ReactNode;
  width?: number | string;
  footer?: ReactNode;
  onOk?: () => unknown;
  content?: ReactNode;
  [member: string]: unknown;
}

export type GlobalModalOrder = GlobalModalOptions | false;
export type GlobalModalOpener = (order: GlobalModalOrder) => unknown;

export interface FocusState {
  openModal: GlobalModalOpener | undefined;
}

const focusStoreApi = createStore<FocusState>()(() => ({ openModal: undefined }));

/** Holds the opener of the one app-wide dialog; never persisted, never reset. */
export const useFocusStore = bindStore<FocusState, typeof focusStoreApi>(focusStoreApi);

export function registerGlobalModal(opener: GlobalModalOpener | undefined): void {
  useFocusStore.setState({ openModal: opener });
}

/** Calls the registered opener with the order unchanged; does nothing before one is registered. */
export function openGlobalModal(order: GlobalModalOrder): unknown {
  const opener = useFocusStore.getState().openModal;
  return opener ? opener(order) : undefined;
}
