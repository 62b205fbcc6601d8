// The connection form of every database kind: its fields, the URL pattern and template that keep the URL and
// the fields in step, the default driver properties and the tree operations a kind does not offer.
import { DatabaseTypeCode, OperationColumn } from '@/core/enums';
import { deepClone } from '@/core/utils';
import {
  AuthenticationType,
  FormItemInputType,
  type DataSourceFormConfig,
  type ExtendInfoItem,
  type FormItemConfig,
  type LanguageTexts,
} from './types';

/**
 * Languages left out fall back to the English text, Japanese included even when a Chinese text is
 * given. So `texts('URL')` reads "URL" in all three languages.
 */
const texts = (en: string, zh = en, ja = en): LanguageTexts => ({ 'en-US': en, 'zh-CN': zh, 'ja-JP': ja });

/**
 * `extra` is spread last, so it adds optional parts such as `styles` or `placeholder` and would
 * win over any property set above it.
 */
const input = (name: string, labelName: LanguageTexts, defaultValue: string, required: boolean, extra: Partial<FormItemConfig> = {}): FormItemConfig => ({
  name,
  defaultValue,
  inputType: FormItemInputType.INPUT,
  labelName,
  required,
  ...extra,
});

/**
 * One object stands in the fields of every kind, as `environmentField` and `sshFormConfig` do.
 * Changing it in place would change it for all kinds, which is why forms get their entries through
 * `getFormConfig`.
 */
const alias = input('alias', texts('Name', '名称', '名前'), '@localhost', true, { styles: { width: '100%' } });

/** The environment select, the same object second in every kind's fields. */
export const environmentField: FormItemConfig = {
  name: 'environmentId',
  defaultValue: '',
  inputType: FormItemInputType.SELECT,
  labelName: texts('Env', '环境', '環境'),
  required: true,
  styles: { width: '50%' },
  selects: [
    { label: texts('RELEASE', '生产', '本番'), value: 1 },
    { label: texts('TEST', '测试', 'テスト'), value: 2 },
  ],
};

/**
 * Its 70% and the port's 30% add up to one full line. Change the two widths together.
 */
const host = input('host', texts('Host', '主机', 'ホスト'), 'localhost', true, { styles: { width: '70%' } });

/**
 * Built per kind because the default port differs. The default is text, like the value of any
 * input, and the label widths given here take precedence over the general ones in `labelWidth`.
 */
const port = (defaultValue: string): FormItemConfig =>
  input('port', texts('Port', '端口', 'ポート'), defaultValue, true, {
    labelTextAlign: 'right',
    styles: { width: '30%', labelWidth: texts('40px', '50px', '60px'), labelAlign: 'right' },
  });

/**
 * Not listed directly by a kind: it appears only inside the user and password option of
 * `authentication`, so it shows only while that option is chosen.
 */
const user = input('user', texts('User', '用户名', 'ユーザー名'), 'root', true, { styles: { width: '100%' } });

/**
 * No URL template in this table has a `{password}` placeholder, so `buildUrl` never writes the
 * password into the URL.
 */
const password: FormItemConfig = {
  name: 'password',
  defaultValue: '',
  inputType: FormItemInputType.PASSWORD,
  labelName: texts('Password', '密码', 'パスワード'),
  required: true,
  styles: { width: '100%' },
};

/**
 * Options are matched with `===`, so a record has to hold the strings '1' or '2'; the number 1
 * selects nothing. With the default '1', `initialValues` also yields user 'root' and an empty
 * password; with '2' neither field is shown.
 */
const authentication = (): FormItemConfig => ({
  name: 'authenticationType',
  defaultValue: AuthenticationType.USERANDPASSWORD,
  inputType: FormItemInputType.SELECT,
  labelName: texts('Authentication', '身份验证', '認証'),
  required: true,
  styles: { width: '50%' },
  selects: [
    { label: texts('User&Password', '用户名和密码', 'ユーザー名とパスワード'), value: AuthenticationType.USERANDPASSWORD, items: [user, password] },
    { label: texts('NONE', '无', 'なし'), value: AuthenticationType.NONE, items: [] },
  ],
});

/**
 * The name matters: `parseUrl` reads a placeholder called `database` one group later than any
 * other, because its group sits inside the optional last part of the pattern. Renaming the field
 * breaks that rule and the templates.
 */
