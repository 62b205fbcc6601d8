import type { ReactNode } from 'react';
import type { DatabaseTypeCode } from '@common/contract';
import { SqlCodeActions, type SqlCodeTask } from '@/shared/ai/code/SqlCodeActions';

export type AskAboutCode = (code: string, type: SqlCodeTask, targetSqlType?: DatabaseTypeCode) => void;

/** The code-block buttons of a chat answer: a SQL block can be explained, optimised or converted; others get none. */
export const chatSqlCodeAddons =
  (ask: AskAboutCode) =>
  ({ code, language }: { code: string; language: string }): ReactNode =>
    language === 'sql' ? <SqlCodeActions onAsk={(type, target) => ask(code, type, target)} /> : null;
