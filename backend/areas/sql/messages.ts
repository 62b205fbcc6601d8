/*
 * Holds the texts the SQL area shows to its users, in English, Chinese and Japanese: refusals,
 * failures, notes on a console's session and the short description of a result. The area's
 * definition passes the table on as its messages, while the declaration at the end gives its keys
 * to the i18n module's types. Key and text thus live in one place, and a new entry in the table is
 * enough to make its key known by type. Names in braces are placeholders for values given when a
 * text is used.
 */
import type { Texts } from '../../texts';

/**
 * The three texts of an entry name the same placeholders, such as rowMb and limitMb in
 * sql.rowTooLarge; keep them alike when changing one. Where words follow {reason}, as in
 * sql.connectionLost and sql.scriptNotRun, no full stop stands between, so the reason has to be a
 * whole sentence with its own. sql.session.endedTail repeats the closing words of
 * sql.connectionLostConsole, so a change to one belongs in both. The memory tests match the
 * English openings of sql.rowTooLarge and sql.memoryBusy. Keys are flat strings: the dots group
 * them for the reader and nest nothing.
 */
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
  'sql.connectionLostConsole': {
    en: "The connection to the database was lost: {reason} The console's session ended with it: its open transaction, settings and temporary tables are gone, and the next run opens a new session.",
    zh: '与数据库的连接已断开：{reason} 控制台的会话也随之结束：其未结束的事务、设置和临时表均已丢失，下次运行时会打开新的会话。',
    ja: 'データベースとの接続が切れました：{reason} コンソールのセッションも終了しました。未完了のトランザクション、設定、一時テーブルは失われ、次の実行で新しいセッションを開きます。',
  },
  'sql.scriptNotRun': {
    en: '{reason} Nothing of the script ran.',
    zh: '{reason} 脚本中的语句均未执行。',
    ja: '{reason} スクリプトのどの文も実行していません。',
  },
  'sql.stoppedAfterEnd': {
    en: 'The cancel came when the statement had already ended on the database: it took effect.',
    zh: '取消请求到达时语句已在数据库上执行完毕：其结果已生效。',
    ja: 'キャンセルが届いたとき、ステートメントはデータベース上ですでに終わっていました。その結果は反映されています。',
  },
  'sql.session.idleRolledBack': {
    en: "The console's open transaction went {minutes} min without a run and was rolled back.",
    zh: '控制台未结束的事务已 {minutes} 分钟没有运行，已被回滚。',
    ja: 'コンソールの未完了のトランザクションは {minutes} 分間実行がなかったため、ロールバックされました。',
  },
  'sql.session.lostRolledBack': {
    en: "The console's session ended on the server (a restart or a lost network) with an open transaction, which was rolled back; its settings and temporary tables are gone too.",
    zh: '控制台的会话在服务器端结束（重启或网络中断），其未结束的事务已回滚；会话设置和临时表也已丢失。',
    ja: 'コンソールのセッションがサーバー側で終了しました（再起動またはネットワーク切断）。未完了のトランザクションはロールバックされ、設定と一時テーブルも失われました。',
  },
  'sql.session.changedRolledBack': {
    en: "The connection was changed, so the console's session was closed and its open transaction rolled back.",
    zh: '连接已更改，控制台的会话已关闭，其未结束的事务已回滚。',
    ja: '接続が変更されたため、コンソールのセッションを閉じ、未完了のトランザクションをロールバックしました。',
  },
  'sql.session.nothingRan': {
    en: 'Nothing of this run was sent to the database: run it again to go on in a new transaction or without one.',
    zh: '本次运行的内容均未发送到数据库：请再次运行，以在新事务中或不使用事务继续。',
    ja: '今回の実行内容はデータベースに送られていません。もう一度実行すると、新しいトランザクションで、またはトランザクションなしで続行します。',
  },
  'sql.session.lostNew': {
    en: "The console's earlier session ended on the server (a restart or a lost network): this ran on a new session, without its settings and temporary tables.",
    zh: '控制台之前的会话已在服务器端结束（重启或网络中断）：本次在新会话中运行，之前的设置和临时表已不存在。',
    ja: 'コンソールの以前のセッションはサーバー側で終了しました（再起動またはネットワーク切断）。今回は新しいセッションで実行され、以前の設定と一時テーブルはありません。',
  },
  'sql.session.changedNew': {
    en: "The connection was changed: this ran on a new session, without the earlier one's settings and temporary tables.",
    zh: '连接已更改：本次在新会话中运行，之前会话的设置和临时表已不存在。',
    ja: '接続が変更されました。今回は新しいセッションで実行され、以前のセッションの設定と一時テーブルはありません。',
  },
  'sql.session.rebound': {
    en: "The console's binding changed: its open transaction was rolled back, and this ran on a new session.",
    zh: '控制台的绑定已更改：其未结束的事务已回滚，本次在新会话中运行。',
    ja: 'コンソールの接続先が変わりました。未完了のトランザクションはロールバックされ、今回は新しいセッションで実行されました。',
  },
  'sql.session.closedRolledBack': {
    en: "The console's open transaction was rolled back.",
    zh: '控制台未结束的事务已回滚。',
    ja: 'コンソールの未完了のトランザクションをロールバックしました。',
  },
  'sql.session.endedTail': {
    en: "The console's session ended with it: its open transaction, settings and temporary tables are gone, and the next run opens a new session.",
    zh: '控制台的会话也随之结束：其未结束的事务、设置和临时表均已丢失，下次运行时会打开新的会话。',
    ja: 'コンソールのセッションも終了しました。未完了のトランザクション、設定、一時テーブルは失われ、次の実行で新しいセッションを開きます。',
  },
  'sql.session.tooMany': {
    en: 'At most {max} consoles can hold a session of their own; close some consoles and run again.',
    zh: '最多 {max} 个控制台可以拥有自己的会话；请关闭一些控制台后再运行。',
    ja: '専用のセッションを持てるコンソールは最大 {max} 個です。いくつか閉じてから再度実行してください。',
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

/**
 * The satisfies check above holds each entry to the shape of Texts yet keeps the exact keys; a
 * plain annotation as Record<string, Texts> would widen them to string, and a misspelt key would
 * then pass the compiler. This block adds types alone and leaves nothing at run time. It extends
 * the i18n module rather than declaring a new one because this file is itself a module.
 */
declare module '../../i18n' {
  // Interfaces of one name merge, so this adds a member to the one in i18n and takes nothing away
  // from it.
  interface AreaMessageKeys {
    /**
     * The union is derived from the table: adding an entry there adds its key here, and removing
     * one makes typed uses of its key fail to compile.
     */
    sql: keyof typeof sqlMessages;
  }
}
