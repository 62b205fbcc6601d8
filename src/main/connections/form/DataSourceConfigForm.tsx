/*
 * Renders one tab of a connection form from a configuration table and, on the main tab, keeps the
 * URL and the separate fields in step. Loading a record fills a private copy of the table, the
 * form and a ref of latest values. After that each edit passes through `onValuesChange`, which may
 * change the private copy and then writes derived values back into the form. The copy is held both
 * in state, for drawing, and in a ref, for handlers that need it before the next render. Field
 * widths, rules and nested fields are all worked out from that copy.
 */
import { Form, Input, Select, type FormInstance } from 'antd';
import type { Rule } from 'antd/es/form';
import { createStyles } from 'antd-style';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { hasRefusedCharacters } from '@common/accountRules';
import { ALIAS_MAX } from '@common/contract/connections';
import { LangType } from '@/core/enums';
import { translate } from '@/core/messages';
import { useGlobalStore } from '@/core/stores';
import { deepClone } from '@/core/utils';
import {
  buildUrl,
  chooseRecordOptions,
  initialValues,
  isEmptyValue,
  isValidPort,
  itemsOf,
  labelWidth,
  optionOf,
  parseUrl,
  shownItem,
  urlMatches,
  type FormValues,
} from '../config/formLogic';
import { FormItemInputType, type DataSourceFormConfig, type FormItemConfig, type FormTab, type SelectValue } from '../config/types';
import { SecretInput } from './SecretInput';

export interface DataSourceConfigFormProps {
  tab: FormTab;
  form: FormInstance;
  /** the values to show: the record for the main fields, its `ssh` for the SSH fields */
  backfillData: FormValues | undefined;
  /** identifies the record; a change of it or of the kind loads the values again */
  recordKey: string;
  dataSourceFormConfigProps: DataSourceFormConfig;
  disabled?: boolean;
  /** per secret field, the backend's reference to the stored secret */
  secretReferences?: Record<string, string | undefined>;
}

/**
 * With border-box the 8px right padding counts inside a field's width, so two fields of 50% still
 * fit on one row of the wrapping container.
 */
const useStyles = createStyles(({ css }) => ({
  fields: css`
    display: flex;
    flex-wrap: wrap;
    align-items: flex-start;
  `,
  field: css`
    box-sizing: border-box;
    padding-right: 8px;
    margin-bottom: 12px;
  `,
  dot: css`
    display: inline-block;
    width: 8px;
    height: 8px;
    border-radius: 50%;
    margin-right: 6px;
  `,
}));

// Select values may be numbers or flags; the dropdown holds their text and the form the value itself.
const selectKey = (value: unknown): string | undefined => (isEmptyValue(value) ? undefined : String(value));

/**
 * Turns dropdown text back into the option's own value: with an option whose value is the number
 * 1, the key '1' gives 1. A key that matches no option, undefined included, is returned unchanged.
 */
function fromSelectKey(item: FormItemConfig, key: unknown): unknown {
  const option = item.selects?.find((choice) => String(choice.value) === key);
  return option ? option.value : key;
}

/** The port fields whose text must be a port number when filled. */
const PORT_FIELDS: Record<FormTab, readonly string[]> = { baseInfo: ['port'], ssh: ['port', 'localPort'] };