const database = (defaultValue = ''): FormItemConfig =>
  input('database', texts('Database', '数据库', 'データベース'), defaultValue, false, { styles: { width: '100%' } });

/**
 * The starting URL is a literal that is not computed from the host and port defaults, so a changed
 * default port has to be changed here as well.
 */
const url = (defaultValue: string): FormItemConfig => input('url', texts('URL'), defaultValue, true, { styles: { width: '100%' } });

// every label stays on one line: "SSH 用户名", "SSH ユーザー名" and "ローカルポート" are wider than the usual column
const sshLabelWidth = texts('110px', '100px', '130px');
/**
 * Used for the local port, the authentication select and the fields below its options, so that
 * their right-aligned labels share one column.
 */
const sshRightLabelWidth = texts('100px', '100px', '120px');

/** The SSH part, one object shared by every kind. */
export const sshFormConfig: { items: FormItemConfig[] } = {
  items: [
    {
      name: 'use',
      defaultValue: false,
      inputType: FormItemInputType.SELECT,
      labelName: texts('USE SSH', '使用SSH', 'SSHを使用する'),
      required: false,
      styles: { width: '100%', labelWidth: sshLabelWidth },
      selects: [
        { label: texts('false', '否', 'いいえ'), value: false },
        { label: texts('true', '是', 'はい'), value: true },
      ],
    },
    input('hostName', texts('SSH Hostname', 'SSH 主机', 'SSH ホスト名'), '', false, { styles: { width: '70%', labelWidth: sshLabelWidth } }),
    input('port', texts('SSH Port', 'SSH 端口', 'SSH ポート'), '22', false, {
      styles: { width: '30%', labelWidth: sshLabelWidth, labelAlign: 'right' },
    }),
    input('userName', texts('SSH UserName', 'SSH 用户名', 'SSH ユーザー名'), '', false, { styles: { width: '70%', labelWidth: sshLabelWidth } }),
    input('localPort', texts('LocalPort', '本地端口', 'ローカルポート'), '', false, {
      placeholder: texts('Need not fill in', '无需填写', '記入不要'),
      styles: { width: '30%', labelWidth: sshRightLabelWidth, labelAlign: 'right' },
    }),
    {
      name: 'authenticationType',
      defaultValue: 'password',
      inputType: FormItemInputType.SELECT,
      labelName: texts('Authentication', '身份验证', '認証'),
      required: true,
      // alone on its line: room for the chosen method's name in every language
      styles: { width: '50%', labelWidth: sshRightLabelWidth, labelAlign: 'right' },
      selects: [
        {
          label: texts('password', '密码', 'パスワード'),
          value: 'password',
          items: [
            {
              name: 'password',
              defaultValue: '',
              inputType: FormItemInputType.PASSWORD,
              labelName: texts('Password', '密码', 'パスワード'),
              required: true,
              styles: { width: '100%', labelWidth: sshRightLabelWidth, labelAlign: 'right' },
            },
          ],
        },
        {
          label: texts('Private key', '密钥', '秘密鍵'),
          value: 'keyFile',
          items: [
            input('keyFile', texts('Private key file', '密钥文件', '秘密鍵ファイル'), '', true, {
              placeholder: texts('/user/userName/.ssh/xxxx'),
              styles: { width: '100%', labelWidth: sshRightLabelWidth, labelAlign: 'right' },
            }),
            {
              name: 'passphrase',
              defaultValue: '',
              inputType: FormItemInputType.PASSWORD,
              labelName: texts('Passphrase', '密码短语', 'パスフレーズ'),
              required: true,
              styles: { width: '100%', labelWidth: sshRightLabelWidth, labelAlign: 'right' },
            },
          ],
        },
      ],
    },
  ],
};

/**
 * Shared by the `serviceType` selects of Oracle and H2, whose option values differ: 'sid' and
 * 'service' for one, 'TCP' and 'LocalFile' for the other.
 */
const serviceTypeLabel = texts('Service type', '链接类型', 'サービスタイプ');
// "サービスタイプ" is wider than the Japanese label column
const serviceTypeLabelWidth = { 'ja-JP': '120px' };

// Placeholder patterns: the host and the port are the first two groups; an optional database is group 4.
const hostPortDatabase = (scheme: string): RegExp => new RegExp(`${scheme}:\\/\\/(.*):(\\d+)(\\/(\\w+))?`);

