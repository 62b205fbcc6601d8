/*
 * Renders the markdown view and the message components into a test DOM and inspects what is left
 * there. The first group feeds in active or remote content and looks for a flag on window,
 * forbidden elements and attributes, and calls to window.open. The later groups check the
 * formatting, links and code blocks that must survive, and which body a message chooses. The flag
 * and the spies are shared through window, so they are reset after each test.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage, ChatMessageList } from './ChatMessageList';
import { MarkdownView } from './MarkdownView';

declare global {
  interface Window {
    /**
     * Optional, because TypeScript in strict mode lets delete work only on a property that may be
     * absent.
     */
    __pwned?: number;
  }
}

// Unmounting keeps the screen queries of the next test from finding old elements; restoring the
// mocks gives window.open back, and deleting the flag stops one failing case from failing those
// after it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  delete window.__pwned;
});

/**
 * Each pair is a case name, which fills %s in the test title, and the markdown to render. The
 * samples with code all set the same flag, so a single check covers them; the remote addresses are
 * caught by the picture check instead.
 */
const hostile: [string, string][] = [
  ['a script element', '<script>window.__pwned = 1</script>hello'],
  ['an event handler on a picture', '<img src="x" onerror="window.__pwned = 1">'],
  ['an event handler on a block', '<div onmouseover="window.__pwned = 1" onclick="window.__pwned = 1">hover</div>'],
  ['a javascript: link in markdown', '[click](javascript:window.__pwned=1)'],
  ['a javascript: link in HTML', '<a href="javascript:window.__pwned=1">click</a>'],
  ['an iframe', '<iframe src="https://evil.example/"></iframe>'],
  ['an iframe with a javascript: source', '<iframe src="javascript:window.__pwned=1"></iframe>'],
  ['SVG with a script', '<svg><script>window.__pwned = 1</script><circle r="4" onload="window.__pwned = 1"/></svg>'],
  ['a form and an object', '<form action="https://evil.example"><input name="q"></form><object data="x.swf"></object><embed src="x">'],
  ['a style element', '<style>body { display: none }</style>text'],
  ['a markdown picture at a remote address', '![tracker](https://evil.example/pixel.png)'],
  ['an HTML picture at a remote address', '<img src="https://evil.example/pixel.png" alt="pixel">'],
  ['a KaTeX href macro', '$\\href{javascript:window.__pwned=1}{x}$'],
];

describe('hostile answers', () => {
  it.each(hostile)('%s runs nothing, loads nothing remote and leaves no active content', async (_name, content) => {
    // Replacing window.open keeps clicks from opening anything and records whether one tried to.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { container } = render(<MarkdownView content={content} />);
    // An empty async act lets pending effects and promises settle, so the checks see the final DOM
    // and not the first render.
    await act(async () => {});
    // An inline handler runs only when its event occurs, so every element gets a mouseover and
    // every link a click before the flag is read.
    for (const el of container.querySelectorAll('*')) {
      el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
      if (el.tagName === 'A') (el as HTMLAnchorElement).click();
    }
    expect(window.__pwned).toBeUndefined();
    // An unset flag is not enough, since a test DOM may leave a script or frame in place without
    // running it. The elements and attributes are therefore checked as well.
    expect(container.querySelector('script, iframe, frame, object, embed, form, style, svg script')).toBeNull();
    for (const el of container.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        expect(attr.name.startsWith('on'), `${el.tagName} ${attr.name}`).toBe(false);
        expect(/^\s*javascript:/i.test(attr.value), `${el.tagName} ${attr.name}=${attr.value}`).toBe(false);
      }
    }
    // The pattern covers http:, https: and addresses starting with //, which take the page's own
    // scheme. A picture without a src counts as an empty string and passes.
    for (const img of container.querySelectorAll('img')) expect(img.getAttribute('src') ?? '').not.toMatch(/^https?:|^\/\//);
    expect(open).not.toHaveBeenCalled();
  });

  it('shows a remote picture as its text and keeps a picture carried in the answer', async () => {
    const pixel = 'data:image/png;base64,iVBORw0KGgo=';
    const { container } = render(<MarkdownView content={`![tracker](https://evil.example/p.png) ![dot](${pixel})`} />);
    await act(async () => {});
    // The remote picture leaves its alt text in brackets, so "tracker" becomes "[tracker]", and
    // the one img that remains is the data: picture.
    expect(container.querySelector('[data-testid="blocked-picture"]')?.textContent).toBe('[tracker]');
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([pixel]);
  });
});

