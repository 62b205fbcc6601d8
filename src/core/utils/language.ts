import { getBridge } from '@/core/bridge';
import { LangType } from '@/core/enums';

/** "zh-CN" when the tag contains "zh", else "ja-JP" when it contains "ja", else "en-US". */
export function normalizeLanguage(tag?: string | null): LangType {
  const text = typeof tag === 'string' ? tag : '';
  if (text.includes('zh')) return LangType.ZH_CN;
  if (text.includes('ja')) return LangType.JA_JP;
  return LangType.EN_US;
}

/** The value of "language" when the page's query holds it exactly once, with "=". */
function languageFromQuery(): string | undefined {
  if (typeof location === 'undefined') return undefined;
  const query = location.search.replace(/^\?/, '');
  if (!query) return undefined;
  const pairs = query.split('&').filter((pair) => pair === 'language' || pair.startsWith('language='));
  if (pairs.length !== 1 || !pairs[0].includes('=')) return undefined;
  const raw = pairs[0].slice('language='.length);
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** The interface language: the system locale from the host, overridden by the page's "language" parameter. */
export function detectLanguage(): LangType {
  let tag: string | undefined;
  const bridge = getBridge();
  if (bridge && typeof bridge.getUserLanguage === 'function') {
    try {
      tag = bridge.getUserLanguage();
    } catch {
      tag = undefined;
    }
  }
  const fromQuery = languageFromQuery();
  if (fromQuery !== undefined) tag = fromQuery;
  return normalizeLanguage(tag);
}
