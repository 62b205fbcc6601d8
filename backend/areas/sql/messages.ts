import type { Texts } from '../../texts';

export const sqlMessages = {
  'run.requestIdInUse': {
    en: 'A run with this request id is already in progress; each run needs an id of its own.',
    zh: '使用此请求 ID 的运行仍在进行；每次运行都需要自己的 ID。',
    ja: 'このリクエスト ID の実行がまだ進行中です。実行ごとに別の ID が必要です。',
  },
  'sql.dataSourceNotFound': {
    en: 'This connection no longer exists.',
    zh: '此连接已不存在。',
    ja: 'この接続はもう存在しません。',
  },
  'sql.connectFailed': {
    en: 'Cannot reach the database: {reason}',
    zh: '无法连接数据库：{reason}',
    ja: 'データベースに接続できません：{reason}',
  },
  'sql.typeNotSupported': {
    en: 'Connecting to {kind} is not supported.',
    zh: '不支持连接 {kind}。',
    ja: '{kind} への接続には対応していません。',
  },
  'sql.timedOut': {
    en: 'The statement ran longer than {seconds} s and was stopped on the database.',
    zh: '语句运行超过 {seconds} 秒，已在数据库上停止。',
    ja: 'ステートメントが {seconds} 秒を超えたため、データベース上で停止しました。',
  },
  'sql.cancelled': {
    en: 'The statement was cancelled and stopped on the database.',
    zh: '语句已取消，并已在数据库上停止。',
    ja: 'ステートメントは取り消され、データベース上で停止しました。',
  },
  'sql.rowTooLarge': {
    en: 'A row of {rowMb} MB is larger than the {limitMb} MB a page of results may hold. Select fewer or shorter columns (for example with a substring of the long value), or export the result to a file.',
    zh: '一行数据有 {rowMb} MB，超过了一页结果可容纳的 {limitMb} MB。请少选或截短列（例如只取长值的一部分），或将结果导出到文件。',
    ja: '1 行が {rowMb} MB あり、結果の 1 ページに収まる {limitMb} MB を超えています。列を減らすか短くする（長い値の一部だけを取り出すなど）か、結果をファイルにエクスポートしてください。',
  },
  'sql.memoryBusy': {
    en: 'Other results being read already hold all {limitMb} MB the backend keeps for results. Run again when they are done.',
    zh: '其他正在读取的结果已占用后端为结果保留的全部 {limitMb} MB。请在它们完成后再运行。',
    ja: '読み込み中のほかの結果が、バックエンドが結果用に確保している {limitMb} MB をすべて使っています。それらが終わってからもう一度実行してください。',
  },
  'sql.connectionLost': {
    en: 'The connection to the database was lost: {reason} The next run connects again.',
    zh: '与数据库的连接已断开：{reason} 下次运行时会重新连接。',
    ja: 'データベースとの接続が切れました：{reason} 次の実行で再接続します。',
  },
  'sql.failed': {
    en: 'The statement failed: {reason}',
    zh: '语句执行失败：{reason}',
    ja: 'ステートメントが失敗しました：{reason}',
  },
  'sql.readOnlyOnly': {
    en: 'Only one statement that reads (SELECT, WITH, VALUES, TABLE or SHOW) can run here.',
    zh: '此处只能运行一条只读语句（SELECT、WITH、VALUES、TABLE 或 SHOW）。',
    ja: 'ここで実行できるのは読み取りの文（SELECT、WITH、VALUES、TABLE、SHOW）1 つだけです。',
  },
  'sql.noRows': {
    en: 'The statement returns no rows.',
    zh: '该语句不返回数据行。',
    ja: 'このステートメントは行を返しません。',
  },
  'sql.exportFailed': {
    en: 'The export file could not be written: {reason}',
    zh: '无法写入导出文件：{reason}',
    ja: 'エクスポートファイルを書き込めませんでした：{reason}',
  },
  'sql.description.rows': {
    en: 'Query OK, {rows} rows on this page',
    zh: '查询成功，本页 {rows} 行',
    ja: 'クエリ成功、このページに {rows} 行',
  },
  'sql.description.update': {
    en: 'Executed OK, {rows} rows affected',
    zh: '执行成功，影响 {rows} 行',
    ja: '実行成功、{rows} 行に影響',
  },
  'sql.description.done': {
    en: 'Executed OK',
    zh: '执行成功',
    ja: '実行成功',
  },
  'sql.description.failed': {
    en: 'Execution failed',
    zh: '执行失败',
    ja: '実行失敗',
  },
} satisfies Record<string, Texts>;

declare module '../../i18n' {
  interface AreaMessageKeys {
    sql: keyof typeof sqlMessages;
  }
}
