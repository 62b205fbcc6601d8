/*
 * Holds the texts for failed metadata lookups in three languages. driverFailure picks
 * metadata.reason when the driver's reason is to stand alone, metadata.databaseSaid to introduce
 * it, and metadata.timeout when the time ran out. The names in braces are filled from the error's
 * arguments, so they must be spelled alike in each language and in the code that throws.
 */
import type { Texts } from '../../texts';

export const metadataMessages = {
  'metadata.sourceNotFound': {
    en: 'There is no connection with id {id}.',
    zh: '没有 id 为 {id} 的连接。',
    ja: 'id {id} の接続はありません。',
  },
  'metadata.notYours': {
    en: 'This connection belongs to another user.',
    zh: '该连接属于其他用户。',
    ja: 'この接続は別のユーザーのものです。',
  },
  'metadata.reason': { en: '{reason}', zh: '{reason}', ja: '{reason}' },
  'metadata.databaseSaid': {
    en: 'The database answered: {reason}',
    zh: '数据库返回：{reason}',
    ja: 'データベースの応答：{reason}',
  },
  'metadata.timeout': {
    en: 'The database did not answer in time; the lookup was stopped.',
    zh: '数据库未能及时响应，查询已停止。',
    ja: 'データベースが時間内に応答しなかったため、照会を停止しました。',
  },
  'metadata.tableNotFound': {
    en: 'There is no table {name} here.',
    zh: '此处没有表 {name}。',
    ja: 'ここにテーブル {name} はありません。',
  },
  'metadata.objectNotFound': {
    en: 'Nothing named {name} is here.',
    zh: '此处没有名为 {name} 的对象。',
    ja: 'ここに {name} という名前のオブジェクトはありません。',
  },
  'metadata.noCreateDatabase': {
    en: 'A SQLite database is a file of its own: make a new connection to a new file instead.',
    zh: 'SQLite 数据库就是一个文件：请为新文件新建连接。',
    ja: 'SQLite のデータベースは 1 つのファイルです。新しいファイルには新しい接続を作成してください。',
  },
  'metadata.noSchemas': {
    en: 'This kind of database has no schemas.',
    zh: '此类数据库没有模式。',
    ja: 'この種類のデータベースにはスキーマがありません。',
  },
} satisfies Record<string, Texts>;

/**
 * Adds these keys to the shared key type, which is what lets driverFailure pass them to ApiError
 * as checked names.
 */
declare module '../../i18n' {
  interface AreaMessageKeys {
    metadata: keyof typeof metadataMessages;
  }
}
