/*
 * Checks quoteIdentifier against a table of kind, name and expected text: each kind's own quote
 * pair, the closing quote doubled inside the name, and the bare name for MONGODB, REDIS and an
 * undefined kind.
 */
import { describe, expect, it } from 'vitest';
import { quoteIdentifier } from './quoteIdentifier';

describe('quoteIdentifier', () => {
  it.each([
    ['MYSQL', 'a`b', '`a``b`'],
    ['MARIADB', 'orders', '`orders`'],
    ['CLICKHOUSE', 'x', '`x`'],
    ['OCEANBASE', 'x; drop', '`x; drop`'],
    ['HIVE', 'x', '`x`'],
    ['SQLSERVER', 'a]b', '[a]]b]'],
    ['POSTGRESQL', 'say "hi"', '"say ""hi"""'],
    ['SQLITE', 't -- x', '"t -- x"'],
    ['ORACLE', 'T', '"T"'],
    ['PRESTO', 'p.q', '"p.q"'],
    ['SNOWFLAKE', 's', '"s"'],
    ['MONGODB', 'coll', 'coll'],
    ['REDIS', 'k', 'k'],
    [undefined, 'n', 'n'],
  ] as const)('%s quotes %j as %j', (type, name, quoted) => {
    expect(quoteIdentifier(name, type)).toBe(quoted);
  });
});
