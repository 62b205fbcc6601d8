/*
 * Holds the assistant's user-facing texts in English, Chinese and Japanese, and adds their keys to
 * an interface of the i18n module. The texts travel as data through the area definition, while the
 * key names travel through type merging alone. Names in braces are slots for values the caller
 * passes, as generateDashboard does with reason for 'ai.modelError'.
 */
import type { Texts } from '../../texts';

/**
 * A slot must be spelled the same in all three languages, since one set of values serves whichever
 * text is picked: 'ai.httpError' takes status and reason in each. The compiler checks that an
 * entry has the Texts shape, not that its slots agree. 'ai.busy' also ends up as answer content:
 * the gateway sends it down the stream and stores it with status FAILED.
 */
export const aiMessages = {
  'ai.gatewayDown': {
    en: 'The assistant\'s answer stream is not running; see the log.',
    zh: 'AI 回答通道未运行，请查看日志。',
    ja: 'アシスタントの回答ストリームが動いていません。ログを確認してください。',
  },
  'ai.emptyQuestion': {
    en: 'Write a question first.',
    zh: '请先输入问题。',
    ja: '先に質問を書いてください。',
  },
  'ai.noTable': {
    en: 'Name the table to work on.',
    zh: '请指定要处理的表。',
    ja: '対象のテーブルを指定してください。',
  },
  'ai.noTarget': {
    en: 'Choose the database type to convert to.',
    zh: '请选择要转换成的数据库类型。',
    ja: '変換先のデータベースの種類を選んでください。',
  },
  'ai.chatNotFound': {
    en: 'This chat no longer exists.',
    zh: '此对话已不存在。',
    ja: 'このチャットはもう存在しません。',
  },
  'ai.answerNotFound': {
    en: 'This answer no longer exists.',
    zh: '此回答已不存在。',
    ja: 'この回答はもう存在しません。',
  },
  'ai.questionNotFound': {
    en: 'This question no longer exists.',
    zh: '此问题已不存在。',
    ja: 'この質問はもう存在しません。',
  },
  'ai.shareNotFound': {
    en: 'No chat is shared under this link. It may have been deleted.',
    zh: '此链接下没有共享的对话，可能已被删除。',
    ja: 'このリンクで共有されているチャットはありません。削除された可能性があります。',
  },
  'ai.emptyTitle': {
    en: 'A chat needs a title.',
    zh: '对话标题不能为空。',
    ja: 'チャットにはタイトルが必要です。',
  },
  'ai.newChat': {
    en: 'New Chat',
    zh: '新对话',
    ja: '新しいチャット',
  },
  'ai.chatNotYours': {
    en: 'This chat belongs to another user.',
    zh: '此对话属于其他用户。',
    ja: 'このチャットは別のユーザーのものです。',
  },
  'ai.unset': {
    en: 'No AI model is set up. Set {base} and {model} in {file} in the data folder (any server of the {protocol} protocol, a local one too) and start Dovrane again.',
    zh: '尚未配置 AI 模型。请在数据目录的 {file} 中设置 {base} 和 {model}（任何兼容 {protocol} 协议的服务，本地服务亦可），然后重新启动 Dovrane。',
    ja: 'AI モデルが設定されていません。データフォルダーの {file} に {base} と {model} を設定し（{protocol} プロトコルのサーバーならローカルでも可）、Dovrane を再起動してください。',
  },
  'ai.unreachable': {
    en: 'The AI model at {address} cannot be reached: {reason}',
    zh: '无法连接 AI 模型 {address}：{reason}',
    ja: 'AI モデル {address} に接続できません: {reason}',
  },
  'ai.refused': {
    en: 'The AI model refused the key (HTTP {status}). Check {key} in {file}.',
    zh: 'AI 模型拒绝了密钥（HTTP {status}）。请检查 {file} 中的 {key}。',
    ja: 'AI モデルがキーを拒否しました（HTTP {status}）。{file} の {key} を確認してください。',
  },
  'ai.httpError': {
    en: 'The AI model answered HTTP {status}: {reason}',
    zh: 'AI 模型返回 HTTP {status}：{reason}',
    ja: 'AI モデルが HTTP {status} を返しました: {reason}',
  },
  'ai.garbage': {
    en: 'The AI model\'s answer could not be read as a {protocol} stream.',
    zh: 'AI 模型的回答无法按 {protocol} 流读取。',
    ja: 'AI モデルの回答を {protocol} ストリームとして読めませんでした。',
  },
  'ai.cut': {
    en: 'The AI model stopped before its answer was complete.',
    zh: 'AI 模型在回答完成前中断了。',
    ja: 'AI モデルが回答の途中で止まりました。',
  },
  'ai.timeout': {
    en: 'The AI model gave no answer within {seconds} s.',
    zh: 'AI 模型在 {seconds} 秒内没有回答。',
    ja: 'AI モデルが {seconds} 秒以内に応答しませんでした。',
  },
  'ai.modelError': {
    en: 'The AI model reported an error: {reason}',
    zh: 'AI 模型报告错误：{reason}',
    ja: 'AI モデルがエラーを報告しました: {reason}',
  },
  'ai.busy': {
    en: 'Too many answers are streaming at once; ask again when one has finished.',
    zh: '同时进行的回答过多，请等其中一个完成后再问。',
    ja: '同時に流れている回答が多すぎます。どれかが終わってからもう一度尋ねてください。',
  },
  'ai.schemaUnreadable': {
    en: 'The tables of the database could not be read: {reason}',
    zh: '无法读取数据库的表：{reason}',
    ja: 'データベースのテーブルを読めませんでした: {reason}',
  },
} satisfies Record<string, Texts>;

/**
 * Merging happens at compile time and emits no code, so the texts themselves still have to be
 * handed on through aiArea.
 */
declare module '../../i18n' {
  interface AreaMessageKeys {
    /**
     * The key union follows the object above, so a new entry needs no second listing. This works
     * because satisfies checks the entries yet keeps their literal keys; annotating the object as
     * a Record with string keys would widen the union to string.
     */
    ai: keyof typeof aiMessages;
  }
}
