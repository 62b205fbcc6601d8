/*
 * Holds the app-wide state: look and language, configuration and update progress, open tabs,
 * service status and the requests still waiting for an answer. The schema import stands first
 * because modules run in import order, ahead of the store reading its stored record. Actions
 * replace records instead of changing them in place, so subscribers can compare by identity. The
 * kept fields are restored while the store is created; the message language is then set from them
 * and follows later changes through a subscription. A reset restores defaults except for a fixed
 * list of fields and rejects the waiting requests.
 */
import './schema';
import type { ReactNode } from 'react';
import { createStore } from 'zustand/vanilla';
import { persist } from 'zustand/middleware';
import { getBridge } from '@/core/bridge';
import {
  ClientErrorCode,
  LoginType,
  ServiceStatus,
  ThemeType,
  UpdateStatus,
  globalUrlConfig,
  type AppUrlConfig,
  type LangType,
} from '@/core/enums';
import { ServiceError } from '@/core/request/errors';
import type { CommandLineRequest, SystemErrorMessageApi } from '@/core/request/types';
import { setLanguage as setMessageLanguage } from '@/core/messages';
import { deepMerge } from '@/core/utils/merge';
import { detectLanguage } from '@/core/utils/language';
import type { BackendGoneMessage, HotUpdateConfig } from '@common/bridge';
import type { AppConfig, UpdateDetail } from '@common/contract';
import { bindStore } from './bind';
import { keptFieldsOptions } from './persist';
import { registerStoreReset } from './reset';

export type { HotUpdateConfig } from '@common/bridge';

export type MainPageTab = 'workspace' | 'dashboard' | 'connections' | 'chat';
export type Appearance = 'light' | 'dark';

export interface ColorOption {
  label: string;
  value: string;
}

/**
 * Stored and restored as one unit, so a restored record that lacks a member does not get it from
 * the defaults; read it through `settingSelectors.currentBaseSetting` where every member is
 * needed.
 */
export interface BaseSetting {
  themeMode: ThemeType;
  appearance: Appearance;
  language: LangType;
  fontSize: number;
  primaryColor?: ColorOption;
  neutralColor?: ColorOption;
}

export type { AppConfig, Country, UpdateDetail } from '@common/contract';

export interface EditorConfig {
  fontSize: number;
  lineHeight: number;
}

/** A text, or rows of cell values. */
export type FocusedContent = string | unknown[][] | null | undefined;

/** false while the settings overlay is closed, else the index of its open tab. */
export type SettingPageTab = false | 0 | 1 | 2 | 3;

export interface GlobalState {
  appTitleBarRightComponent: ReactNode | false | undefined;
  mainPageActiveTab: MainPageTab;
  focusedContent: FocusedContent;
  serviceStatus: ServiceStatus;
  systemErrorMessageApi: SystemErrorMessageApi | undefined;
  settingPageActiveTab: SettingPageTab;
  appUrlConfig: AppUrlConfig;
  baseSetting: BaseSetting;
  appConfig: AppConfig;
  hotUpdateConfig: HotUpdateConfig;
  editorConfig: EditorConfig;
  /**
   * Requests still waiting for their answer, keyed by `requestData.uuid`. Each entry carries the
   * callbacks that settle its promise.
   */
  commandLineRequestList: Record<string, CommandLineRequest>;
  loginType: LoginType;
  /** why the backend is gone, once the host has said so; the start-up gate shows it */
  serviceFailure: BackendGoneMessage | undefined;
}

export interface GlobalActions {
  setServiceStatus: (status: ServiceStatus) => void;
  setAppTitleBarRightComponent: (component: ReactNode | false | undefined) => void;
  setMainPageActiveTab: (tab: MainPageTab) => void;
  setFocusedContent: (content: FocusedContent) => void;
  setSystemErrorMessage: (api: SystemErrorMessageApi | undefined) => void;
  setSettingPageActiveTab: (tab: SettingPageTab | true) => void;
  setAppUrlConfig: (config: AppUrlConfig) => void;
  setBaseSetting: (setting: Partial<BaseSetting>) => void;
  setAppearance: (appearance: Appearance) => void;
  setThemeMode: (themeMode: ThemeType) => void;
  setPrimaryColor: (color: ColorOption | undefined) => void;
  setNeutralColor: (color: ColorOption | undefined) => void;
  setLanguage: (language: LangType) => void;
  updateHotUpdateConfig: <K extends keyof HotUpdateConfig>(member: K, value: HotUpdateConfig[K]) => void;
  setUpdateDetail: (detail: Partial<UpdateDetail>) => void;
  updateEditorConfig: (config: EditorConfig) => void;
  addCommandLineRequestListItem: (item: CommandLineRequest) => void;
  removeCommandLineRequestListItem: (uuid: string) => void;
  setLoginType: (loginType: LoginType) => void;
  /** records why the backend is gone and marks the service as failed */
  setServiceFailure: (failure: BackendGoneMessage) => void;
}