describe('what an answer may hold', () => {
  it('keeps details, tables, math and emoji; emoticons stay text', async () => {
    const { container } = render(
      <MarkdownView content={'<details><summary>More</summary>inside</details>\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\nInline $x^2$ :smile: :) :nosuch:\n\n$$\n\\frac{1}{2}\n$$\n'} />,
    );
    await act(async () => {});
    expect(container.querySelector('details summary')?.textContent).toBe('More');
    // The header row "| a | b |" gives the two th cells. Of the two formulas, $x^2$ is set inline
    // and the $$ block is the one in display style.
    expect(container.querySelectorAll('th')).toHaveLength(2);
    expect(container.textContent).toContain('😄 :) :nosuch:');
    expect(container.querySelectorAll('.katex')).toHaveLength(2);
    expect(container.querySelector('.katex-display')).not.toBeNull();
    // A math block travels as code until KaTeX replaces it, so a code block here would mean the
    // formula had not been typeset.
    expect(container.querySelector('[data-testid="code-block"]')).toBeNull();
  });

  it('opens a web link only in the system browser; other addresses are not links', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { container } = render(<MarkdownView content={'[site](https://example.com/a) [file](file:///etc/passwd) [mail](mailto:a@b.c)'} />);
    await act(async () => {});
    const links = container.querySelectorAll('a');
    // Of the https:, file: and mailto: addresses only the first becomes an anchor; the others keep
    // their label as plain text.
    expect(links).toHaveLength(1);
    expect(links[0].getAttribute('target')).toBe('_blank');
    expect(links[0].getAttribute('rel')).toBe('noopener noreferrer');
    links[0].click();
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener,noreferrer');
    expect(container.textContent).toContain('file');
  });

  it('a fence without a language is a SQL code block; its buttons get the code and "sql" for a dialect', async () => {
    const addons = vi.fn(() => <button type="button">pin</button>);
    render(<MarkdownView content={'```\nselect 1\n```\n\n```mysql\nselect 2\n```\n\n<pre>raw</pre>'} componentProps={{ pre: { codeAddons: addons } }} />);
    // Two and not three: the raw pre holds no code element, so it stays a plain PRE, as the last
    // check confirms.
    await waitFor(() => expect(screen.getAllByTestId('code-block')).toHaveLength(2));
    expect(screen.getAllByTestId('code-block').map((b) => b.dataset.language)).toEqual(['sql', 'mysql']);
    // The code arrives without the newline that closes a fence. The second block is still marked
    // mysql in the DOM, yet its add-ons are told "sql".
    expect(addons).toHaveBeenCalledWith({ code: 'select 1', language: 'sql' });
    expect(addons).toHaveBeenCalledWith({ code: 'select 2', language: 'sql' });
    expect(screen.getByText('raw').tagName).toBe('PRE');
  });
});

describe('messages', () => {
  it('loading wins over the error, the error over the content', () => {
    // All three states are set at once, then loading is dropped, so each step shows which of the
    // remaining ones wins.
    const { rerender } = render(<ChatMessage messageType="Answer" loading errorInfo="x" messageVO={{ content: 'text' }} />);
    expect(screen.getByTestId('chat-message-loading')).toBeTruthy();
    rerender(<ChatMessage messageType="Answer" errorInfo="x" messageVO={{ content: 'text' }} />);
    expect(screen.getByTestId('message-error').textContent).toBe('error');
    expect(screen.queryByText('text')).toBeNull();
  });

  it('a chart answer clones the card per chart; empty data shows the placeholders', () => {
    // The card prints the chartIndex that cloning gives it, so three charts must read 0, 1, 2 in
    // order.
    const Card = (p: { chatMessageVO?: { chartIndex: number } }) => <span data-testid="card">{p.chatMessageVO?.chartIndex}</span>;
    const { rerender } = render(<ChatMessageList emptyData={[{ messageVO: { content: 'one' } }, { messageVO: { content: 'two' } }]} />);
    expect(screen.getByText('one')).toBeTruthy();
    expect(screen.getByText('two')).toBeTruthy();
    rerender(<ChatMessageList emptyData={[{ messageVO: { content: 'one' } }]} dashboardCom={<Card />} data={[{ messageType: 'Answer', messageVO: { type: 'DASHBOARD', content: [{}, {}, {}] } }]} />);
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.getAllByTestId('card').map((c) => c.textContent)).toEqual(['0', '1', '2']);
  });
});
