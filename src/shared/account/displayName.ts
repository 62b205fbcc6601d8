// The display name as the form checks it before anything is sent, by the rules the backend holds it to.
import { DISPLAY_NAME_MAX, hasRefusedCharacters } from '@common/accountRules';

export { DISPLAY_NAME_MAX };

export type DisplayNameProblem = 'empty' | 'tooLong' | 'refused';

export function displayNameProblem(value: unknown): DisplayNameProblem | undefined {
  const text = typeof value === 'string' ? value : '';
  if (text.trim() === '') return 'empty';
  if (text.length > DISPLAY_NAME_MAX) return 'tooLong';
  if (hasRefusedCharacters(text)) return 'refused';
  return undefined;
}