export type GlobalStore = GlobalState & GlobalActions;

/**
 * Frozen because the state holds this very object until the first change; an in-place write throws
 * instead of altering the defaults. The language is detected once, when the module loads.
 */
export const defaultBaseSetting: Readonly<BaseSetting> = Object.freeze({
  themeMode: ThemeType.FollowOs,
  appearance: 'light',
  language: detectLanguage(),
  fontSize: 14,
});

/**
 * `Object.freeze` is shallow, so the nested `updateDetail` is frozen on its own.
 */
export const defaultAppConfig: Readonly<AppConfig> = Object.freeze({
  version: '0.0.0',
  updateDetail: Object.freeze({ status: UpdateStatus.Default, percent: 0, message: '' }),
  countries: undefined,
  gatewayUrl: undefined,
  curCountry: undefined,
  isCN: false,
  isReady: false,
});

export const defaultHotUpdateConfig: Readonly<HotUpdateConfig> = Object.freeze({
  remindMe: true,
  autoDownload: true,
  autoInstall: false,
});

export const defaultEditorConfig: Readonly<EditorConfig> = Object.freeze({ fontSize: 13, lineHeight: 18 });

/**
 * The local-storage key. Under another name, settings already stored would no longer be found.
 */
export const GLOBAL_STORE_KEY = 'Dovrane_Global_Store';

/**
 * A function, so that each reset gets its own record and its own empty request list; the default
 * records inside are shared and frozen.
 */
function initialGlobalState(): GlobalState {
  return {
    appTitleBarRightComponent: undefined,
    mainPageActiveTab: 'connections',
    focusedContent: undefined,
    serviceStatus: ServiceStatus.PENDING,
    systemErrorMessageApi: undefined,
    settingPageActiveTab: false,
    appUrlConfig: globalUrlConfig,
    baseSetting: defaultBaseSetting,
    appConfig: defaultAppConfig,
    hotUpdateConfig: defaultHotUpdateConfig,
    editorConfig: defaultEditorConfig,
    commandLineRequestList: {},
    loginType: LoginType.EMAIL_PASSCODE,
    serviceFailure: undefined,
  };
}

/**
 * Local storage is synchronous, so the stored fields are already in place when creation returns;
 * setting the message language below depends on that.
 */
const globalStoreApi = createStore<GlobalStore>()(
  persist(
    (set, get) => ({
      ...initialGlobalState(),
      setServiceStatus: (serviceStatus) => set({ serviceStatus }),
      setAppTitleBarRightComponent: (appTitleBarRightComponent) => set({ appTitleBarRightComponent }),
      setMainPageActiveTab: (mainPageActiveTab) => set({ mainPageActiveTab }),
      setFocusedContent: (focusedContent) => set({ focusedContent }),
      setSystemErrorMessage: (systemErrorMessageApi) => set({ systemErrorMessageApi }),
      // `true` means open at the first tab and becomes 0; false and the indexes pass unchanged, so
      // false still closes the overlay.
      setSettingPageActiveTab: (tab) => set({ settingPageActiveTab: tab === true ? 0 : tab }),
      setAppUrlConfig: (appUrlConfig) => set({ appUrlConfig }),
      // Unlike in `setUpdateDetail`, a member given as undefined does overwrite the old value.
      // That is how `setPrimaryColor(undefined)` removes the colour.
      setBaseSetting: (setting) => set({ baseSetting: { ...get().baseSetting, ...setting } }),
      setAppearance: (appearance) => get().setBaseSetting({ appearance }),
      setThemeMode: (themeMode) => get().setBaseSetting({ themeMode }),
      setPrimaryColor: (primaryColor) => get().setBaseSetting({ primaryColor }),
      setNeutralColor: (neutralColor) => get().setBaseSetting({ neutralColor }),
      // Only the setting changes here; the subscription below passes the new language on to the
      // messages.
      setLanguage: (language) => get().setBaseSetting({ language }),
      // The order matters: the change is stored first, then the record is read again, so the host
      // receives the new value along with the unchanged ones. With autoDownload set to false on
      // the defaults it gets remindMe true, autoDownload false, autoInstall false. Without a
      // bridge the change is only stored.
      updateHotUpdateConfig: (member, value) => {
        set({ hotUpdateConfig: { ...get().hotUpdateConfig, [member]: value } });
        getBridge()?.updateAutoUpdaterConfig({ ...get().hotUpdateConfig });
      },
      setUpdateDetail: (detail) => {
        // Works on a copy, because the current record may be the frozen default, where an
        // assignment would throw.
        const updateDetail = { ...get().appConfig.updateDetail };
        for (const [member, value] of Object.entries(detail)) {
          // undefined means not given and is skipped, while null is written: `{ percent: null }`
          // turns 0 into null, `{ percent: undefined }` leaves 0.
          if (value !== undefined) (updateDetail as Record<string, unknown>)[member] = value;
        }
        set({ appConfig: { ...get().appConfig, updateDetail } });
      },
      updateEditorConfig: (editorConfig) => set({ editorConfig }),
      // Builds a new list so that subscribers see the change. An entry with a uuid already present
      // takes the older one's place.
      addCommandLineRequestListItem: (item) =>
        set({ commandLineRequestList: { ...get().commandLineRequestList, [item.requestData.uuid]: item } }),
      // Only takes the entry off the list; it neither resolves nor rejects the request.
      removeCommandLineRequestListItem: (uuid) => {
        const list = get().commandLineRequestList;
        // An unknown uuid leaves the state untouched, so no subscriber is woken. The own-property
        // check keeps inherited names such as `toString` from counting as entries.
        if (!Object.prototype.hasOwnProperty.call(list, uuid)) return;
        const { [uuid]: _removed, ...rest } = list;
        set({ commandLineRequestList: rest });
      },
      setLoginType: (loginType) => set({ loginType }),
      // Both fields go in one `set`, so no subscriber sees the failed status without its reason.
      setServiceFailure: (serviceFailure) => set({ serviceFailure, serviceStatus: ServiceStatus.FAILURE }),
    }),
    keptFieldsOptions<GlobalStore, 'mainPageActiveTab' | 'loginType' | 'baseSetting' | 'hotUpdateConfig' | 'editorConfig'>({
      name: GLOBAL_STORE_KEY,
      keep: ['mainPageActiveTab', 'loginType', 'baseSetting', 'hotUpdateConfig', 'editorConfig'],
    }),
  ),
);

