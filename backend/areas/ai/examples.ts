/*
 * Supplies sample questions for the assistant in the caller's language. The list keeps its texts
 * in three languages, and each call builds fresh templates by picking one text per title and
 * content, so callers never hold the shared entries.
 */
import type { QuestionTemplate } from '../../../common/contract/ai';
import type { Lang } from '../../i18n';
import type { Texts } from '../../texts';

interface Example {
  title: Texts;
  content: Texts;
  type: QuestionTemplate['type'];
}

/**
 * YEAR() around created_at generally keeps a plain index on that column from being used, which
 * gives the optimizer task something to rewrite.
 */
const SLOW_QUERY = 'SELECT * FROM orders WHERE YEAR(created_at) = 2024 AND customer_id IN (SELECT id FROM customers WHERE country = \'DE\')';
/**
 * SQL needs no translation, so one string fills all three slots that pickText chooses from.
 */
const same = (text: string): Texts => ({ en: text, zh: text, ja: text });

const EXAMPLES: Example[] = [
  {
    type: 'NL_2_SQL',
    title: { en: 'Top customers', zh: '最佳客户', ja: '上位の顧客' },
    content: {
      en: 'Which ten customers spent the most last year, and how much did each spend?',
      zh: '去年消费最多的十位客户是谁？每位各消费了多少？',
      ja: '昨年もっとも多く購入した顧客 10 人と、それぞれの購入額は？',
    },
  },
  {
    type: 'NL_2_SQL',
    title: { en: 'Monthly trend', zh: '月度趋势', ja: '月ごとの推移' },
    content: {
      en: 'Count the new orders per month over the last twelve months.',
      zh: '统计最近十二个月每个月的新订单数量。',
      ja: '直近 12 か月の月ごとの新規注文数を数えて。',
    },
  },
  {
    type: 'SQL_EXPLAIN',
    title: { en: 'Explain a query', zh: '解释查询', ja: 'クエリを説明' },
    content: same('SELECT c.name, COUNT(o.id) AS orders FROM customers c LEFT JOIN orders o ON o.customer_id = c.id GROUP BY c.name HAVING COUNT(o.id) > 5'),
  },
  {
    type: 'SQL_OPTIMIZER',
    title: { en: 'Speed up a query', zh: '优化查询', ja: 'クエリを高速化' },
    content: same(SLOW_QUERY),
  },
];

/**
 * English is the fallback: 'zh-CN' takes zh, 'ja-JP' takes ja, and any other code takes en.
 */
const pickText = (t: Texts, lang: Lang) => (lang === 'zh-CN' ? t.zh : lang === 'ja-JP' ? t.ja : t.en);

export const questionExamples = (lang: Lang): QuestionTemplate[] =>
  EXAMPLES.map((e) => ({ title: pickText(e.title, lang), content: pickText(e.content, lang), type: e.type }));
