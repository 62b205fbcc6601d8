/*
 * Stands in for the code editor's registration calls and keeps what was registered, so tests can
 * inspect it or ask the providers for suggestions. Registering fills the sets and the map,
 * disposing empties them again, and `suggest` queries whatever is live at that moment.
 */
import type { CompletionHost, CompletionProvider } from '../completion/slots';

/** Records provider registrations in place of the code editor's language services. */
export function fakeCompletionHost() {
  const live = new Set<{ language: string; provider: CompletionProvider }>();
  const inline = new Set<unknown>();
  const commands = new Map<string, (accessor: unknown, ...args: unknown[]) => void>();
  const host: CompletionHost = {
    languages: {
      CompletionItemKind: { Text: 1, Function: 2, Property: 3, Folder: 4, Field: 5 },
      registerCompletionItemProvider(language, provider) {
        // A fresh object per registration: a provider registered twice is held twice, and each
        // dispose removes its own entry.
        const entry = { language, provider };
        live.add(entry);
        return { dispose: () => live.delete(entry) };
      },
      registerInlineCompletionsProvider(_language, provider) {
        inline.add(provider);
        return { dispose: () => inline.delete(provider) };
      },
    },
    editor: {
      registerCommand(id, run) {
        commands.set(id, run);
        // A later registration under the same id replaces the earlier one, whose dispose then
        // leaves the newer command in place.
        return { dispose: () => commands.get(id) === run && commands.delete(id) };
      },
    },
  };
  /** Every suggestion label the live providers give on a one-line text, at its end or at `caret`. */
  const suggest = async (line: string, caret = line.length): Promise<string[]> => {
    const model = {
      getLineContent: () => line,
      // Columns start at 1, so caret 3 is column 4. Equal start and end mean an empty word at the
      // caret.
      getWordUntilPosition: () => ({ startColumn: caret + 1, endColumn: caret + 1 }),
      getValue: () => line,
      getOffsetAt: () => caret,
    };
    const out: string[] = [];
    for (const { provider } of live) {
      const answer = (await provider.provideCompletionItems(model, { lineNumber: 1, column: caret + 1 })) as { suggestions: { label: { label: string } }[] } | undefined;
      for (const s of answer?.suggestions ?? []) out.push(s.label.label);
    }
    return out;
  };
  return { host, live, inline, commands, suggest };
}
