import type { Theme } from 'antd-style';
import { relativeLuminance } from './luminance';

/** WCAG contrast ratio of two colours; 1 when either cannot be read. */
export function contrastRatio(a: string, b: string): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  if (la === undefined || lb === undefined) return 1;
  const [hi, lo] = la > lb ? [la, lb] : [lb, la];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The keyboard focus ring's colour: the primary colour where it stands out from the page (3:1 at least), else the
 * text colour, so a pale chosen colour never hides where the focus is.
 */
export function focusRingColor(primary: string, background: string, text: string): string {
  return contrastRatio(primary, background) >= 3 ? primary : text;
}

export const FOCUS_RING_WIDTH = 2;

// A solid 2 px outline around the control, outside it: as large as its perimeter and 3:1 against what it
// replaces. Inputs show their focus through their own border and keep it.
export const focusRingStyle = (token: Theme): string => {
  const color = focusRingColor(token.colorPrimary, token.colorBgBase, token.colorText);
  return `
  :focus-visible:not(input):not(textarea):not([contenteditable='true']) {
    outline: ${FOCUS_RING_WIDTH}px solid ${color} !important;
    outline-offset: 2px !important;
  }
`;
};
