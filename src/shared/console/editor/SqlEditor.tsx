// The one text-editing surface: the bundled code editor with the application's defaults, a caller's right-click
// menu, an error line, the empty-editor hint and the "/" entry to the inline AI zone. The editor's code loads
// when the first editor mounts.
import { createStyles } from 'antd-style';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ThemeWrapper } from '@dovrane/ui';
import { EditorThemeName } from '@/core/enums';
import { translate } from '@/core/messages';
import { useGlobalStore } from '@/core/stores';
import type { EditorInsertMode } from '@/core/types';
import { loadMonaco } from '@/shared/editor/monaco';
import type * as MonacoApi from '@/shared/editor/monacoSql';
import { statementAt } from '../statements';
import { AIPlaceholderHint, EditorContextMenu, EditorErrorBar, type EditorContextMenuItem } from './EditorParts';
import { insertEditorText } from './insertEditorText';
import { getInlineAIPanelHost } from './inlineAIHost';

/**
 * Taken from a type-only import, which vanishes at build time, so naming these types does not pull
 * the editor's code in.
 */
export type Monaco = typeof MonacoApi;
export type CodeEditor = MonacoApi.editor.IStandaloneCodeEditor;

export const EDITOR_ELEMENT_PREFIX = 'dovrane-sql-editor-';

/**
 * Applied twice: as the options of the editor component and again in onMount, where the caller's
 * options and the stored font settings are laid over them.
 */
export const defaultEditorOptions: MonacoApi.editor.IStandaloneEditorConstructionOptions = {
  fontFamily: ['Menlo', 'DejaVu Sans Mono', 'Liberation Mono', 'Consolas', 'Ubuntu Mono', 'Courier New', 'andale mono', 'lucida console', 'monospace'].join(', '),
  fontSize: 13,
  lineHeight: 18,
  tabSize: 2,
  insertSpaces: true,
  detectIndentation: false,
  wordWrap: 'on',
  autoClosingQuotes: 'always',
  roundedSelection: false,
  readOnly: false,
  folding: false,
  minimap: { enabled: false },
  codeLens: false,
  dragAndDrop: false,
  scrollBeyondLastLine: false,
  lineNumbersMinChars: 4,
  lineDecorationsWidth: 20,
  automaticLayout: true,
  fixedOverflowWidgets: true,
  scrollbar: { alwaysConsumeMouseWheel: false },
  unicodeHighlight: { ambiguousCharacters: false, invisibleCharacters: false },
};

export interface SqlEditorProps {
  id: string;
  className?: string;
  language?: string;
  options?: MonacoApi.editor.IStandaloneEditorConstructionOptions & { theme?: string };
  defaultValue?: string;
  /**
   * Inserted whenever a new object is passed, even with the same text; passing the same object
   * again does nothing.
   */
  appendValue?: { text: string; range?: EditorInsertMode };
  /** called once the editor exists and again on every focus change; callers add their key commands here */
  shortcutKey?: (editor: CodeEditor, monaco: Monaco, focused: boolean) => void;
  /**
   * Read at mount to decide on the empty-editor hint, but afresh each time the AI zone is asked
   * for.
   */
  canAI?: boolean;
  contextMenu?: { menu: EditorContextMenuItem[] };
  focusChange?: (focused: boolean) => void;
  /** the editor is always disposed at unmount; kept for callers that pass it */
  needDestroy?: boolean;
  /** takes the keyboard focus once it exists (the default); a bar of small editors beside a grid does not */
  autoFocus?: boolean;
}

/**
 * Usable before the editor exists: the text getters then return "" and getEditor returns
 * undefined. Await whenReady where the real content matters.
 */
export interface SqlEditorRef {
  getCurrentSelectContent: () => string;
  getAllContent: () => string;
  /** the statement under the caret ("" when none) */
  getStatementAtCaret: () => string;
  setValue: (text: string, mode?: EditorInsertMode) => void;
  arouseErrorTips: (message: string | null) => void;
  arouseCopilot: (options?: { height?: number; clear?: boolean }) => void;
  getEditor: () => CodeEditor | undefined;
  /** settles once the editor exists (its code loads with the first editor) */
  whenReady: () => Promise<void>;
}

const useStyles = createStyles(({ css }) => ({
  box: css`
    position: relative;
    width: 100%;
    height: 100%;
    overflow: hidden;
  `,
  host: css`
    width: 100%;
    height: 100%;
  `,
}));

type EditorComponent = ComponentType<{
  defaultValue?: string;
  defaultLanguage?: string;
  theme?: string;
  options?: object;
  onMount?: (editor: CodeEditor, monaco: Monaco) => void;
  loading?: ReactNode;
}>;

/**
 * Shared by the whole page, so an editor mounted after the first load starts with the component in
 * its initial state and needs no empty first render.
 */
