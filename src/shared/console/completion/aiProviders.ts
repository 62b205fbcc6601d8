// The assistant's completions: names after a "." and a ghost-text continuation after a blank. Both ask the
// backend with the statement around the caret, only for the active console bound to a stored connection.
import type { SqlPromptReply } from '@common/contract';
import { createRequest, failureCode } from '@/core/request';
import { ChatSource } from '@/core/enums';
import type { ConsoleBoundInfo } from '@/core/types';
import { createLatestGate } from '@/shared/latest';
import { promptContext, promptItems, type CompletionKinds } from './items';
import type { CompletionHost } from './slots';

export const queryPrompt = createRequest('/api/ai/slash_magic/sql_prompt2', { method: 'post', errorLevel: false });

/** Wait after the last blank before the continuation is asked for, so typing does not send one request per blank. */
export const INLINE_DEBOUNCE_MS = 300;
/** After the backend says the assistant is not available, it is not asked again for this long. */
export const AI_UNAVAILABLE_PAUSE_MS = 60000;

let unavailableUntil = 0;

interface Model {
  getValue(): string;
  getOffsetAt(position: { lineNumber: number; column: number }): number;
  getLineContent(line: number): string;
}
interface Position {
  lineNumber: number;
  column: number;
}
interface Token {
  isCancellationRequested: boolean;
}

export interface AIPromptState {
  boundInfo: ConsoleBoundInfo;
  active: boolean;
}

async function ask(state: AIPromptState, model: Model, position: Position): Promise<SqlPromptReply | undefined> {
  if (Date.now() < unavailableUntil) return undefined;
  const { dataSourceId, databaseName, schemaName } = state.boundInfo;
  try {
    const reply = await queryPrompt({
      dataSourceId,
      databaseName,
      schemaName,
      source: ChatSource.DATASOURCE_CHAT,
      ...promptContext(model.getValue(), model.getOffsetAt(position)),
    });
    return reply ?? undefined;
  } catch (error) {
    if (failureCode(error) === 'ai.notAvailable') unavailableUntil = Date.now() + AI_UNAVAILABLE_PAUSE_MS;
    return undefined; // silent: no suggestions
  }
}

export const checkNeedProvider = (state: AIPromptState) => state.active && typeof state.boundInfo.dataSourceId === 'number';

const lineBefore = (model: Model, position: Position) => model.getLineContent(position.lineNumber).slice(0, position.column - 1);

/** Registers one console's two assistant providers; returns their remover. `state` is read at every request. */
export function registerAIProviders(h: CompletionHost, state: AIPromptState): { dispose(): void } {
  const kinds: CompletionKinds = h.languages.CompletionItemKind;
  const dot = h.languages.registerCompletionItemProvider('sql', {
    triggerCharacters: ['.'],
    provideCompletionItems: async (model, position, _context, token) => {
      if (!checkNeedProvider(state)) return { suggestions: [] };
      const m = model as unknown as Model;
      if (!lineBefore(m, position).endsWith('.')) return undefined;
      const reply = await ask(state, m, position);
      if (token?.isCancellationRequested) return { suggestions: [] };
      const caret = { startLineNumber: position.lineNumber, endLineNumber: position.lineNumber, startColumn: position.column, endColumn: position.column };
      const { dataSourceId, databaseName, schemaName } = state.boundInfo;
      return { suggestions: promptItems(reply?.selectPrompt, { dataSourceId, databaseName, schemaName }, kinds, caret) };
    },
  });
  const latest = createLatestGate();
  const inline = h.languages.registerInlineCompletionsProvider('sql', {
    provideInlineCompletions: async (model: Model, position: Position, _context: unknown, token: Token) => {
      if (!checkNeedProvider(state) || !lineBefore(model, position).endsWith(' ')) return undefined;
      const ticket = latest.begin();
      await new Promise((resolve) => setTimeout(resolve, INLINE_DEBOUNCE_MS));
      if (!ticket.isCurrent() || token.isCancellationRequested) return undefined;
      const reply = await ask(state, model, position);
      // a later blank or a moved caret makes this answer stale
      if (!ticket.isCurrent() || token.isCancellationRequested) return undefined;
      const range = { startLineNumber: position.lineNumber, endLineNumber: position.lineNumber, startColumn: position.column, endColumn: position.column };
      return { items: [{ insertText: reply?.content ?? '', range }] };
    },
    disposeInlineCompletions: () => {},
    freeInlineCompletions: () => {},
  });
  return {
    dispose() {
      latest.invalidate();
      dot.dispose();
      inline.dispose();
    },
  };
}

/** Test hook: forget a pause after "not available". */
export function resetAIPauseForTest(): void {
  unavailableUntil = 0;
}