/** The fields of one part of the connection form, drawn from the kind's table entry. */
export function DataSourceConfigForm({
  tab,
  form,
  backfillData,
  recordKey,
  dataSourceFormConfigProps,
  disabled,
  secretReferences,
}: DataSourceConfigFormProps) {
  const { styles } = useStyles();
  const storedLanguage = useGlobalStore((s) => s.baseSetting?.language);
  // A language that is missing or not in `LangType` falls back to EN_US, so the lookups by
  // language below always use a known key.
  const language = Object.values(LangType).includes(storedLanguage as LangType) ? (storedLanguage as LangType) : LangType.EN_US;
  const [working, setWorking] = useState<DataSourceFormConfig>(() => deepClone(dataSourceFormConfigProps));
  const workingRef = useRef(working);
  // Holds the record's values plus every edit, including values whose field is not drawn at the
  // moment. `getFieldsValue()` returns registered fields only, so the form alone could not supply
  // those.
  const latest = useRef<FormValues>({});
  const aliasEdited = useRef(false);
  const backfillRef = useRef(backfillData);
  // Layout effects run before ordinary effects of the same commit, so the loading effect below
  // reads the data of the render that changed `recordKey`, although `backfillData` is not among
  // its dependencies.
  useLayoutEffect(() => {
    backfillRef.current = backfillData;
  });

  // Sets the ref and the state together. The state shows the new value only after a render, while
  // handlers and validators read the ref at once; setting one alone would let rules and drawn
  // fields disagree.
  const replaceWorking = (next: DataSourceFormConfig) => {
    workingRef.current = next;
    setWorking(next);
  };

  // Loading a record: back to the starting values, the record's options chosen, then its values, the URL's
  // fields over them (the URL wins over the stored fields).
  useEffect(() => {
    const record = backfillRef.current ?? {};
    const fresh = deepClone(dataSourceFormConfigProps);
    // Starting values are taken before the record's options are chosen, so they come from the
    // table's own defaults.
    const starting = initialValues(itemsOf(fresh, tab));
    const chosen = chooseRecordOptions(fresh, tab, record);
    replaceWorking(chosen);
    latest.current = { ...record };
    // `setFieldsValue` merges into what is there, so without this reset a field absent from the
    // new record would keep the previous record's value.
    form.resetFields();
    let values: FormValues = { ...starting, ...record };
    if (tab === 'baseInfo') {
      const parsed = parseUrl(chosen.baseInfo.pattern, chosen.baseInfo.template, record.url);
      if (parsed) values = { ...values, ...parsed };
    }
    form.setFieldsValue(values);
    // a new record is loaded only when its identity or kind changes, not on every render
  }, [recordKey, dataSourceFormConfigProps.type, tab, form]); // eslint-disable-line react-hooks/exhaustive-deps

  const onValuesChange = (changed: FormValues) => {
    const name = Object.keys(changed)[0];
    if (name === undefined) return;
    latest.current = { ...latest.current, ...form.getFieldsValue() };
    let config = workingRef.current;
    const item = shownItem(config, tab, name);
    if (item?.inputType === FormItemInputType.SELECT) {
      // The object in `working` is React state and may be on screen, so the edit goes into a
      // clone. `defaultValue` then records the current choice, because `render` reads it to decide
      // which nested fields follow the select.
      config = deepClone(config);
      const target = shownItem(config, tab, name)!;
      target.defaultValue = changed[name] as SelectValue;
      const option = optionOf(target, changed[name]);
      if (option?.onChange) config = option.onChange(config);
      replaceWorking(config);
    }
    if (tab !== 'baseInfo') return;

    const updates: FormValues = {};
    if (name === 'url') {
      // A URL that cannot be parsed yields no updates, so the other fields keep their values while
      // the user is still typing.
      Object.assign(updates, parseUrl(config.baseInfo.pattern, config.baseInfo.template, changed.url) ?? {});
    } else if (name === 'alias') {
      aliasEdited.current = true;
    } else {
      updates.url = buildUrl(config.baseInfo.template, latest.current);
      if (name === 'host' && !aliasEdited.current) updates.alias = `@${changed.host ?? ''}`;
    }
    latest.current = { ...latest.current, ...updates };
    // Values set from code do not fire `onValuesChange` in antd, so this write cannot loop back
    // into the handler.
    form.setFieldsValue(latest.current);
    // a URL error shown earlier may no longer hold for the rebuilt URL
    if (name !== 'url' && form.getFieldError('url').length > 0) void form.validateFields(['url']).catch(() => {});
  };

  const rulesFor = (item: FormItemConfig): Rule[] => {
    if (PORT_FIELDS[tab].includes(item.name)) {
      return [
        {
          validator: async (_rule, value) => {
            if (isEmptyValue(value) || isValidPort(value)) return;
            throw new Error(translate('connection.message.portOutOfRange'));
          },
        },
      ];
    }
    if (tab === 'baseInfo' && item.name === 'alias') {
      // the name shows in lists and tabs: held to the same rule as a display name
      return [
        {
          validator: async (_rule, value) => {
            if (typeof value !== 'string') return;
            if (value.length > ALIAS_MAX) throw new Error(translate('connection.message.aliasTooLong', ALIAS_MAX));
            if (hasRefusedCharacters(value)) throw new Error(translate('connection.message.aliasRefused'));
          },
        },
      ];
    }
    if (tab === 'baseInfo' && item.name === 'url') {
      return [
        {
          validator: async (_rule, value) => {
            // The pattern is read from the ref when validation runs, because a select's `onChange`
            // may have replaced the configuration since these rules were created. An empty URL
            // passes.
            if (isEmptyValue(value) || urlMatches(workingRef.current.baseInfo.pattern, value)) return;
            throw new Error(translate('connection.message.urlMalformed', workingRef.current.baseInfo.template));
          },
        },
      ];
    }
    return [];
  };

  const control = (item: FormItemConfig): ReactNode => {
    const placeholder = item.placeholder?.[language];
    if (item.inputType === FormItemInputType.PASSWORD) {
      return <SecretInput placeholder={placeholder} reference={secretReferences?.[item.name]} disabled={disabled} />;
    }
    if (item.inputType === FormItemInputType.SELECT) {
      return (
        <Select
          disabled={disabled}
          placeholder={placeholder}
          options={(item.selects ?? []).map((option) => {
            const text = typeof option.label === 'string' ? option.label : option.label[language];
            return {
              value: String(option.value),
              label: option.color ? (
                <span>
                  <span className={styles.dot} style={{ background: option.color.toLowerCase() }} />
                  {text}
                </span>
              ) : (
                text
              ),
            };
          })}
        />
      );
    }
    return <Input placeholder={placeholder} disabled={disabled} autoComplete="off" spellCheck={false} />;
  };

  const render = (items: readonly FormItemConfig[]): ReactNode[] =>
    items.flatMap((item) => {
      const select = item.inputType === FormItemInputType.SELECT;
      const rightLabel = item.labelTextAlign === 'right' || item.styles?.labelAlign === 'right';
      const field = (
        <div key={`${tab}.${item.name}`} className={styles.field} style={{ width: item.styles?.width ?? '100%' }}>
          <Form.Item
            name={item.name}
            label={item.labelName[language]}
            colon={false}
            labelAlign={rightLabel ? 'end' : 'start'}
            labelCol={{ flex: `0 0 ${labelWidth(item, language)}`, style: { textAlign: rightLabel ? 'right' : 'left' } }}
            wrapperCol={{ flex: '1 1 0', style: { minWidth: 0 } }}
            style={{ marginBottom: 0 }}
            rules={rulesFor(item)}
            validateTrigger={['onBlur']}
            {...(select
              ? {
                  // These two hooks convert in opposite directions: the form value to text for the
                  // dropdown, and the picked text to the typed value before the form stores it.
                  getValueProps: (value: unknown) => ({ value: selectKey(value) }),
                  normalize: (value: unknown) => fromSelectKey(item, value),
                }
              : {})}
          >
            {control(item)}
          </Form.Item>
        </div>
      );
      // The chosen option's own fields are placed right after their select, and the recursion lets
      // those contain further selects. Fields of options not chosen are not drawn at all.
      return select ? [field, ...render(optionOf(item, item.defaultValue)?.items ?? [])] : [field];
    });

  return (
    <Form form={form} name={tab} layout="horizontal" labelWrap autoComplete="off" onValuesChange={onValuesChange} data-testid={`connection-form-${tab}`}>
      <div className={styles.fields}>{render(itemsOf(working, tab))}</div>
    </Form>
  );
}
