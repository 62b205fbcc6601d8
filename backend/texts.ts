// The shape of one answer text in the three interface languages.
export type Texts = { en: string; zh: string; ja: string };