interface StandardKind {
  /**
   * `findFormConfig` returns the first entry with this value, so each type may stand in the table
   * only once.
   */
  type: DatabaseTypeCode;
  port: string;
  /**
   * May leave out the database, since that part of the pattern is optional; `parseUrl` then reads
   * an empty string for it.
   */
  url: string;
  /**
   * Needs the host in group 1, the port in group 2, the whole optional part in group 3 and the
   * bare database name in group 4. Snowflake's own pattern keeps this numbering although its
   * database follows `/?db=`.
   */
  pattern: RegExp;
  /**
   * The order of the placeholders decides which group each field is read from, so they cannot be
   * reordered without the pattern.
   */
  template: string;
  /**
   * An empty list is kept as an empty list, because only a missing value leaves the key out of the
   * entry.
   */
  extendInfo?: ExtendInfoItem[];
  excludes?: OperationColumn[];
  /**
   * When missing, the default parameter of `database` turns it into an empty string.
   */
  database?: string;
}

/**
 * Each call makes its own port, authentication, database and URL fields, while the remaining
 * fields and the SSH part are shared objects. The conditional spreads leave `excludes` and
 * `extendInfo` out entirely when they are not given, instead of setting them to undefined.
 */
const standard = ({ type, port: portDefault, url: urlDefault, pattern, template, extendInfo, excludes, database: databaseDefault }: StandardKind): DataSourceFormConfig => ({
  type,
  baseInfo: {
    items: [alias, environmentField, host, port(portDefault), authentication(), database(databaseDefault), url(urlDefault)],
    pattern,
    template,
    ...(excludes ? { excludes } : {}),
  },
  ssh: sshFormConfig,
  ...(extendInfo ? { extendInfo } : {}),
});

/**
 * One array shared by the ClickHouse and MongoDB entries, so an operation added here disappears
 * from both.
 */
const noObjectEditing: OperationColumn[] = [OperationColumn.ViewDDL, OperationColumn.CreateTable, OperationColumn.EditTable];

const oracleSid = { pattern: /jdbc:oracle:(.*):@(.*):(\d+):(.*)/, template: 'jdbc:oracle:{driver}:@{host}:{port}:{sid}' };
/**
 * Differs by the `//` after the `@` and the `/` before the name, as in
 * jdbc:oracle:thin:@//localhost:1521/XE. The SID pattern does not match this form, so pattern and
 * template have to be exchanged as a pair.
 */
const oracleService = { pattern: /jdbc:oracle:(.*):@\/\/(.*):(\d+)\/(.*)/, template: 'jdbc:oracle:{driver}:@//{host}:{port}/{serviceName}' };
const h2Tcp = { pattern: /jdbc:h2:tcp:\/\/(.*):(\d+)(\/(\w+))?/, template: 'jdbc:h2:tcp://{host}:{port}/{database}' };
const h2File = { pattern: /jdbc:h2:(.*)?/, template: 'jdbc:h2:{file}' };

/**
 * Makes the `onChange` of a select option. The returned function writes into the config it is
 * given, so it must get a copy from `getFormConfig` and never a table entry. Pattern and template
 * change together, because `parseUrl` pairs the groups of one with the names in the other.
 */
const withUrl = (next: { pattern: RegExp; template: string }) => (config: DataSourceFormConfig): DataSourceFormConfig => {
  // A new expression built from source and flags, so the form's copy does not share an object with
  // the constant.
  config.baseInfo.pattern = new RegExp(next.pattern.source, next.pattern.flags);
  config.baseInfo.template = next.template;
  return config;
};

/**
 * The spread of `oracleSid` at the end has to fit the default service type 'sid':
 * `chooseRecordOptions` calls an option's `onChange` only for a value found in the record, so a
 * new form relies on the pair set here. There is no database field; the SID or service name takes
 * its place in the URL.
 */