export const useGlobalStore = bindStore<GlobalStore, typeof globalStoreApi>(globalStoreApi);

// The messages follow the stored language: set now from the restored record, and again on every change.
setMessageLanguage(globalStoreApi.getState().baseSetting?.language);
// Runs on every state change, so the comparison keeps unrelated ones from setting the language
// again. A stored null would be restored as it is, which `?.` allows for.
globalStoreApi.subscribe((state, previous) => {
  if (state.baseSetting?.language !== previous.baseSetting?.language) setMessageLanguage(state.baseSetting?.language);
});

/** The rejection of a request dropped by a reset: it will never get its answer. */
export function requestDroppedError(): ServiceError {
  return new ServiceError('gone', ClientErrorCode.RequestDropped, 'The request was abandoned when the session was reset.');
}

/**
 * A state field not listed here goes back to its default on reset, and that includes newly added
 * ones. `satisfies` turns a misspelt name into a compile error.
 */
const KEPT_ON_RESET = [
  'loginType',
  'baseSetting',
  'systemErrorMessageApi',
  'serviceStatus',
  'appConfig',
  'appUrlConfig',
  'editorConfig',
  'serviceFailure',
] as const satisfies readonly (keyof GlobalState)[];

/**
 * Back to the defaults, keeping the sign-in method, look and language, error notifier, service status,
 * configuration, site links and editor setting. Requests still pending are rejected, not left hanging.
 */
export function resetGlobalStore(): void {
  const state = useGlobalStore.getState();
  // Taken before the state is replaced, since the list is empty afterwards.
  const pending = Object.values(state.commandLineRequestList);
  const kept: Partial<GlobalState> = {};
  for (const key of KEPT_ON_RESET) Object.assign(kept, { [key]: state[key] });
  // The kept values are spread last so that they win over the defaults. `setState` merges, so the
  // actions stay. The list is emptied before the rejections, so a rejecter that reads the store
  // finds it already reset, and requests added from there are not wiped.
  useGlobalStore.setState({ ...initialGlobalState(), ...kept });
  for (const entry of pending) {
    // A rejecter that throws is logged and must not keep the remaining requests from being
    // rejected.
    try {
      entry.reject(requestDroppedError());
    } catch (error) {
      console.error('reject failed', error);
    }
  }
}

// The update preferences are a setting of this computer rather than of the account, and the host's updater keeps
// them, so they survive the sign-in wipe.
registerStoreReset('global', useGlobalStore, resetGlobalStore, ['hotUpdateConfig']);

/** The stored look-and-language settings laid over their defaults. */
export const settingSelectors = {
  // A stored record with only `themeMode` 'dark' comes out with appearance 'light', font size 14
  // and the detected language filled in. The result is computed for the caller; the store itself
  // is not updated.
  currentBaseSetting: (state: Pick<GlobalState, 'baseSetting'>): BaseSetting =>
    deepMerge<BaseSetting>({ ...defaultBaseSetting }, state.baseSetting),
  /** the application configuration laid over its defaults */
  currentAppConfig: (state: Pick<GlobalState, 'appConfig'>): AppConfig => deepMerge<AppConfig>({ ...defaultAppConfig }, state.appConfig),
};
