import { EMAIL_CODE_PATTERN, PASSWORD_PATTERN, hasRefusedCharacters } from '../common/accountRules';
import { MAX_PAGE_SIZE } from '../common/limits';
import { paramError } from './errors';
import type { MessageKey } from './i18n';

// A small checker for request parameters. Each check takes the raw value and its name and returns the typed value
// or throws common.paramError. Absent and null count the same; unknown members are ignored.

export type Check<T> = (value: unknown, name: string) => T;
export type Checked<C> = C extends Check<infer T> ? T : never;

// Arguments written as "@key" are message keys, translated with the answer.
const typeError = (name: string, type: 'string' | 'number' | 'boolean' | 'array' | 'object') =>
  paramError('param.type', { name, type: `@type.${type}` });

export interface StringRule {
  max?: number;
  min?: number;
  pattern?: RegExp;
  /** message key telling what the pattern expects */
  rule?: MessageKey;
}

export function str(rule: StringRule = {}): Check<string> {
  const max = rule.max ?? 4096;
  return (value, name) => {
    if (value === undefined || value === null) throw paramError('param.missing', { name });
    if (typeof value !== 'string') throw typeError(name, 'string');
    if (value.length > max) throw paramError('param.tooLong', { name, max });
    if (rule.min !== undefined && value.length < rule.min) throw paramError('param.tooShort', { name, min: rule.min });
    if (rule.pattern && !rule.pattern.test(value)) throw paramError('param.format', { name, rule: rule.rule ? `@${rule.rule}` : '' });
    return value;
  };
}

export interface IntRule {
  min?: number;
  max?: number;
}

/** A whole number; numeric text is accepted too, since some forms keep numbers as text. */
export function int(rule: IntRule = {}): Check<number> {
  const min = rule.min ?? Number.MIN_SAFE_INTEGER;
  const max = rule.max ?? Number.MAX_SAFE_INTEGER;
  return (value, name) => {
    if (value === undefined || value === null) throw paramError('param.missing', { name });
    const n = typeof value === 'string' && /^-?\d{1,16}$/.test(value.trim()) ? Number(value) : value;
    if (typeof n !== 'number' || !Number.isSafeInteger(n)) throw typeError(name, 'number');
    if (n < min || n > max) throw paramError('param.range', { name, min, max });
    return n;
  };
}

export function bool(): Check<boolean> {
  return (value, name) => {
    if (value === undefined || value === null) throw paramError('param.missing', { name });
    if (typeof value !== 'boolean') throw typeError(name, 'boolean');
    return value;
  };
}

export function oneOf<const T extends string>(values: readonly T[]): Check<T> {
  return (value, name) => {
    if (value === undefined || value === null) throw paramError('param.missing', { name });
    if (typeof value !== 'string') throw typeError(name, 'string');
    if (!(values as readonly string[]).includes(value)) throw paramError('param.oneOf', { name, values: values.join(', ') });
    return value as T;
  };
}

export function arrayOf<T>(item: Check<T>, rule: { max?: number; min?: number } = {}): Check<T[]> {
  const max = rule.max ?? 10000;
  return (value, name) => {
    if (value === undefined || value === null) throw paramError('param.missing', { name });
    if (!Array.isArray(value)) throw typeError(name, 'array');
    if (value.length > max) throw paramError('param.range', { name: `${name}.length`, min: rule.min ?? 0, max });
    if (rule.min !== undefined && value.length < rule.min) throw paramError('param.range', { name: `${name}.length`, min: rule.min, max });
    return value.map((v, i) => item(v, `${name}[${i}]`));
  };
}

/** The check, or undefined when the value is absent or null. */
export function optional<T>(check: Check<T>): Check<T | undefined> {
  return (value, name) => (value === undefined || value === null ? undefined : check(value, name));
}

export function withDefault<T>(check: Check<T>, fallback: T): Check<T> {
  return (value, name) => (value === undefined || value === null ? fallback : check(value, name));
}

export type Shape = Record<string, Check<unknown>>;
export type ShapeResult<S extends Shape> = { [K in keyof S]: Checked<S[K]> };

/** Checks a parameters object; `message` absent, null or {} all mean "no parameters". */
export function object<S extends Shape>(shape: S): Check<ShapeResult<S>> {
  return (value, name) => {
    if (value === undefined || value === null) value = {};
    if (typeof value !== 'object' || Array.isArray(value)) throw typeError(name, 'object');
    const record = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(shape)) {
      const v = Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
      out[key] = shape[key](v, name === '' ? key : `${name}.${key}`);
    }
    return out as ShapeResult<S>;
  };
}

export const EMAIL_PATTERN = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]{2,}$/;

/** Text others see (names, addresses): no control character, bidi override or lone surrogate. */
export function shownText(rule: StringRule = {}): Check<string> {
  const check = str(rule);
  return (value, name) => {
    const text = check(value, name);
    if (hasRefusedCharacters(text)) throw paramError('param.format', { name, rule: '@rule.characters' });
    return text;
  };
}

export const email = (): Check<string> => {
  const check = shownText({ max: 254, pattern: EMAIL_PATTERN, rule: 'rule.email' });
  return (value, name) => check(typeof value === 'string' ? value.trim() : value, name).toLowerCase();
};
export const passcode = (): Check<string> => str({ max: 6, pattern: EMAIL_CODE_PATTERN, rule: 'rule.passcode' });
export const password = (): Check<string> => str({ max: 256, pattern: PASSWORD_PATTERN, rule: 'rule.password' });

/** The page a list asks for, its size held to the largest page the backend answers, and the rows it skips. */
export function pageWindow(p: { pageNo: number; pageSize: number }): { pageNo: number; pageSize: number; offset: number } {
  const pageSize = Math.min(p.pageSize, MAX_PAGE_SIZE);
  return { pageNo: p.pageNo, pageSize, offset: (p.pageNo - 1) * pageSize };
}