let loadedEditor: { monaco: Monaco; Editor: EditorComponent } | undefined;

async function loadEditorComponent() {
  if (loadedEditor) return loadedEditor;
  const monaco = await loadMonaco();
  const { default: Editor } = await import('@monaco-editor/react');
  // Set only after both loads succeed; a failure leaves it undefined, and the next editor to mount
  // tries again.
  loadedEditor = { monaco: monaco as Monaco, Editor: Editor as unknown as EditorComponent };
  return loadedEditor;
}

/** Whether "/" at this caret opens the AI zone: nothing but blanks before it on its line. */
export function slashOpensZone(lineBeforeCaret: string): boolean {
  return lineBeforeCaret.trim() === '';
}

export const SqlEditor = forwardRef<SqlEditorRef, SqlEditorProps>(function SqlEditor(props, ref) {
  const { id, className, language = 'sql', options, defaultValue, appendValue, contextMenu } = props;
  const { styles, cx } = useStyles();
  const [loaded, setLoaded] = useState(loadedEditor);
  // Stays undefined until onMount has run, which is why the callbacks below test it.
  const editorRef = useRef<CodeEditor | undefined>(undefined);
  const monacoRef = useRef<Monaco | undefined>(undefined);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [menu, setMenu] = useState<{ x: number; y: number } | null>(null);
  // The open AI zone: zoneId is the gap made between the text lines, overlay the widget floating
  // over that gap, and root the React tree inside the widget. keyHooked outlives the zone and
  // records that the editor's key listener has been added.
  const zone = useRef<{ zoneId?: string; overlay?: MonacoApi.editor.IOverlayWidget; root?: Root; keyHooked?: boolean }>({});
  const editorConfig = useGlobalStore((s) => s.editorConfig);
  const appearance = useGlobalStore((s) => s.baseSetting?.appearance);
  // Held in state so that the promise is created once per mount. The Promise constructor runs its
  // callback at once, so resolve is already the real function when the object is returned.
  const [ready] = useState(() => {
    let resolve: () => void = () => {};
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  });
  // The editor's listeners are added once, at mount, and would otherwise keep the props of that
  // render; through this ref they read the newest ones.
  const latestProps = useRef(props);
  useEffect(() => {
    latestProps.current = props;
  });

  useEffect(() => {
    if (loaded) return;
    // Stops a load that finishes after unmount from setting state.
    let alive = true;
    loadEditorComponent().then(
      (value) => alive && setLoaded(value),
      (error) => console.warn('code editor unavailable', error),
    );
    return () => {
      alive = false;
    };
  }, [loaded]);

  const getCurrentSelectContent = useCallback(() => {
    const editor = editorRef.current;
    const selection = editor?.getSelection();
    if (!editor || !selection || selection.isEmpty()) return '';
    return editor.getModel()?.getValueInRange(selection) ?? '';
  }, []);

  // Takes the zone apart in both places it lives, the gap in the text and the widget above it,
  // then returns the focus to the text. Without an open zone it does nothing, so it can be called
  // before opening a new one.
  const clearBuiltInCopilot = useCallback(() => {
    const editor = editorRef.current;
    const open = zone.current;
    if (!editor || !open.zoneId) return;
    editor.changeViewZones((accessor) => accessor.removeZone(open.zoneId as string));
    open.root?.unmount();
    if (open.overlay) editor.removeOverlayWidget(open.overlay);
    // Keeps keyHooked, because the key listener stays on the editor; losing the flag would add a
    // second listener at the next opening.
    zone.current = { keyHooked: open.keyHooked };
    editor.focus();
  }, []);

  // Opens the AI panel above the caret's line. The editor can't host a React tree between its
  // lines, so an empty view zone makes the room and an overlay widget holding the panel is kept at
  // the same height.
  const arouseCopilot = useCallback(
    ({ height = 40, clear = true }: { height?: number; clear?: boolean } = {}) => {
      const editor = editorRef.current;
      const Host = getInlineAIPanelHost();
      // Does nothing when AI is off, the editor is not there yet or no panel has been registered.
      if (!latestProps.current.canAI || !editor || !Host) return;
      if (!zone.current.keyHooked) {
        zone.current.keyHooked = true;
        editor.onKeyDown((event) => {
          // Escape or Enter pressed in the editor closes an open zone; without one the keys keep
          // their usual effect alone.
          if ((event.browserEvent.key === 'Escape' || event.browserEvent.key === 'Enter') && zone.current.zoneId) clearBuiltInCopilot();
        });
      }
      if (clear) {
        clearBuiltInCopilot();
        const node = document.createElement('div');
        node.style.cssText = 'left:50px;right:14px;padding:4px 2px 4px 0;position:absolute;';
        // A null position leaves the placing to us: left and right are fixed in the style, and top
        // is set by onDomNodeTop.
        const overlay: MonacoApi.editor.IOverlayWidget = { getId: () => 'overlay.zone.widget', getDomNode: () => node, getPosition: () => null };
        editor.addOverlayWidget(overlay);
        const root = createRoot(node);
        root.render(
          <ThemeWrapper>
            <Host handleEsc={clearBuiltInCopilot} onResize={(h: number) => {
              // Read afresh at each resize, since opening and closing replace the object. A zone's
              // height is changed by removing it and adding a new one, while the overlay and its
              // React tree stay, so the panel keeps its state.
              const current = zone.current;
              if (current.zoneId) editor.changeViewZones((accessor) => accessor.removeZone(current.zoneId as string));
              current.zoneId = undefined;
              insertZone(h);
            }} />
          </ThemeWrapper>,
        );
        // Stored before insertZone is called, because onDomNodeTop looks the overlay up here to
        // position it.
        zone.current = { ...zone.current, overlay, root };
      }
      insertZone(height);

      function insertZone(h: number) {
        const caretLine = editor!.getPosition()?.lineNumber ?? 1;
        editor!.changeViewZones((accessor) => {
          zone.current.zoneId = accessor.addZone({
            afterLineNumber: caretLine - 1,
            // sized in pixels, so a changed line height does not mis-size the gap
            heightInPx: h + 8,
            domNode: document.createElement('div'),
            // Called by the editor as the gap moves, for example on scrolling, so the panel
            // follows it.
            onDomNodeTop: (top) => {
              const node = zone.current.overlay?.getDomNode();
              if (node) node.style.top = `${top}px`;
            },
          });
        });
      }
    },
    [clearBuiltInCopilot],
  );

  useImperativeHandle(
    ref,
    () => ({
      getCurrentSelectContent,
      getAllContent: () => editorRef.current?.getValue() ?? '',
      getStatementAtCaret: () => {
        const editor = editorRef.current;
        const model = editor?.getModel();
        const position = editor?.getPosition();
        // Covers both an editor that has not loaded and one without a model.
        if (!editor || !model || !position) return '';
        return statementAt(model.getValue(), model.getOffsetAt(position));
      },
      setValue: (text, mode = 'end') => insertEditorText(editorRef.current, text, mode),
      arouseErrorTips: (message) => setErrorMessage(message),
      arouseCopilot,
      getEditor: () => editorRef.current,
      whenReady: () => ready.promise,
    }),
    [getCurrentSelectContent, arouseCopilot, ready],
  );

  // Runs once when the editor has been created. The order counts: the refs come first because
  // later steps use them, the listeners are in place before the focus is taken, and ready settles
  // last, so whoever awaited it finds everything set up.
  const onMount = useCallback(
    (editor: CodeEditor, monaco: Monaco) => {
      editorRef.current = editor;
      monacoRef.current = monaco;
      // Read from the store directly, so a font change does not give onMount a new identity; later
      // changes arrive through the effect below.
      const config = useGlobalStore.getState().editorConfig;
      // Later entries win: the caller's options override the defaults, but the stored font
      // settings and the disabled built-in menu override both.
      editor.updateOptions({
        ...defaultEditorOptions,
        ...latestProps.current.options,
        fontSize: config?.fontSize ?? 13,
        lineHeight: config?.lineHeight ?? 18,
        contextmenu: false,
        inlineSuggest: { enabled: true },
      });
      // Themes belong to the page and not to one editor; defining one again under its name just
      // replaces it.
      monaco.editor.defineTheme(EditorThemeName.DashboardLightTheme, {
        base: 'vs',
        inherit: true,
        rules: [{ token: '', background: '#15161a' }],
        colors: { 'editor.foreground': '#000000', 'editor.background': '#f8f9fa' },
      });
      monaco.editor.defineTheme(EditorThemeName.DashboardBlackTheme, {
        base: 'vs-dark',
        inherit: true,
        rules: [{ token: '', background: '#15161a' }],
        colors: { 'editor.foreground': '#ffffff', 'editor.background': '#131418' },
      });
      const disposables: MonacoApi.IDisposable[] = [];
      // the empty-editor hint
      if (latestProps.current.canAI) {
        const node = document.createElement('div');
        node.style.cssText = 'width:max-content;pointer-events:none;';
        const root = createRoot(node);
        root.render(
          <ThemeWrapper>
            <AIPlaceholderHint />
          </ThemeWrapper>,
        );
        const widget: MonacoApi.editor.IContentWidget = {
          getId: () => 'editor.widget.placeholderHint',
          getDomNode: () => node,
          getPosition: () => ({ position: { lineNumber: 1, column: 1 }, preference: [monaco.editor.ContentWidgetPositionPreference.EXACT] }),
        };
        // Tracks whether the widget is attached, so it is added or removed only when the text
        // turns empty or stops being empty, not at every keystroke.
        let shown = false;
        const sync = () => {
          const empty = editor.getValue() === '';
          if (empty && !shown) editor.addContentWidget(widget);
          if (!empty && shown) editor.removeContentWidget(widget);
          shown = empty;
        };
        // The initial text raises no change event, so the hint's first state is set by hand.
        sync();
        // The unmount waits for the next tick because the editor is usually disposed while React
        // is unmounting this component, and React can't unmount another root synchronously during
        // that.
        disposables.push(editor.onDidChangeModelContent(sync), { dispose: () => setTimeout(() => root.unmount(), 0) });
      }
      disposables.push(
        editor.onContextMenu((event) => {
          // Without entries from the caller the event is left alone.
          if (!latestProps.current.contextMenu) return;
          event.event.preventDefault();
          setMenu({ x: event.event.posx, y: event.event.posy });
        }),
      );
      const focusEvent = (focused: boolean) => {
        latestProps.current.focusChange?.(focused);
        latestProps.current.shortcutKey?.(editor, monaco, focused);
      };
      disposables.push(
        editor.onDidFocusEditorText(() => focusEvent(true)),
        editor.onDidBlurEditorText(() => focusEvent(false)),
      );
      // A first call with false lets callers add their key commands before any focus event; the
      // focus taken below then reports true.
      latestProps.current.shortcutKey?.(editor, monaco, false);
      // "/" at the start of a line opens the AI zone; anywhere else it is typed
      disposables.push(
        editor.addAction({
          id: 'slash-insertion',
          label: 'slash',
          keybindings: [monaco.KeyCode.Slash],
          run: () => {
            const position = editor.getPosition();
            // Columns count from 1, so at column 5 this is the first four characters and at column
            // 1 the empty text.
            const line = position ? editor.getModel()?.getLineContent(position.lineNumber).slice(0, position.column - 1) ?? '' : '';
            // The keybinding consumes the key press, so when the zone does not open the slash has
            // to be typed into the editor by code or it would be lost.
            if (latestProps.current.canAI && getInlineAIPanelHost() && slashOpensZone(line)) arouseCopilot();
            else editor.trigger('keyboard', 'type', { text: '/' });
          },
        }),
      );
      // Tied to the editor's own disposal, which also ends the hint's React root.
      editor.onDidDispose(() => disposables.forEach((d) => d.dispose()));
      if (latestProps.current.autoFocus !== false) editor.focus();
      ready.resolve();
    },
    [arouseCopilot, ready],
  );

  // stored font settings follow into the live editor
  useEffect(() => {
    editorRef.current?.updateOptions({ fontSize: editorConfig?.fontSize ?? 13, lineHeight: editorConfig?.lineHeight ?? 18 });
  }, [editorConfig]);

  useEffect(() => {
    // Switches the theme for all editors on the page, since it belongs to the editor module and
    // not to one instance.
    if (options?.theme && monacoRef.current) monacoRef.current.editor.setTheme(options.theme);
  }, [options?.theme]);

  useEffect(() => {
    if (appendValue) insertEditorText(editorRef.current, appendValue.text, appendValue.range);
  }, [appendValue]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const resize = () => {
      clearTimeout(timer);
      // Each resize event restarts the wait, so a window being dragged causes one layout 300 ms
      // after the last event.
      timer = setTimeout(() => editorRef.current?.layout(), 300);
    };
    window.addEventListener('resize', resize);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('resize', resize);
    };
  }, []);

  // Undefined until the code has loaded; the surrounding box is drawn meanwhile, so the layout
  // keeps its place.
  const Editor = loaded?.Editor;
  return (
    <div className={cx(styles.box, className)} data-testid="sql-editor">
      <div id={EDITOR_ELEMENT_PREFIX + id} className={styles.host}>
        {Editor ? (
          <Editor
            defaultValue={defaultValue ?? ''}
            defaultLanguage={language}
            theme={options?.theme ?? (appearance === 'dark' ? 'dark' : 'light')}
            options={{ ...defaultEditorOptions, ariaLabel: translate('workspace.console.editorLabel'), ...options, contextmenu: false }}
            onMount={onMount}
            loading={null}
          />
        ) : null}
      </div>
      <EditorErrorBar errorMessage={errorMessage} />
      {contextMenu ? (
        <EditorContextMenu
          open={menu !== null}
          position={menu ?? { x: 0, y: 0 }}
          contextMenu={contextMenu}
          getCurrentSelectContent={getCurrentSelectContent}
          onClose={() => {
            // The focus goes back to the text before the chosen entry runs, because the menu calls
            // onClose first.
            setMenu(null);
            editorRef.current?.focus();
          }}
        />
      ) : null}
    </div>
  );
});
