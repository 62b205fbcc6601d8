// SQL coloured as the code editor colours it; the editor's colouriser escapes the text it is given.
import { loadMonaco } from '@/shared/editor/monaco';

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export async function colorizeSql(text: string): Promise<string> {
  try {
    const monaco = await loadMonaco();
    return await monaco.editor.colorize(text, 'sql', {});
  } catch {
    return escapeHtml(text);
  }
}