const oracle: DataSourceFormConfig = {
  type: DatabaseTypeCode.ORACLE,
  baseInfo: {
    items: [
      alias,
      environmentField,
      host,
      port('1521'),
      {
        name: 'serviceType',
        defaultValue: 'sid',
        inputType: FormItemInputType.SELECT,
        labelName: serviceTypeLabel,
        required: true,
        styles: { width: '50%', labelWidth: serviceTypeLabelWidth },
        selects: [
          {
            label: 'SID',
            value: 'sid',
            items: [input('sid', texts('SID'), 'XE', true, { styles: { width: '70%' } })],
            onChange: withUrl(oracleSid),
          },
          {
            label: texts('Service', '服务名', 'サービス名'),
            value: 'service',
            items: [input('serviceName', texts('Service name', '服务名', 'サービス名'), 'XE', true, { styles: { width: '70%' } })],
            onChange: withUrl(oracleService),
          },
        ],
      },
      {
        name: 'driver',
        // not an option value on purpose: the field keeps "thin" until the user picks one
        defaultValue: 'thin',
        inputType: FormItemInputType.SELECT,
        labelName: texts('Driver', '驱动', 'ドライバー'),
        required: true,
        labelTextAlign: 'right',
        styles: { width: '30%', labelWidth: texts('70px', '70px', '90px'), labelAlign: 'right' },
        selects: [
          { label: 'thin', value: 'THIN' },
          { label: 'oci', value: 'OCI' },
          { label: 'oci8', value: 'OCI8' },
        ],
      },
      authentication(),
      url('jdbc:oracle:thin:@localhost:1521:XE'),
    ],
    ...oracleSid,
  },
  ssh: sshFormConfig,
};

/**
 * Host and port belong to the TCP option, so choosing the local file replaces them with the file
 * field and switches to the `h2File` pair. As with Oracle, the default option and the spread pair
 * must stay in step.
 */
const h2: DataSourceFormConfig = {
  type: DatabaseTypeCode.H2,
  baseInfo: {
    items: [
      alias,
      environmentField,
      {
        name: 'serviceType',
        defaultValue: 'TCP',
        inputType: FormItemInputType.SELECT,
        labelName: serviceTypeLabel,
        required: true,
        styles: { width: '70%', labelWidth: serviceTypeLabelWidth },
        selects: [
          { label: 'TCP', value: 'TCP', items: [host, port('9092')], onChange: withUrl(h2Tcp) },
          {
            label: texts('LocalFile', '本地文件', 'ローカルファイル'),
            value: 'LocalFile',
            items: [input('file', texts('File', '文件', 'ファイル'), '', true)],
            onChange: withUrl(h2File),
          },
        ],
      },
      authentication(),
      database(),
      url('jdbc:h2:tcp://localhost:9092'),
    ],
    ...h2Tcp,
  },
  ssh: sshFormConfig,
};

const sqlServer: DataSourceFormConfig = {
  type: DatabaseTypeCode.SQLSERVER,
  baseInfo: {
    items: [
      alias,
      environmentField,
      host,
      port('1433'),
      input('instance', texts('Instance', '实例', 'インスタンス'), '', false),
      authentication(),
      database(),
      url('jdbc:sqlserver://localhost:1433'),
    ],
    pattern: /jdbc:sqlserver:\/\/(.*):(\d+)(;database=(\w+))?/,
    template: 'jdbc:sqlserver://{host}:{port};database={database}',
  },
  ssh: sshFormConfig,
  // Encrypted, with the server's certificate checked; a connection may relax either in its own properties.
  extendInfo: [
    { key: 'encrypt', value: 'true' },
    { key: 'trustServerCertificate', value: 'false' },
    { key: 'integratedSecurity', value: 'false' },
    { key: 'Trusted_Connection', value: 'yes' },
  ],
};

/**
 * A file needs no host, port or login, so the path is the only placeholder:
 * jdbc:sqlite:identifier.sqlite gives file "identifier.sqlite", and a bare jdbc:sqlite: gives an
 * empty one. The SSH part is present because the type requires it.
 */
const sqlite: DataSourceFormConfig = {
  type: DatabaseTypeCode.SQLITE,
  baseInfo: {
    items: [alias, environmentField, input('file', texts('File', '文件', 'ファイル'), 'identifier.sqlite', true), url('jdbc:sqlite:identifier.sqlite')],
    pattern: /jdbc:sqlite:(.*)?/,
    template: 'jdbc:sqlite:{file}',
  },
  ssh: sshFormConfig,
};

/**
 * Makes the MySQL driver return null for dates made of zeros, which have no Java counterpart,
 * where it could otherwise throw. The MySQL and DM entries share this list.
 */
const zeroDate: ExtendInfoItem[] = [{ key: 'zeroDateTimeBehavior', value: 'convertToNull' }];

