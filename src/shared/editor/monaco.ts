// The code editor is bundled with the page and never fetched from the network: the editor component is pointed at
// this copy before any editor mounts. It loads in its own chunk, after the start-up screen.
import type * as Monaco from 'monaco-editor';
import type { EditorThemeData } from './editorTheme';

type MonacoApi = typeof Monaco;

let loading: Promise<MonacoApi> | undefined;
let pendingTheme: { name: string; data: EditorThemeData } | undefined;

export function loadMonaco(): Promise<MonacoApi> {
  loading ??= Promise.all([
    import('monaco-editor'),
    import('@monaco-editor/react'),
    import('monaco-editor/editor/editor.worker?worker'),
  ]).then(([monaco, { loader }, { default: EditorWorker }]) => {
    (self as unknown as { MonacoEnvironment: Monaco.Environment }).MonacoEnvironment = {
      getWorker: () => new EditorWorker(),
    };
    loader.config({ monaco });
    if (pendingTheme) applyTheme(monaco, pendingTheme);
    return monaco;
  });
  return loading;
}

/**
 * Loads the editor once the first screen is drawn and the page is idle, so no console waits for it and the start
 * does not: evaluating the editor's code holds the page for a few hundred milliseconds.
 */
export function prefetchMonaco(): void {
  if (loading) return;
  const load = () => void loadMonaco().catch((error) => console.warn('code editor unavailable', error));
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(load, { timeout: 5000 });
  else setTimeout(load, 1000);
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
