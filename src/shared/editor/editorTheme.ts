// The code editor's colour theme, built from the interface's theme tokens.

export interface EditorThemeData {
  base: 'vs' | 'vs-dark';
  inherit: boolean;
  rules: { token: string; background?: string }[];
  colors: Record<string, string>;
}

/** The minimal editor API the sync needs; the bundled editor provides it. */
export interface EditorThemeApi {
  defineTheme(name: string, data: EditorThemeData): void;
  setTheme(name: string): void;
}

const HEX6 = /^#[0-9a-f]{6}$/i;

/**
 * "#abc" → "#aabbcc"; "#rrggbb" stays; "#rrggbbaa" and "rgb()/rgba()" become "#rrggbb". Alpha digits are appended
 * to the result, so it must be exactly six hex digits or the editor rejects the colour.
 */
export function toHex6(color: string | undefined, fallback = '#1677ff'): string {
  if (!color) return fallback;
  const c = color.trim();
  if (/^#[0-9a-f]{3}$/i.test(c)) return `#${c[1]}${c[1]}${c[2]}${c[2]}${c[3]}${c[3]}`.toLowerCase();
  if (HEX6.test(c)) return c;
  if (/^#[0-9a-f]{8}$/i.test(c)) return c.slice(0, 7);
  if (/^#[0-9a-f]{4}$/i.test(c)) return toHex6(c.slice(0, 4), fallback);
  const rgb = /^rgba?\(\s*(\d+(?:\.\d+)?)[\s,]+(\d+(?:\.\d+)?)[\s,]+(\d+(?:\.\d+)?)/i.exec(c);
  if (rgb) {
    return `#${rgb
      .slice(1, 4)
      .map((v) => Math.max(0, Math.min(255, Math.round(Number(v)))).toString(16).padStart(2, '0'))
      .join('')}`;
  }
  return fallback;
}

/**
 * A colour the editor takes as it stands: "#abc" widens to "#aabbcc", the other hex forms stay, and "rgb()/rgba()" become "#rrggbb" or, with an alpha
 * below 1, "#rrggbbaa" (the editor reads hex colours only), so a translucent text colour keeps its transparency.
 */
export function toEditorColor(color: string | undefined, fallback: string): string {
  const c = color?.trim() ?? '';
  if (/^#[0-9a-f]{3}$/i.test(c)) return toHex6(c, fallback);
  if (/^#([0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(c)) return c;
  const hex = toHex6(c, fallback);
  // the fourth number of rgb()/rgba(), a fraction or a percentage
  const parts = /^rgba?\(([^)]*)\)$/i.exec(c)?.[1].split(/[\s,/]+/).filter(Boolean) ?? [];
  if (parts.length !== 4) return hex;
  const alpha = parts[3].endsWith('%') ? Number(parts[3].slice(0, -1)) / 100 : Number(parts[3]);
  if (!(alpha >= 0 && alpha < 1)) return hex;
  return hex + Math.round(alpha * 255).toString(16).padStart(2, '0');
}

export interface ThemeTokens {
  appearance: string;
  colorPrimary: string;
  colorBgBase: string;
  colorText: string;
}

export function buildEditorTheme({ appearance, colorPrimary, colorBgBase, colorText }: ThemeTokens): {
  name: string;
  data: EditorThemeData;
} {
  const primary = toHex6(colorPrimary);
  const name = appearance === 'dark' ? 'dark' : 'light';
  return {
    name,
    data: {
      base: name === 'dark' ? 'vs-dark' : 'vs',
      inherit: true,
      rules: [{ token: '', background: '#15161a' }],
      colors: {
        'editor.lineHighlightBackground': `${primary}01`,
        'editor.selectionBackground': `${primary}20`,
        'editorRuler.foreground': `${primary}15`,
        'editor.foreground': toEditorColor(colorText, name === 'dark' ? '#ffffff' : '#000000'),
        'editor.background': toEditorColor(colorBgBase, name === 'dark' ? '#000000' : '#ffffff'),
      },
    },
  };
}
