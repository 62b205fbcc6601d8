// The rules of the connection form that do not depend on how it is drawn: which fields show, their starting
// values, and how the URL and the separate fields follow each other.
import type { LangType } from '@/core/enums';
import { FormItemInputType, type DataSourceFormConfig, type FormItemConfig, type FormSelectOption, type FormTab, type SelectValue } from './types';

export type FormValues = Record<string, unknown>;

const PLACEHOLDER = /\{(\w+)\}/g;

/** The names between braces in a URL template, in order of appearance. */
export function placeholderNames(template: string): string[] {
  return [...template.matchAll(PLACEHOLDER)].map((match) => match[1]);
}

/**
 * The fields a URL names, read with the kind's pattern: `database` from the inner group of the optional last
 * part (its position + 2), every other placeholder from the group at its position + 1. Undefined when the
 * pattern does not match, so that nothing else changes.
 */
export function parseUrl(pattern: RegExp, template: string, url: unknown): FormValues | undefined {
  if (typeof url !== 'string') return undefined;
  const match = new RegExp(pattern.source, pattern.flags.replace('g', '')).exec(url);
  if (!match) return undefined;
  const values: FormValues = {};
  placeholderNames(template).forEach((name, position) => {
    values[name] = match[name === 'database' ? position + 2 : position + 1] ?? '';
  });
  return values;
}

/** The template with each placeholder replaced by the field's value, or by nothing when it has none. */
export function buildUrl(template: string, values: FormValues): string {
  return template.replace(PLACEHOLDER, (_whole, name: string) => {
    const value = values[name];
    return value === undefined || value === null ? '' : String(value);
  });
}

export const isEmptyValue = (value: unknown): boolean => value === undefined || value === null || value === '';

export function itemsOf(config: DataSourceFormConfig, tab: FormTab): FormItemConfig[] {
  return tab === 'ssh' ? config.ssh.items : config.baseInfo.items;
}

/** The option of a select whose value equals the given one. */
export function optionOf(item: FormItemConfig, value: unknown): FormSelectOption | undefined {
  return item.selects?.find((option) => option.value === value);
}

/** The fields shown, in order: each item, then for a select the items of its chosen option, recursively. */
export function shownItems(items: readonly FormItemConfig[]): FormItemConfig[] {
  const shown: FormItemConfig[] = [];
  for (const item of items) {
    shown.push(item);
    if (item.inputType === FormItemInputType.SELECT) shown.push(...shownItems(optionOf(item, item.defaultValue)?.items ?? []));
  }
  return shown;
}

/** Each shown item's default, the defaults of the options chosen by default included. */
export function initialValues(items: readonly FormItemConfig[]): FormValues {
  const values: FormValues = {};
  for (const item of shownItems(items)) values[item.name] = item.defaultValue;
  return values;
}

/**
 * Makes the record's values the chosen options of the copy's selects (an empty value keeps the default), and
 * applies each chosen option's URL change at once. Changes and returns the copy it is given.
 */
export function chooseRecordOptions(config: DataSourceFormConfig, tab: FormTab, record: FormValues): DataSourceFormConfig {
  const visit = (items: readonly FormItemConfig[]) => {
    for (const item of items) {
      if (item.inputType !== FormItemInputType.SELECT) continue;
      const value = record[item.name];
      if (!isEmptyValue(value)) {
        item.defaultValue = value as SelectValue;
        const option = optionOf(item, value);
        if (option?.onChange) option.onChange(config);
      }
      visit(optionOf(item, item.defaultValue)?.items ?? []);
    }
  };
  visit(itemsOf(config, tab));
  return config;
}

/** The item of that name among those shown. */
export function shownItem(config: DataSourceFormConfig, tab: FormTab, name: string): FormItemConfig | undefined {
  return shownItems(itemsOf(config, tab)).find((item) => item.name === name);
}

// wide enough for the longest label of each language on one line ("身份验证" does not fit in 70 px)
const defaultLabelWidths: Record<LangType, string> = { 'en-US': '110px', 'zh-CN': '80px', 'ja-JP': '100px' };

export function labelWidth(item: FormItemConfig, language: LangType): string {
  return item.styles?.labelWidth?.[language] ?? defaultLabelWidths[language] ?? defaultLabelWidths['en-US'];
}

/** A port as typed: whole digits from 1 to 65535. */
export function isValidPort(value: unknown): boolean {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,5}$/.test(text)) return false;
  const port = Number(text);
  return port >= 1 && port <= 65535;
}

/** Whether the kind's pattern finds the fields in the URL. */
export function urlMatches(pattern: RegExp, url: unknown): boolean {
  return typeof url === 'string' && new RegExp(pattern.source, pattern.flags.replace('g', '')).test(url);
}
