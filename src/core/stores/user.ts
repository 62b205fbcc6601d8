import './schema';
import { createStore } from 'zustand/vanilla';
import { persist } from 'zustand/middleware';
import { OrgRoleCode } from '@/core/enums';
import { oauthService } from '@/core/services/oauth';
import { userService } from '@/core/services/user';
import type { UserUpdate } from '@common/contract';
import type { Organization, User } from '@/core/types';
import { bindStore } from './bind';
import { keptFieldsOptions, withoutSecrets } from './persist';
import { registerStoreReset } from './reset';

export const USER_STORE_KEY = 'Dovrane_User_Store';
export const ORG_STORE_KEY = 'Dovrane_Org_Store';

export interface UserState {
  /** what user_a answered, with the changes made since; a record kept from an earlier run may lack members */
  curUser: Partial<User> | null | undefined;
}

export interface UserActions {
  /** lays the given members over the current user */
  setCurUser: (user: Partial<User>) => void;
  /** sends the changed fields to the backend, then keeps them, less password and passcode */
  updateUser: (fields: UserUpdate) => Promise<unknown>;
  /** the signed-in user from the backend; changes nothing */
  queryCurUser: () => Promise<User>;
  resetUserStore: () => void;
}

export type UserStore = UserState & UserActions;

const userStoreApi = createStore<UserStore>()(
  persist(
    (set, get) => ({
      curUser: undefined,
      setCurUser: (user) => set({ curUser: { ...(get().curUser ?? {}), ...user } }),
      updateUser: async (fields) => {
        const data = await userService.updateUser({ ...fields });
        const { password: _password, passcode: _passcode, ...kept } = fields;
        get().setCurUser(kept);
        return data;
      },
      queryCurUser: () => oauthService.getUserInfo(),
      resetUserStore: () => set({ curUser: undefined }),
    }),
    keptFieldsOptions<UserStore, 'curUser'>({
      name: USER_STORE_KEY,
      keep: ['curUser'],
      clean: (_field, value) => withoutSecrets(value),
    }),
  ),
);

export const useUserStore = bindStore<UserStore, typeof userStoreApi>(userStoreApi);

export function resetUserStore(): void {
  useUserStore.getState().resetUserStore();
}

registerStoreReset('user', useUserStore, resetUserStore);

export interface OrgState {
  /** the signed-in user's organisation; a record kept from an earlier run may lack members */
  curOrg: Partial<Organization> | null | undefined;
}

export interface OrgActions {
  setCurOrg: (org: Partial<Organization> | null | undefined) => void;
  resetOrgStore: () => void;
}

export type OrgStore = OrgState & OrgActions;

const orgStoreApi = createStore<OrgStore>()(
  persist(
    (set) => ({
      curOrg: undefined,
      setCurOrg: (curOrg) => set({ curOrg }),
      resetOrgStore: () => set({ curOrg: undefined }),
    }),
    keptFieldsOptions<OrgStore, 'curOrg'>({
      name: ORG_STORE_KEY,
      keep: ['curOrg'],
      clean: (_field, value) => withoutSecrets(value),
    }),
  ),
);

export const useOrgStore = bindStore<OrgStore, typeof orgStoreApi>(orgStoreApi);

export function resetOrgStore(): void {
  useOrgStore.getState().resetOrgStore();
}

registerStoreReset('org', useOrgStore, resetOrgStore);

/** True when the roles include ADMIN or SUPER_ADMIN. */
export function isOrgAdmin(roleCodes: readonly string[] | null | undefined): boolean {
  return Array.isArray(roleCodes) && roleCodes.length > 0 && (roleCodes.includes(OrgRoleCode.ADMIN) || roleCodes.includes(OrgRoleCode.SUPER_ADMIN));
}
