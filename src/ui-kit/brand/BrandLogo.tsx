/*
 * Draws the brand in one of three forms chosen by `type`, with all measures derived from `size`.
 * Only the combined form has a wrapping div, so only there do the remaining HTML attributes apply.
 */
import type { HTMLAttributes } from 'react';
import { Wordmark } from './Wordmark';

const logoUrl = new URL('./logo.svg', import.meta.url).href;

export interface BrandLogoProps extends HTMLAttributes<HTMLDivElement> {
  type?: 'image' | 'text' | 'imageWithText';
  /** pixels */
  size?: number;
}

const Picture = ({ size, className }: { size: number; className?: string }) => (
  <img src={logoUrl} width={size} height={size} alt="Logo" className={className} draggable={false} style={{ width: size, height: size }} />
);

/** The product's logo picture, its word mark, or both side by side. */
export function BrandLogo({ type = 'image', size = 24, className, ...rest }: BrandLogoProps) {
  if (type === 'image') return <Picture size={size} className={className} />;
  // Half the size: 42 gives a word mark 21 high.
  if (type === 'text') return <Wordmark height={size / 2} className={className} />;
  if (type === 'imageWithText') {
    // At size 36 the gap is 9 and the word mark 20 high.
    return (
      <div {...rest} className={className} style={{ display: 'flex', justifyContent: 'flex-start', alignItems: 'center', gap: size / 4, ...rest.style }}>
        <Picture size={size} />
        <Wordmark height={size / 1.8} />
      </div>
    );
  }
  return null;
}
