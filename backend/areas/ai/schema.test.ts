/*
 * Checks the assistant's text handling without a database or a model: ranking tables for a
 * question, removing fence lines from streamed SQL, resolving aliases and trimming completion
 * text. The cases are tables of input and expected output, run one by one through it.each. The
 * ranking cases share a small set of tables built in memory, so changing a name, column or comment
 * there can shift the scores of several cases.
 */
import { describe, expect, it } from 'vitest';
import { FenceFilter } from './answer';
import { aliasTarget, cleanGhost } from './completion';
import { rankTables, type TableSchema } from './schema';

const table = (tableName: string, columns: [string, string?][], comment = ''): TableSchema => ({
  dataSourceId: 1,
  databaseName: 'shop',
  schemaName: '',
  tableName,
  comment,
  columns: columns.map(([name, c]) => ({ name, type: 'TEXT', comment: c ?? '' })),
  ddl: null,
});

// a small shop: the lookup must tell its tables apart by names, columns and comments in three languages
const SHOP = [
  table('customers', [['id'], ['full_name'], ['country', '国家']], '客户资料'),
  table('orders', [['id'], ['customer_id'], ['total_amount'], ['created_at']], 'one row per order'),
  table('order_items', [['order_id'], ['product_id'], ['quantity']]),
  table('products', [['id'], ['title'], ['unitPrice', '単価']], '商品マスタ'),
  table('audit_log', [['id'], ['action'], ['actor']], 'who changed what'),
  table('inventory', [['product_id'], ['warehouse'], ['on_hand']], '库存'),
];

describe('the table lookup', () => {
  // Each case holds the question, the tables expected at the top in that order, and tables that
  // must not appear. In the first, orders scores 8 for its name, 2 for the customer_id column and
  // 1.5 for its comment, 11.5 in all, and so comes before customers with 8.
  const cases: [string, string[], string[]][] = [
    ['orders of each customer', ['orders', 'customers'], ['audit_log']],
    ['How many items per order?', ['order_items'], ['audit_log']],
    ['products with their unit price', ['products'], ['customers']],
    ['the last actions of each actor', ['audit_log'], ['inventory']],
    ['每个国家的客户数量', ['customers'], ['orders']],
    ['仓库里的库存', ['inventory'], ['customers']],
    ['商品の単価を一覧にして', ['products'], ['orders']],
    ['totalAmount by createdAt', ['orders'], ['products']],
  ];
  it.each(cases)('%s', (question, first, absent) => {
    const names = rankTables(question, SHOP).map((r) => r.table.tableName);
    // Only the head of the ranking is compared, so weaker matches may follow: order_items also
    // scores in the first case. An absent table must have scored zero, since any positive score is
    // listed.
    expect(names.slice(0, first.length)).toEqual(first);
    for (const a of absent) expect(names).not.toContain(a);
  });

  it('finds nothing for words no table has, and for an empty question; stops at the limit', () => {
    expect(rankTables('weather forecast', SHOP)).toEqual([]);
    expect(rankTables('  ', SHOP)).toEqual([]);
    // All 30 names contain the word "order" and score alike, so the default limit of 10 alone
    // decides the length.
    const many = Array.from({ length: 30 }, (_, i) => table(`order_${i}`, [['id']]));
    expect(rankTables('order', many)).toHaveLength(10);
  });
});

describe('fence lines in SQL bound for a console', () => {
  // The middle value is the text as it arrives in pieces, so a fence can be split at any
  // character.
  const cases: [string, string[], string][] = [
    ['a fenced answer', ['```sql\nSELECT 1;\n```\n'], 'SELECT 1;\n'],
    ['fences cut across pieces', ['`', '``SQL\nSELECT 1', ';\n``', '`'], 'SELECT 1;\n'],
    ['backticks inside a line stay', ['SELECT `id` FROM `t`;\n'], 'SELECT `id` FROM `t`;\n'],
    ['an indented line stays whole', ['  WHERE a = 1\n'], '  WHERE a = 1\n'],
    ['a quoted identifier at a line start stays', ['`weird`\n'], '`weird`\n'],
  ];
  it.each(cases)('%s', (_name, pieces, out) => {
    const f = new FenceFilter();
    // What end returns is joined to the pushed output, because text may still be held back after
    // the last piece. The case fixes the whole result, not how much each push lets through.
    expect(pieces.map((p) => f.push(p)).join('') + f.end()).toBe(out);
  });
});

describe('aliases in a statement', () => {
  // The expected target loses its schema prefix and quotes, and the alias matches in either case:
  // "C" finds c. An alias that the statement doesn't declare gives null.
  const cases: [string, string, string | null][] = [
    ['SELECT o. FROM orders o', 'o', 'orders'],
    ['SELECT x. FROM shop.orders AS x JOIN customers c ON c.id = x.customer_id', 'x', 'orders'],
    ['SELECT c. FROM orders o JOIN "Customers" c', 'C', 'Customers'],
    ['SELECT t. FROM orders o', 't', null],
  ];
  it.each(cases)('%s: %s', (statement, alias, target) => expect(aliasTarget(statement, alias)).toBe(target));
});

describe('ghost text from the model', () => {
  // Expected is the first line with text, without fences, leading blank lines or the caret marker;
  // a second line is dropped.
  const cases: [string, string][] = [
    ['```sql\nWHERE id = 1\n```', 'WHERE id = 1'],
    ['\n\nFROM orders\nWHERE x', 'FROM orders'],
    ['<CARET>LIMIT 10', 'LIMIT 10'],
    ['', ''],
  ];
  it.each(cases)('%j becomes %j', (model, shown) => expect(cleanGhost(model)).toBe(shown));
});
