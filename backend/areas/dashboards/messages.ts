import type { Texts } from '../../texts';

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
} satisfies Record<string, Texts>;

declare module '../../i18n' {
  interface AreaMessageKeys {
    dashboards: keyof typeof dashboardMessages;
  }
}
