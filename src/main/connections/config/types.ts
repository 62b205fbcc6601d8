import type { DatabaseTypeCode, LangType, OperationColumn } from '@/core/enums';
import type { DataSource } from '@/core/types';

export type { DataSource };

export const AuthenticationType = { USERANDPASSWORD: '1', NONE: '2' } as const;
export type AuthenticationType = (typeof AuthenticationType)[keyof typeof AuthenticationType];

export const FormItemInputType = { INPUT: 'input', PASSWORD: 'password', SELECT: 'select' } as const;
export type FormItemInputType = (typeof FormItemInputType)[keyof typeof FormItemInputType];

// the record's parts travel as the contract declares them
import type { ExtendInfoEntry } from '@common/contract';
export type { DriverConfig, SshConfig } from '@common/contract';
export type ExtendInfoItem = ExtendInfoEntry;

export type LanguageTexts = Record<LangType, string>;

export type SelectValue = string | number | boolean;

export interface FormSelectOption {
  /** a name shown as it is (SID, TCP, thin), or a word in each language */
  label: string | LanguageTexts;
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
