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
  mainlandUrlConfig,
  type AppUrlConfig,
  type LangType,
} from '@/core/enums';
import type { CommandLineRequest, SystemErrorMessageApi } from '@/core/request/types';
import { oauthService } from '@/core/services/oauth';
import { deepMerge } from '@/core/utils/merge';
import { detectLanguage } from '@/core/utils/language';
import type { BackendGoneMessage, HotUpdateConfig } from '@common/bridge';
import { bindStore } from './bind';
import { keptFieldsOptions } from './persist';

export type { HotUpdateConfig } from '@common/bridge';

export type MainPageTab = 'workspace' | 'dashboard' | 'connections' | 'chat';
export type Appearance = 'light' | 'dark';

export interface ColorOption {
  label: string;
  value: string;
}

export interface BaseSetting {
  themeMode: ThemeType;
  appearance: Appearance;
  language: LangType;
  fontSize: number;
  primaryColor?: ColorOption;
  neutralColor?: ColorOption;
}

export interface UpdateDetail {
  status: UpdateStatus;
  percent: number | string | null;
  message: string | null;
  latestVersion?: string | null;
}

export interface Country {
  code: string;
  name: string;
  current?: boolean;
  gatewayUrl?: string;
  [member: string]: unknown;
}

export interface AppConfig {
  updateDetail: UpdateDetail;
  countries?: Country[] | null;
  gatewayUrl?: string | null;
  curCountry?: Country | null;
  isCN: boolean;
  isReady: boolean;
  /** whether the backend can mail verification codes; unknown (undefined) until the configuration is read */
  mailChannel?: boolean;
  /** the first start's account while it has no password: it is entered without one */
  openAccount?: { email: string; displayName?: string } | null;
}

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
  queryAppConfig: () => Promise<void>;
  updateEditorConfig: (config: EditorConfig) => void;
  addCommandLineRequestListItem: (item: CommandLineRequest) => void;
  removeCommandLineRequestListItem: (uuid: string) => void;
  setLoginType: (loginType: LoginType) => void;
  /** records why the backend is gone and marks the service as failed */
  setServiceFailure: (failure: BackendGoneMessage) => void;
}

export type GlobalStore = GlobalState & GlobalActions;

export const defaultBaseSetting: Readonly<BaseSetting> = Object.freeze({
  themeMode: ThemeType.FollowOs,
  appearance: 'light',
  language: detectLanguage(),
  fontSize: 14,
});

