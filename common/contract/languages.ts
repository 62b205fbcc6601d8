// The interface languages: what the page sends as Accept-Language, and the languages the backend answers in.

export const LangType = { EN_US: 'en-US', ZH_CN: 'zh-CN', JA_JP: 'ja-JP' } as const;
export type LangType = (typeof LangType)[keyof typeof LangType];

export const LANGUAGES: readonly LangType[] = Object.freeze(Object.values(LangType));