/** One entry per database kind; the form works on copies (`getFormConfig`), so this table keeps the defaults. */
export const dataSourceFormConfigs: readonly DataSourceFormConfig[] = [
  standard({ type: 'MYSQL', port: '3306', url: 'jdbc:mysql://localhost:3306', pattern: hostPortDatabase('jdbc:mysql'), template: 'jdbc:mysql://{host}:{port}/{database}', extendInfo: zeroDate }),
  standard({
    type: 'POSTGRESQL',
    port: '5432',
    url: 'jdbc:postgresql://localhost:5432',
    pattern: hostPortDatabase('jdbc:postgresql'),
    template: 'jdbc:postgresql://{host}:{port}/{database}',
    database: 'postgres',
  }),
  oracle,
  h2,
  sqlServer,
  sqlite,
  standard({ type: 'MARIADB', port: '3306', url: 'jdbc:mariadb://localhost:3306', pattern: hostPortDatabase('jdbc:mariadb'), template: 'jdbc:mariadb://{host}:{port}/{database}' }),
  standard({
    type: 'CLICKHOUSE',
    port: '8123',
    url: 'jdbc:clickhouse://localhost:8123',
    pattern: hostPortDatabase('jdbc:clickhouse'),
    template: 'jdbc:clickhouse://{host}:{port}/{database}',
    excludes: noObjectEditing,
  }),
  standard({ type: 'DM', port: '5236', url: 'jdbc:dm://localhost:5236', pattern: hostPortDatabase('jdbc:dm'), template: 'jdbc:dm://{host}:{port}/{database}', extendInfo: zeroDate }),
  standard({ type: 'DB2', port: '50000', url: 'jdbc:db2://localhost:50000', pattern: hostPortDatabase('jdbc:db2'), template: 'jdbc:db2://{host}:{port}/{database}', extendInfo: [] }),
  standard({ type: 'PRESTO', port: '8080', url: 'jdbc:presto://localhost:8080', pattern: hostPortDatabase('jdbc:presto'), template: 'jdbc:presto://{host}:{port}/{database}', extendInfo: [] }),
  standard({
    type: 'OCEANBASE',
    port: '2883',
    url: 'jdbc:oceanbase://localhost:2883',
    pattern: hostPortDatabase('jdbc:oceanbase'),
    template: 'jdbc:oceanbase://{host}:{port}/{database}',
    extendInfo: [],
  }),
  standard({ type: 'REDIS', port: '6379', url: 'jdbc:redis://localhost:6379', pattern: hostPortDatabase('jdbc:redis'), template: 'jdbc:redis://{host}:{port}/{database}', extendInfo: [] }),
  standard({ type: 'HIVE', port: '10000', url: 'jdbc:hive2://localhost:10000', pattern: hostPortDatabase('jdbc:hive2'), template: 'jdbc:hive2://{host}:{port}/{database}', extendInfo: [] }),
  standard({
    type: 'KINGBASE',
    port: '54321',
    url: 'jdbc:kingbase8://127.0.0.1:54321',
    pattern: hostPortDatabase('jdbc:kingbase8'),
    template: 'jdbc:kingbase8://{host}:{port}/{database}',
    extendInfo: [],
  }),
  standard({
    type: 'MONGODB',
    port: '27017',
    url: 'mongodb://localhost:27017',
    pattern: hostPortDatabase('mongodb'),
    template: 'mongodb://{host}:{port}/{database}',
    extendInfo: [],
    excludes: noObjectEditing,
  }),
  standard({
    type: 'SNOWFLAKE',
    port: '443',
    url: 'jdbc:snowflake://localhost:443',
    pattern: /jdbc:snowflake:\/\/(.*):(\d+)(\/\?db=(\w+))?/,
    template: 'jdbc:snowflake://{host}:{port}/?db={database}',
    extendInfo: [],
  }),
];

/** The table's entry for a kind, or undefined for a kind the table does not know. */
export function findFormConfig(type: string | undefined): DataSourceFormConfig | undefined {
  // Returns the table's own object, which callers may read but must not change.
  return dataSourceFormConfigs.find((entry) => entry.type === type);
}

/** A deep copy of a kind's entry, for a form to change as the user picks options. */
export function getFormConfig(type: string | undefined): DataSourceFormConfig | undefined {
  const entry = findFormConfig(type);
  // The copy is needed because `chooseRecordOptions` overwrites default values, and option changes
  // replace the pattern and template. On the shared entry, one connection's choices would become
  // the defaults of the next form.
  return entry ? deepClone(entry) : undefined;
}
