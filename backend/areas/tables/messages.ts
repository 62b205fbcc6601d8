/*
 * Holds the texts the tables area shows to users, in English, Chinese and Japanese, and makes
 * their keys known to the type system. Code raises an error with a key and named arguments, and
 * the arguments fill the placeholders in braces: the details route passes table for
 * tables.tableNotFound. The object is the single source, as the key type at the end is taken from
 * it. The texts cover finding a table, writing row changes, failures reported by the database, and
 * designs that cannot be made.
 */
import type { Texts } from '../../texts';

/**
 * A placeholder must be spelled alike in the three languages and match the argument's name, as in
 * {column} and {type} of tables.unknownType. Design problems reach their text through a key built
 * at run time from the problem's name, so renaming such a key here breaks the lookup without a
 * compile error. The design tests match parts of the English wording, such as "Two columns are
 * named a", and would fail if it were reworded. Using satisfies checks each entry against Texts
 * but keeps the exact keys, which a plain Record annotation would widen to string.
 */
export const tableMessages = {
  'tables.tableNotFound': {
    en: 'The table {table} was not found here.',
    zh: '此处找不到表 {table}。',
    ja: 'ここにテーブル {table} が見つかりません。',
  },
  'tables.columnNotInTable': {
    en: 'The column {column} is not a column of the table, so its rows cannot be changed here.',
    zh: '列 {column} 不是该表的列，因此无法在此修改这些行。',
    ja: '列 {column} はこのテーブルの列ではないため、ここでは行を変更できません。',
  },
  'tables.columnTwice': {
    en: 'The column {column} is shown twice: the changes cannot tell which one to write.',
    zh: '列 {column} 出现了两次，无法判断要写入哪一个。',
    ja: '列 {column} が 2 回表示されているため、どちらに書き込むか判断できません。',
  },
  'tables.keyNotShown': {
    en: 'The key column {column} is not among the shown columns, so the rows cannot be found again.',
    zh: '主键列 {column} 不在显示的列中，因此无法再次定位这些行。',
    ja: '主キー列 {column} が表示列にないため、行を特定できません。',
  },
  'tables.noKey': {
    en: 'The table {table} has no primary key, so its rows cannot be found again to change them.',
    zh: '表 {table} 没有主键，因此无法定位要修改的行。',
    ja: 'テーブル {table} には主キーがないため、変更する行を特定できません。',
  },
  'tables.valuesMissing': {
    en: 'The change of row {row} carries no values.',
    zh: '第 {row} 行的修改没有值。',
    ja: '行 {row} の変更に値がありません。',
  },
  'tables.valuesShort': {
    en: 'The change of row {row} has fewer values than the result has columns.',
    zh: '第 {row} 行的修改值少于结果的列数。',
    ja: '行 {row} の変更の値が結果の列数より少なくなっています。',
  },
  'tables.defaultInKey': {
    en: 'The key column {column} holds DEFAULT where the row must be found by its value.',
    zh: '主键列 {column} 的值为 DEFAULT，但需要按其值定位该行。',
    ja: '主キー列 {column} が DEFAULT ですが、行はその値で特定する必要があります。',
  },
  'tables.notANumber': {
    en: 'The column {column} holds numbers, and "{value}" is not a number.',
    zh: '列 {column} 只能存放数字，而“{value}”不是数字。',
    ja: '列 {column} は数値の列ですが、「{value}」は数値ではありません。',
  },
  'tables.generatedColumn': {
    en: 'The column {column} is computed by the database and cannot be written.',
    zh: '列 {column} 由数据库计算，不能写入。',
    ja: '列 {column} はデータベースが計算する列のため、書き込めません。',
  },
  'tables.onlyChanges': {
    en: 'Only INSERT, UPDATE, DELETE and REPLACE statements can be submitted as row changes; "{statement}" is not one.',
    zh: '行修改只能提交 INSERT、UPDATE、DELETE 和 REPLACE 语句；“{statement}”不是。',
    ja: '行の変更として送信できるのは INSERT、UPDATE、DELETE、REPLACE だけです。「{statement}」は該当しません。',
  },
  'tables.statementFailed': {
    en: 'Statement {index} of {total} failed, and nothing was saved: {reason}',
    zh: '第 {index} 条语句（共 {total} 条）失败，未保存任何修改：{reason}',
    ja: '{total} 件中 {index} 件目のステートメントが失敗したため、何も保存されていません：{reason}',
  },
  'tables.rowGone': {
    en: 'Statement {index} of {total} found no row: the row was changed or deleted since it was read. Nothing was saved; re-query and edit again.',
    zh: '第 {index} 条语句（共 {total} 条）没有找到行：该行在读取后已被修改或删除。未保存任何修改，请重新查询后再编辑。',
    ja: '{total} 件中 {index} 件目のステートメントで行が見つかりません。読み込んだ後に変更または削除されています。何も保存されていません。再取得して編集し直してください。',
  },
  'tables.connectFailed': {
    en: 'Cannot reach the database: {reason}',
    zh: '无法连接数据库：{reason}',
    ja: 'データベースに接続できません：{reason}',
  },
  'tables.databaseSaid': {
    en: 'The database refused the lookup: {reason}',
    zh: '数据库拒绝了该查询：{reason}',
    ja: 'データベースが照会を拒否しました：{reason}',
  },
  'tables.timedOut': {
    en: 'The lookup took too long and was stopped.',
    zh: '查询耗时过长，已停止。',
    ja: '照会に時間がかかりすぎたため停止しました。',
  },
  'tables.noDesign': {
    en: 'Tables of this kind of database cannot be designed here.',
    zh: '此类数据库的表无法在此设计。',
    ja: 'この種類のデータベースのテーブルはここでは設計できません。',
  },
  'tables.noTableName': {
    en: 'The table needs a name.',
    zh: '表需要名称。',
    ja: 'テーブルには名前が必要です。',
  },
  'tables.noColumns': {
    en: 'A new table needs at least one column.',
    zh: '新表至少需要一列。',
    ja: '新しいテーブルには少なくとも 1 つの列が必要です。',
  },
  'tables.noColumnName': {
    en: 'Every column needs a name.',
    zh: '每一列都需要名称。',
    ja: 'すべての列に名前が必要です。',
  },
  'tables.noIndexName': {
    en: 'Every index needs a name.',
    zh: '每个索引都需要名称。',
    ja: 'すべてのインデックスに名前が必要です。',
  },
  'tables.duplicateColumn': {
    en: 'Two columns are named {column}.',
    zh: '有两列都叫 {column}。',
    ja: '{column} という名前の列が 2 つあります。',
  },
  'tables.unknownType': {
    en: 'The column {column} has the type "{type}", which this database does not have.',
    zh: '列 {column} 的类型“{type}”在此数据库中不存在。',
    ja: '列 {column} の型「{type}」はこのデータベースにありません。',
  },
  'tables.badSize': {
    en: 'The {field} of the column {column} must be a whole number, 0 or more.',
    zh: '列 {column} 的 {field} 必须是大于等于 0 的整数。',
    ja: '列 {column} の {field} は 0 以上の整数でなければなりません。',
  },
  'tables.columnNotFound': {
    en: 'The column {column} is not in the table any more: reload the table and edit again.',
    zh: '列 {column} 已不在表中，请重新加载表后再编辑。',
    ja: '列 {column} はもうテーブルにありません。テーブルを再読み込みして編集し直してください。',
  },
  'tables.indexNoColumns': {
    en: 'The index {index} needs at least one column.',
    zh: '索引 {index} 至少需要一列。',
    ja: 'インデックス {index} には少なくとも 1 つの列が必要です。',
  },
  'tables.indexUnknownColumn': {
    en: 'The index {index} names {column}, which is not a column of the table.',
    zh: '索引 {index} 引用了 {column}，但它不是该表的列。',
    ja: 'インデックス {index} が指定する {column} はこのテーブルの列ではありません。',
  },
  'tables.indexNotFound': {
    en: 'The index {index} is not on the table any more: reload the table and edit again.',
    zh: '索引 {index} 已不在表上，请重新加载表后再编辑。',
    ja: 'インデックス {index} はもうテーブルにありません。テーブルを再読み込みして編集し直してください。',
  },
  'tables.badIndexType': {
    en: 'The index {index} has the type "{type}", which this database does not offer.',
    zh: '索引 {index} 的类型“{type}”此数据库不支持。',
    ja: 'インデックス {index} の種類「{type}」はこのデータベースにありません。',
  },
  'tables.rebuildLoses': {
    en: 'This change needs the table to be made anew, which would lose its {what}. Write the statements yourself in a console.',
    zh: '此修改需要重建该表，会丢失其 {what}。请在控制台中自行编写语句。',
    ja: 'この変更にはテーブルの作り直しが必要で、{what} が失われます。コンソールで自分でステートメントを書いてください。',
  },
  'tables.badOption': {
    en: 'The {field} "{value}" cannot be used here.',
    zh: '{field}“{value}”不能在此使用。',
    ja: '{field}「{value}」はここでは使えません。',
  },
} satisfies Record<string, Texts>;

/**
 * Adds this area's keys to the interface in the i18n module by declaration merging, so that module
 * need not import the area. Because the type is read off the object above, a text added there
 * extends the keys with no second list to keep up. The property name tables must stay unique among
 * the areas that extend the interface, since two declarations of one property with different types
 * do not compile. This block exists for the type checker alone and leaves nothing behind at run
 * time.
 */
declare module '../../i18n' {
  interface AreaMessageKeys {
    tables: keyof typeof tableMessages;
  }
}
