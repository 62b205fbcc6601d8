// The page's application configuration: derived from get_app_config, with the update progress the host reports.
import type { Country, OpenAccount } from './account';

/** Update states; the host's "app-hot-update-message" carries them as `status`. */
export const UpdateStatus = {
  Default: 'default',
  CheckingForUpdate: 'checkingForUpdate',
  Updating: 'updating',
  NotAvailable: 'notAvailable',
  UpdateAvailable: 'updateAvailable',
  Updated: 'updated',
  UpdateFailed: 'updateFailed',
  /** no update feed is set up for this installation: nothing can be checked */
  Unconfigured: 'unconfigured',
} as const;
export type UpdateStatus = (typeof UpdateStatus)[keyof typeof UpdateStatus];

/** The update progress the page shows, built from the host's update messages. */
export interface UpdateDetail {
  status: UpdateStatus;
  percent: number | string | null;
  message: string | null;
  latestVersion?: string | null;
}

export interface AppConfig {
  /** the program's version, where the page knows it */
  version?: string;
  updateDetail: UpdateDetail;
  countries?: Country[] | null;
  gatewayUrl?: string | null;
  /** the entry with `current` true (the last one when several are) */
  curCountry?: Country | null;
  isCN: boolean;
  /** true once get_app_config answered */
  isReady: boolean;
  /** whether the backend can mail verification codes; unknown (undefined) until the configuration is read */
  mailChannel?: boolean;
  /** the first start's account while it has no password: it is entered without one */
  openAccount?: OpenAccount | null;
}
