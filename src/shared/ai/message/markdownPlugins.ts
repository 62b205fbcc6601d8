// What an answer's markdown may hold. Answers are untrusted: raw HTML is kept only after sanitising, and the math
// classes survive so the typesetter, which runs last, can find its formulas.
import { defaultSchema, type Options as SanitizeSchema } from 'rehype-sanitize';

const mathClass = ['className', /^language-./, 'math', 'math-inline', 'math-display'] as const;

export const answerSchema: SanitizeSchema = {
  ...defaultSchema,
  // a picture carried inside the answer; the view still shows remote ones only as text
  protocols: { ...defaultSchema.protocols, src: [...(defaultSchema.protocols?.src ?? []), 'data'] },
  attributes: {
    ...defaultSchema.attributes,
    code: [...(defaultSchema.attributes?.code ?? []), [...mathClass]],
    span: [...(defaultSchema.attributes?.span ?? []), [...mathClass]],
    div: [...(defaultSchema.attributes?.div ?? []), [...mathClass]],
  },
};

// The short codes answers commonly carry; an unknown name stays as typed, and so do emoticons.
const emoji: Record<string, string> = {
  smile: '😄', smiley: '😃', grinning: '😀', blush: '😊', wink: '😉', laughing: '😆', joy: '😂', slightly_smiling_face: '🙂',
  thinking: '🤔', thinking_face: '🤔', sweat_smile: '😅', cry: '😢', sob: '😭', confused: '😕', neutral_face: '😐', heart: '❤️',
  thumbsup: '👍', '+1': '👍', thumbsdown: '👎', '-1': '👎', clap: '👏', pray: '🙏', wave: '👋', ok_hand: '👌', muscle: '💪',
  eyes: '👀', fire: '🔥', star: '⭐', sparkles: '✨', tada: '🎉', rocket: '🚀', bulb: '💡', warning: '⚠️', x: '❌',
  white_check_mark: '✅', heavy_check_mark: '✔️', question: '❓', exclamation: '❗', memo: '📝', pencil: '📝', book: '📖',
  bookmark: '🔖', key: '🔑', lock: '🔒', unlock: '🔓', mag: '🔍', link: '🔗', bar_chart: '📊', chart_with_upwards_trend: '📈',
  chart_with_downwards_trend: '📉', calendar: '📅', clock1: '🕐', hourglass: '⌛', zap: '⚡', bug: '🐛', wrench: '🔧', hammer: '🔨',
  gear: '⚙️', package: '📦', file_folder: '📁', floppy_disk: '💾', computer: '💻', information_source: 'ℹ️', speech_balloon: '💬',
  point_right: '👉', arrow_right: '➡️', arrow_left: '⬅️', arrow_up: '⬆️', arrow_down: '⬇️', 100: '💯', coffee: '☕', beer: '🍺',
};

interface MdNode {
  type: string;
  value?: string;
  children?: MdNode[];
}

/** Replaces ":name:" in text with its emoji. */
export function remarkEmojiCodes() {
  const walk = (node: MdNode) => {
    if (node.type === 'text' && node.value) node.value = node.value.replace(/:([a-z0-9_+-]+):/g, (whole, name: string) => emoji[name] ?? whole);
    else if (node.type !== 'code' && node.type !== 'inlineCode' && node.children) node.children.forEach(walk);
  };
  return (tree: MdNode) => walk(tree);
}
