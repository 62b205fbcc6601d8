/*
 * Pins down the table of database kinds behind the connection form, and the helpers that turn form
 * fields into a connection URL and back. A kind's config supplies the pattern and template that
 * parseUrl and buildUrl work from, and the items that give starting values and shown fields. The
 * first group checks the table's data kind by kind; the second checks URL building, parsing and
 * port rules.
 */
import { describe, expect, it } from 'vitest';
import { databaseList } from '@/core/enums';
import { dataSourceFormConfigs, getFormConfig } from './dataSourceFormConfigs';
import { buildUrl, chooseRecordOptions, initialValues, isValidPort, parseUrl, placeholderNames, shownItems, urlMatches } from './formLogic';

const entry = (type: string) => getFormConfig(type)!;
const defaultUrl = (type: string) => entry(type).baseInfo.items.find((item) => item.name === 'url')!.defaultValue as string;

describe('the kinds table', () => {
  it('has one entry per database kind, in its own order', () => {
    // Arrays compare in order and by length, so a moved, repeated or missing kind fails here.
    expect(dataSourceFormConfigs.map((c) => c.type)).toEqual([
      'MYSQL', 'POSTGRESQL', 'ORACLE', 'H2', 'SQLSERVER', 'SQLITE', 'MARIADB', 'CLICKHOUSE', 'DM',
      'DB2', 'PRESTO', 'OCEANBASE', 'REDIS', 'HIVE', 'KINGBASE', 'MONGODB', 'SNOWFLAKE',
    ]);
    // Sets drop the order: the enum list may order its kinds differently, but a kind present on
    // only one side fails.
    expect(new Set(dataSourceFormConfigs.map((c) => c.type))).toEqual(new Set(databaseList.map((m) => m.code)));
  });

  it.each([
    ['MYSQL', 'localhost', '3306'],
    ['POSTGRESQL', 'localhost', '5432'],
    ['MARIADB', 'localhost', '3306'],
    ['CLICKHOUSE', 'localhost', '8123'],
    ['DM', 'localhost', '5236'],
    ['DB2', 'localhost', '50000'],
    ['PRESTO', 'localhost', '8080'],
    ['OCEANBASE', 'localhost', '2883'],
    ['REDIS', 'localhost', '6379'],
    ['HIVE', 'localhost', '10000'],
    ['KINGBASE', '127.0.0.1', '54321'],
    ['MONGODB', 'localhost', '27017'],
    ['SNOWFLAKE', 'localhost', '443'],
    ['SQLSERVER', 'localhost', '1433'],
    ['H2', 'localhost', '9092'],
  ])('%s: the default URL names host %s and the default port %s, and no database', (type, host, port) => {
    const config = entry(type);
    const parsed = parseUrl(config.baseInfo.pattern, config.baseInfo.template, defaultUrl(type));
    // An empty database must come back as '' and not as undefined. The partial match leaves room
    // for further fields in a kind's result.
    expect(parsed).toMatchObject({ host, port, database: '' });
    // The port field's own default has to agree with the port inside the default URL, or a new
    // form would open with the two in conflict.
    expect(initialValues(config.baseInfo.items).port).toBe(port);
  });

  it.each([
    ['ORACLE', { driver: 'thin', host: 'localhost', port: '1521', sid: 'XE' }],
    ['SQLITE', { file: 'identifier.sqlite' }],
  ])('%s: the default URL gives the default fields', (type, fields) => {
    const config = entry(type);
    expect(parseUrl(config.baseInfo.pattern, config.baseInfo.template, defaultUrl(type))).toEqual(fields);
  });

  it('changes only copies: the table keeps its defaults', () => {
    const copy = entry('ORACLE');
    // Choosing an option rewrites the config it is given: with serviceType 'service' the template
    // ends in /{serviceName} instead of :{sid}.
    chooseRecordOptions(copy, 'baseInfo', { serviceType: 'service' });
    expect(copy.baseInfo.template).toBe('jdbc:oracle:{driver}:@//{host}:{port}/{serviceName}');
    // A second lookup must still give the sid template; it would not if lookups handed out the
    // table's own objects.
    expect(entry('ORACLE').baseInfo.template).toBe('jdbc:oracle:{driver}:@{host}:{port}:{sid}');
    // Reads the table itself, not a copy. Index 2 is ORACLE in the order the first test fixes.
    expect(dataSourceFormConfigs[2].baseInfo.items.find((i) => i.name === 'serviceType')!.defaultValue).toBe('sid');
  });

  it.each([
    ['SQLSERVER', [['encrypt', 'true'], ['trustServerCertificate', 'false'], ['integratedSecurity', 'false'], ['Trusted_Connection', 'yes']]],
    ['MYSQL', [['zeroDateTimeBehavior', 'convertToNull']]],
    ['DM', [['zeroDateTimeBehavior', 'convertToNull']]],
    ['POSTGRESQL', []],
    ['DB2', []],
  ])('%s default driver properties', (type, pairs) => {
    // A kind with no extendInfo counts as having an empty list, and the pairs must come in the
    // listed order.
    expect((entry(type).extendInfo ?? []).map((i) => [i.key, i.value])).toEqual(pairs);
  });

  it.each([
    ['CLICKHOUSE', ['viewDDL', 'createTable', 'editTable']],
    ['MONGODB', ['viewDDL', 'createTable', 'editTable']],
    ['MYSQL', undefined],
  ])('%s tree exclusions', (type, excludes) => {
    expect(entry(type).baseInfo.excludes).toEqual(excludes);
  });

  it.each([
    ['MYSQL', ['alias', 'environmentId', 'host', 'port', 'authenticationType', 'user', 'password', 'database', 'url']],
    ['ORACLE', ['alias', 'environmentId', 'host', 'port', 'serviceType', 'sid', 'driver', 'authenticationType', 'user', 'password', 'url']],
    ['H2', ['alias', 'environmentId', 'serviceType', 'host', 'port', 'authenticationType', 'user', 'password', 'database', 'url']],
    ['SQLSERVER', ['alias', 'environmentId', 'host', 'port', 'instance', 'authenticationType', 'user', 'password', 'database', 'url']],
    ['SQLITE', ['alias', 'environmentId', 'file', 'url']],
  ])('%s shows its fields in order', (type, names) => {
    // These are the fields visible under each kind's default options: ORACLE shows sid, its
    // default serviceType, and no serviceName.
    expect(shownItems(entry(type).baseInfo.items).map((i) => i.name)).toEqual(names);
  });

  it('SSH starts unused on port 22 with password authentication', () => {
    // Unfilled text fields start as '' and the port is the string '22', not a number.
    expect(initialValues(entry('MYSQL').ssh.items)).toEqual({ use: false, hostName: '', port: '22', userName: '', localPort: '', authenticationType: 'password', password: '' });
  });
});