export const defaultAppConfig: Readonly<AppConfig> = Object.freeze({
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

export const GLOBAL_STORE_KEY = 'Dovrane_Global_Store';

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

const globalStoreApi = createStore<GlobalStore>()(
  persist(
    (set, get) => ({
      ...initialGlobalState(),
      setServiceStatus: (serviceStatus) => set({ serviceStatus }),
      setAppTitleBarRightComponent: (appTitleBarRightComponent) => set({ appTitleBarRightComponent }),
      setMainPageActiveTab: (mainPageActiveTab) => set({ mainPageActiveTab }),
      setFocusedContent: (focusedContent) => set({ focusedContent }),
      setSystemErrorMessage: (systemErrorMessageApi) => set({ systemErrorMessageApi }),
      setSettingPageActiveTab: (tab) => set({ settingPageActiveTab: tab === true ? 0 : tab }),
      setAppUrlConfig: (appUrlConfig) => set({ appUrlConfig }),
      setBaseSetting: (setting) => set({ baseSetting: { ...get().baseSetting, ...setting } }),
      setAppearance: (appearance) => get().setBaseSetting({ appearance }),
      setThemeMode: (themeMode) => get().setBaseSetting({ themeMode }),
      setPrimaryColor: (primaryColor) => get().setBaseSetting({ primaryColor }),
      setNeutralColor: (neutralColor) => get().setBaseSetting({ neutralColor }),
      setLanguage: (language) => get().setBaseSetting({ language }),
      updateHotUpdateConfig: (member, value) => {
        set({ hotUpdateConfig: { ...get().hotUpdateConfig, [member]: value } });
        getBridge()?.updateAutoUpdaterConfig({ ...get().hotUpdateConfig });
      },
      setUpdateDetail: (detail) => {
        const updateDetail = { ...get().appConfig.updateDetail };
        for (const [member, value] of Object.entries(detail)) {
          if (value !== undefined) (updateDetail as Record<string, unknown>)[member] = value;
        }
        set({ appConfig: { ...get().appConfig, updateDetail } });
      },
      queryAppConfig: async () => {
        let answer: { countries?: Country[] | null; mailChannel?: unknown; openAccount?: AppConfig['openAccount'] } | null | undefined;
        try {
          answer = (await oauthService.getAppConfig()) as typeof answer;
        } catch {
          return; // silent call: the configuration stays as it was
        }
        // Read at answer time, so an update-progress change made meanwhile survives.
        const appConfig: AppConfig = { ...get().appConfig };
        const countries = Array.isArray(answer?.countries) ? answer.countries : undefined;
        for (const country of countries ?? []) {
          if (!country || country.current !== true) continue;
          appConfig.curCountry = country;
          appConfig.gatewayUrl = country.gatewayUrl;
          appConfig.isCN = country.code === 'CN';
          get().setAppUrlConfig(appConfig.isCN ? mainlandUrlConfig : globalUrlConfig);
        }
        appConfig.countries = countries;
        appConfig.mailChannel = typeof answer?.mailChannel === 'boolean' ? answer.mailChannel : undefined;
        appConfig.openAccount = answer?.openAccount && typeof answer.openAccount.email === 'string' ? answer.openAccount : null;
        appConfig.isReady = true;
        set({ appConfig });
      },
      updateEditorConfig: (editorConfig) => set({ editorConfig }),
      addCommandLineRequestListItem: (item) =>
        set({ commandLineRequestList: { ...get().commandLineRequestList, [item.requestData.uuid]: item } }),
      removeCommandLineRequestListItem: (uuid) => {
        const list = get().commandLineRequestList;
        if (!Object.prototype.hasOwnProperty.call(list, uuid)) return;
        const { [uuid]: _removed, ...rest } = list;
        set({ commandLineRequestList: rest });
      },
      setLoginType: (loginType) => set({ loginType }),
      setServiceFailure: (serviceFailure) => set({ serviceFailure, serviceStatus: ServiceStatus.FAILURE }),
    }),
    keptFieldsOptions<GlobalStore, 'mainPageActiveTab' | 'loginType' | 'baseSetting' | 'hotUpdateConfig' | 'editorConfig'>({
      name: GLOBAL_STORE_KEY,
      keep: ['mainPageActiveTab', 'loginType', 'baseSetting', 'hotUpdateConfig', 'editorConfig'],
    }),
  ),
);

export const useGlobalStore = bindStore<GlobalStore, typeof globalStoreApi>(globalStoreApi);

/** The rejection of a request dropped by a reset: it will never get its answer. */
export const requestDroppedError = Object.freeze({
  errorCode: ClientErrorCode.RequestDropped,
  errorMessage: 'The request was abandoned when the session was reset.',
});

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
  const pending = Object.values(state.commandLineRequestList);
  const kept: Partial<GlobalState> = {};
  for (const key of KEPT_ON_RESET) Object.assign(kept, { [key]: state[key] });
  useGlobalStore.setState({ ...initialGlobalState(), ...kept });
  for (const entry of pending) {
    try {
      entry.reject({ ...requestDroppedError });
    } catch (error) {
      console.error('reject failed', error);
    }
  }
}

/** The stored look-and-language settings laid over their defaults. */
export const settingSelectors = {
  currentBaseSetting: (state: Pick<GlobalState, 'baseSetting'>): BaseSetting =>
    deepMerge<BaseSetting>({ ...defaultBaseSetting }, state.baseSetting),
};
