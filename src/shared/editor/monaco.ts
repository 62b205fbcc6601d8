// The code editor is bundled with the page and never fetched from the network: the editor component is pointed at
// this copy before any editor mounts. It loads in its own chunk when the first editor mounts.
import type * as Monaco from './monacoSql';
import type { EditorThemeData } from './editorTheme';

type MonacoApi = typeof Monaco;

let loading: Promise<MonacoApi> | undefined;
let pendingTheme: { name: string; data: EditorThemeData } | undefined;

export function loadMonaco(): Promise<MonacoApi> {
  loading ??= Promise.all([
    import('./monacoSql'),
    import('@monaco-editor/react'),
    import('monaco-editor/editor/editor.worker?worker'),
  ]).then(([monaco, { loader }, { default: EditorWorker }]) => {
    (self as unknown as { MonacoEnvironment: { getWorker: () => Worker } }).MonacoEnvironment = {
      getWorker: () => new EditorWorker(),
    };
    loader.config({ monaco: monaco as never });
    if (pendingTheme) applyTheme(monaco, pendingTheme);
    return monaco;
  });
  return loading;
}

function applyTheme(monaco: MonacoApi, theme: { name: string; data: EditorThemeData }) {
  monaco.editor.defineTheme(theme.name, theme.data);
  monaco.editor.setTheme(theme.name);
}

/** Defines and selects the theme now if the editor is loaded, else as soon as it loads. */
export function setEditorTheme(theme: { name: string; data: EditorThemeData }): void {
  pendingTheme = theme;
  if (loading) void loading.then((monaco) => applyTheme(monaco, theme));
}
