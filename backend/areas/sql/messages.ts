import type { Texts } from '../../texts';

export const sqlMessages = {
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
  'sql.description.skipped': {
    en: 'Not sent: a command of the command-line client, skipped',
    zh: '未发送：命令行客户端的命令，已跳过',
    ja: '未送信：コマンドラインクライアントのコマンドのため、スキップしました',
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
