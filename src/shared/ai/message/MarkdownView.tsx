/*
 * Turns an answer's markdown into React elements. Plugins first work on the markdown tree, then
 * raw HTML is parsed, the result is sanitised and formulas are typeset; the renderers built by
 * components() have the last word on links, pictures and pre elements. Addresses pass both the
 * sanitiser's schema and urlTransform, so a newly allowed scheme has to be let through in each.
 * MarkdownMessage is the entry for content of unknown type and reduces it to a trimmed string.
 */
import { Typography } from 'antd';
import { createStyles } from 'antd-style';
import 'katex/dist/katex.min.css';
import { memo, useState, type AnchorHTMLAttributes, type CSSProperties, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import Markdown, { defaultUrlTransform, type Components } from 'react-markdown';
import rehypeKatex from 'rehype-katex';
import rehypeRaw from 'rehype-raw';
import rehypeSanitize from 'rehype-sanitize';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import { isWebAddress, openWebAddress } from '@/core/utils/safeLink';
import { CodeBlock, type CodeBlockProps } from '../code/CodeBlock';
import { answerSchema, remarkEmojiCodes } from './markdownPlugins';

const useStyles = createStyles(({ css, token }) => ({
  view: css`
    font-size: 14px;
    line-height: 2;
    word-break: break-word;
    & p {
      margin: 0 0 1.5em;
    }
    & p:last-child {
      margin-bottom: 0;
    }
    & h1, & h2, & h3, & h4, & h5 {
      font-weight: 600;
    }
    & blockquote {
      font-style: italic;
      color: ${token.colorTextDescription};
    }
    & :not(pre) > code {
      padding: 2px 6px;
      font-size: ${token.fontSizeSM}px;
      color: ${token.colorTextLabel};
      background: ${token.colorFillSecondary};
      border-radius: 4px;
    }
    & table {
      width: 100%;
      border: 1px solid ${token.colorBorder};
      border-radius: ${token.borderRadius}px;
      border-collapse: separate;
      border-spacing: 0;
    }
    & th, & td {
      padding: 10px 16px;
      border-bottom: 1px solid ${token.colorBorderSecondary};
    }
    & th {
      background: ${token.colorFillTertiary};
    }
    & > ul {
      list-style: disc;
    }
    & li {
      margin-left: 24px;
      line-height: 1.8;
    }
    & li::marker {
      color: ${token.colorTextDescription};
    }
    & details {
      border: 1px solid ${token.colorBorder};
      border-radius: ${token.borderRadius}px;
      padding: 4px 12px;
    }
    & details[open] > summary {
      border-bottom: 1px solid ${token.colorBorder};
    }
    & img {
      max-width: 100%;
    }
  `,
  picture: css`
    color: ${token.colorTextTertiary};
  `,
}));

/**
 * Matches only at the start and only these four types followed by a semicolon:
 * "data:image/png;base64,..." passes, "data:image/svg+xml;..." does not.
 */
const carriedPicture = /^data:image\/(png|jpeg|gif|webp);/i;
/**
 * The default transform empties data: addresses, so carried pictures are let past it, but only as
 * a src; the same address in an href is still dropped.
 */
const urlTransform = (url: string, key: string) => (key === 'src' && carriedPicture.test(url) ? url : defaultUrlTransform(url));

type CodeAddons = CodeBlockProps['renderAddons'];

export interface MarkdownComponentProps {
  /**
   * Spread onto a link before its fixed props, so these attributes cannot replace href, target,
   * rel or the click handler.
   */
  a?: Omit<AnchorHTMLAttributes<HTMLAnchorElement>, 'type'>;
  pre?: { codeAddons?: CodeAddons };
}

export interface MarkdownViewProps {
  content: string;
  componentProps?: MarkdownComponentProps;
  className?: string;
  style?: CSSProperties;
  onDoubleClick?: (event: MouseEvent<HTMLElement>) => void;
}

interface CodeElementProps {
  className?: string;
  children?: ReactNode;
}

/**
 * Collects the text of nested nodes in order: 'a' followed by an element holding 1 gives "a1".
 * Null, undefined and booleans add nothing.
 */
const textOf = (node: ReactNode): string => {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  if (node && typeof node === 'object' && 'props' in node) return textOf((node as ReactElement<{ children?: ReactNode }>).props.children);
  return '';
};

/** A markdown "pre": its code in a code block; a pre without a code element (raw HTML) as plain preformatted text. */
export function MarkdownCodeBlock({ children, codeAddons }: { children?: ReactNode; codeAddons?: CodeAddons }) {
  if (!children) return null;
  const first = (Array.isArray(children) ? children[0] : children) as ReactElement<CodeElementProps> | undefined;
  // The test for the string 'code' works because components() maps no renderer for code. With one
  // added, the type would be that function and every fence would fall through to the plain pre.
  if (!first || typeof first !== 'object' || !('type' in first) || first.type !== 'code') return <pre>{children}</pre>;
  // The class "language-mysql" gives "mysql"; a fence without a language has no such class and is
  // taken as "sql".
  const language = /(?:^|\s)language-(\S+)/.exec(first.props.className ?? '')?.[1] ?? 'sql';
  // The parser ends a fence's text with a newline. Just one is removed, so blank lines typed at
  // the end of the code stay.
  return <CodeBlock code={textOf(first.props.children).replace(/\n$/, '')} language={language} foldable copyable renderAddons={codeAddons} />;
}

/**
 * Runs once per mounted view. React treats these functions as component types, so new ones on each
 * render would remount links and code blocks while an answer grows. In return, componentProps
 * changed later do not reach a view that is already mounted.
 */
function components(componentProps: MarkdownComponentProps | undefined, pictureClass: string): Components {
  return {
    // only web addresses open, and only in the system browser
    a: ({ href, children }) =>
      isWebAddress(href) ? (
        <Typography.Link
          {...(componentProps?.a as object)}
          href={href}
          target="_blank"
          rel="noopener noreferrer"
          onClick={(event) => {
            // Stops the anchor's own navigation, which would otherwise happen in addition to
            // openWebAddress.
            event.preventDefault();
            openWebAddress(href);
          }}
        >
          {children}
        </Typography.Link>
      ) : (
        <span>{children}</span>
      ),
    // an answer's remote picture would tell its server who reads it: only pictures carried inside the answer show
    img: ({ src, alt }) =>
      typeof src === 'string' && carriedPicture.test(src) ? (
        <img src={src} alt={alt ?? ''} />
      ) : (
        <span className={pictureClass} data-testid="blocked-picture" title={typeof src === 'string' ? src : undefined}>
          [{alt || 'image'}]
        </span>
      ),
    pre: ({ children }) => <MarkdownCodeBlock codeAddons={componentProps?.pre?.codeAddons}>{children}</MarkdownCodeBlock>,
  };
}

/** An answer's markdown: tables, math, emoji short codes and sanitised raw HTML. */
export const MarkdownView = memo(function MarkdownView({ content, componentProps, className, style, onDoubleClick }: MarkdownViewProps) {
  const { styles, cx } = useStyles();
  // the element mapping is made once per view
  const [mapping] = useState(() => components(componentProps, styles.picture));
  // The order of the rehype plugins matters. Raw HTML must become elements before the sanitiser
  // can judge it, and KaTeX comes after because the sanitiser would strip the styles and classes
  // of its output. A formula that does not parse is shown in the error colour instead of throwing,
  // and with trust off KaTeX refuses commands such as \href.
  return (
    <Typography className={cx(styles.view, className)} style={style} onDoubleClick={onDoubleClick}>
      <Markdown
        remarkPlugins={[remarkGfm, remarkMath, remarkEmojiCodes]}
        rehypePlugins={[rehypeRaw, [rehypeSanitize, answerSchema], [rehypeKatex, { throwOnError: false, errorColor: '#cc0000', trust: false }]]}
        components={mapping}
        urlTransform={urlTransform}
      >
        {content}
      </Markdown>
    </Typography>
  );
});

export function MarkdownMessage({ message, componentProps }: { message?: unknown; componentProps?: MarkdownComponentProps }) {
  // Null and undefined give an empty view, while other falsy values are kept: 0 is shown as "0".
  return <MarkdownView content={message === undefined || message === null ? '' : String(message).trim()} componentProps={componentProps} />;
}