describe('URL and fields', () => {
  // A value that is absent (second row) or null (third row) fills its placeholder with nothing,
  // while the text around it stays: the URL ends in "database=" or "?db=", never in the word
  // undefined or null.
  it.each([
    ['jdbc:mysql://{host}:{port}/{database}', { host: 'db1', port: '3306', database: '' }, 'jdbc:mysql://db1:3306/'],
    ['jdbc:sqlserver://{host}:{port};database={database}', { host: 'h', port: '1433' }, 'jdbc:sqlserver://h:1433;database='],
    ['jdbc:snowflake://{host}:{port}/?db={database}', { host: 'h', port: '443', database: null }, 'jdbc:snowflake://h:443/?db='],
    ['jdbc:oracle:{driver}:@//{host}:{port}/{serviceName}', { driver: 'thin', host: 'o', port: '1521' }, 'jdbc:oracle:thin:@//o:1521/'],
    ['jdbc:h2:{file}', { file: '~/data/app' }, 'jdbc:h2:~/data/app'],
  ])('%s with %j builds %s', (template, values, url) => {
    expect(buildUrl(template, values)).toBe(url);
  });

  it.each(dataSourceFormConfigs.filter((c) => c.baseInfo.template.includes('{database}')).map((c) => [c.type]))(
    '%s: the fields of a built URL read back unchanged',
    (type) => {
      const { pattern, template } = entry(type).baseInfo;
      const values = { host: 'db.example.org', port: '6000', database: 'sales' };
      expect(parseUrl(pattern, template, buildUrl(template, values))).toEqual(values);
    },
  );

  // In the first row the host runs up to the last colon that still leaves a port: a:1/b, then 2. A
  // URL that does not fit the pattern gives undefined, not a partly filled result.
  it.each([
    ['a greedy host takes the colons', 'jdbc:mysql://a:1/b:2', { host: 'a:1/b', port: '2', database: '' }],
    ['a database after the port', 'jdbc:mysql://h:3307/shop', { host: 'h', port: '3307', database: 'shop' }],
    ['no port: no match, nothing changes', 'jdbc:mysql://h/shop', undefined],
    ['another kind: no match', 'jdbc:postgresql://h:5432/x', undefined],
  ])('MYSQL URL: %s', (_label, url, parsed) => {
    const { pattern, template } = entry('MYSQL').baseInfo;
    expect(parseUrl(pattern, template, url)).toEqual(parsed);
    // Both helpers must agree on every row: a URL matches exactly when it can be parsed.
    expect(urlMatches(pattern, url)).toBe(parsed !== undefined);
  });

  it('names placeholders in order of appearance', () => {
    expect(placeholderNames('jdbc:oracle:{driver}:@{host}:{port}:{sid}')).toEqual(['driver', 'host', 'port', 'sid']);
  });

  // Both ends of the range, 1 and 65535, are valid, and surrounding spaces are tolerated. Reading
  // only the leading digits would not be enough, as 33a and 3.5 would then pass as 33 and 3.
  it.each([
    ['1', true],
    ['65535', true],
    [' 5432 ', true],
    ['0', false],
    ['65536', false],
    ['-1', false],
    ['33a', false],
    ['3.5', false],
    ['', false],
  ])('port %j valid: %s', (port, valid) => {
    expect(isValidPort(port)).toBe(valid);
  });
});
