/*
 * Holds the error texts for dashboards, charts and rejected assistant answers in English, Chinese
 * and Japanese. The routes and the spec checks name a text by its key and pass the values for its
 * braces. The keys also feed the message key type declared at the end, so adding an entry here is
 * enough to make its key known there.
 */
import type { Texts } from '../../texts';

/**
 * A name in braces has to match the argument passed in code and be the same in all three
 * languages: ids [4, 9] arrive as '4, 9' for {ids}. The satisfies clause checks each entry while
 * keeping the exact keys; a plain Record annotation would widen them to string.
 */
export const dashboardMessages = {
  'dashboard.notFound': {
    en: 'This dashboard no longer exists.',
    zh: '此仪表盘已不存在。',
    ja: 'このダッシュボードはもう存在しません。',
  },
  'dashboard.notYours': {
    en: 'This dashboard belongs to another user.',
    zh: '此仪表盘属于其他用户。',
    ja: 'このダッシュボードは別のユーザーのものです。',
  },
  'chart.notFound': {
    en: 'This chart no longer exists.',
    zh: '此图表已不存在。',
    ja: 'このグラフはもう存在しません。',
  },
  'chart.notYours': {
    en: 'This chart belongs to another user.',
    zh: '此图表属于其他用户。',
    ja: 'このグラフは別のユーザーのものです。',
  },
  'dashboard.foreignCharts': {
    en: 'A dashboard can list only your own charts; not yours or gone: {ids}.',
    zh: '仪表盘只能包含您自己的图表；不属于您或已不存在：{ids}。',
    ja: 'ダッシュボードに載せられるのは自分のグラフだけです。自分のものでないか存在しないもの：{ids}。',
  },
  'chart.noSql': {
    en: 'This chart has no SQL to run.',
    zh: '此图表没有可运行的 SQL。',
    ja: 'このグラフには実行する SQL がありません。',
  },
  'chart.noDataSource': {
    en: 'This chart is not bound to a connection.',
    zh: '此图表未绑定连接。',
    ja: 'このグラフは接続に結び付いていません。',
  },
  'dashboard.answer.notJson': {
    en: 'The assistant did not answer with a chart list that can be read: {reason}',
    zh: '助手的回答不是可读取的图表列表：{reason}',
    ja: 'アシスタントの回答は読み取れるグラフの一覧ではありませんでした：{reason}',
  },
  'dashboard.answer.notSpecs': {
    en: 'The assistant answered with something other than chart specs.',
    zh: '助手的回答不是图表定义。',
    ja: 'アシスタントの回答はグラフの定義ではありませんでした。',
  },
  'dashboard.answer.unknownKind': {
    en: 'Chart {chart}: "{kind}" is not a chart kind.',
    zh: '图表 {chart}：“{kind}”不是图表类型。',
    ja: 'グラフ {chart}：「{kind}」はグラフの種類ではありません。',
  },
  'dashboard.answer.missingRoles': {
    en: 'Chart {chart}: no column given for {roles}.',
    zh: '图表 {chart}：未给出 {roles} 的列。',
    ja: 'グラフ {chart}：{roles} の列がありません。',
  },
  'dashboard.answer.noSql': {
    en: 'Chart {chart}: it has no SQL.',
    zh: '图表 {chart}：没有 SQL。',
    ja: 'グラフ {chart}：SQL がありません。',
  },
  'dashboard.answer.notReadOnly': {
    en: 'Chart {chart}: its SQL is not one statement that only reads.',
    zh: '图表 {chart}：其 SQL 不是一条只读语句。',
    ja: 'グラフ {chart}：SQL が読み取りだけの文 1 つではありません。',
  },
  'dashboard.answer.notYourSource': {
    en: 'Chart {chart}: it names a connection that is not yours.',
    zh: '图表 {chart}：它指向的连接不属于您。',
    ja: 'グラフ {chart}：自分のものではない接続を指しています。',
  },
  'dashboard.answer.noChartHolds': {
    en: 'None of the charts the assistant suggested can be used. {reasons}',
    zh: '助手建议的图表都无法使用。{reasons}',
    ja: 'アシスタントが提案したグラフはどれも使えません。{reasons}',
  },
} satisfies Record<string, Texts>;

declare module '../../i18n' {
  // Merges with the interface of the same name in i18n, so this area adds its keys without that
  // module importing it; it exists for the type checker alone.
  interface AreaMessageKeys {
    dashboards: keyof typeof dashboardMessages;
  }
}
