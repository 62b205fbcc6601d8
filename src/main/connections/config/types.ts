import type { DatabaseTypeCode, LangType, OperationColumn } from '@/core/enums';
import type { DataSource } from '@/core/types';

export type { DataSource };

export const AuthenticationType = { USERANDPASSWORD: '1', NONE: '2' } as const;
export type AuthenticationType = (typeof AuthenticationType)[keyof typeof AuthenticationType];

export const FormItemInputType = { INPUT: 'input', PASSWORD: 'password', SELECT: 'select' } as const;
export type FormItemInputType = (typeof FormItemInputType)[keyof typeof FormItemInputType];

/** The record's `ssh`. */
export interface SshConfig {
  use?: boolean;
  hostName?: string;
  port?: string;
  userName?: string;
  localPort?: string;
  authenticationType?: 'password' | 'keyFile' | string;
  password?: string;
  keyFile?: string;
  passphrase?: string;
  [member: string]: unknown;
}

/** The record's `driverConfig`; an empty object when no driver was ever chosen. */
export interface DriverConfig {
  jdbcDriver?: string;
  jdbcDriverClass?: string;
}

/** One driver property. */
export interface ExtendInfoItem {
  key: string;
  value: string;
}

export type LanguageTexts = Record<LangType, string>;

export type SelectValue = string | number | boolean;

export interface FormSelectOption {
  label: string;
  value: SelectValue;
  /** fields shown below the select while this option is chosen */
  items?: FormItemConfig[];
  /** given a copy of the type's entry, replaces the pattern and template of its `baseInfo` and returns it */
  onChange?: (config: DataSourceFormConfig) => DataSourceFormConfig;
  color?: string;
}

export interface FormItemConfig {
  name: string;
  defaultValue: SelectValue | '';
  inputType: FormItemInputType;
  labelName: LanguageTexts;
  /** carried by the table; nothing checks it */
  required: boolean;
  placeholder?: LanguageTexts;
  labelTextAlign?: 'right';
  styles?: {
    width?: string;
    labelWidth?: Partial<LanguageTexts>;
    labelAlign?: 'left' | 'right';
  };
  selects?: FormSelectOption[];
}

export interface DataSourceFormConfig {
  type: DatabaseTypeCode;
  baseInfo: {
    items: FormItemConfig[];
    pattern: RegExp;
    template: string;
    excludes?: OperationColumn[];
  };
  ssh: { items: FormItemConfig[] };
  extendInfo?: ExtendInfoItem[];
}

export type FormTab = 'baseInfo' | 'ssh';
