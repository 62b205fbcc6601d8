/*
 * Checks which of loading, empty, content and overlay appear for combinations of props, and how
 * single states are drawn. A table takes LoadingContent through its branches in their order:
 * loading without cover, then empty, then content with or without the overlay. Styles are read
 * with getComputedStyle, because antd-style puts them in classes and not on the element.
 */
import '../testing/dom';
import { cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingContent } from './LoadingContent';
import { StateIndicator } from './StateIndicator';

afterEach(cleanup);

/**
 * The overlay holds a spinner too, so under a cover both loading and overlay come out true.
 */
const shown = (container: HTMLElement) => ({
  loading: container.querySelector('.ant-spin') !== null,
  empty: container.querySelector('[data-state="empty"]') !== null,
  content: screen.queryByText('content') !== null,
  overlay: container.querySelector('[data-kit="loading-overlay"]') !== null,
});

describe('LoadingContent', () => {
  // Null data counts as pending, but a cover skips the loading branch; as isLoading is false and
  // null has no length, the empty state wins over the overlay. The default data is true, which has
  // no length either, hence empty. With isLoading set, the empty state is ruled out even for [].
  it.each([
    ['loading, no cover', { isLoading: true }, { loading: true, empty: false, content: false, overlay: false }],
    ['loading with cover', { isLoading: true, coverLoading: true }, { loading: true, empty: false, content: true, overlay: true }],
    ['empty list handled', { data: [], handleEmpty: true }, { loading: false, empty: true, content: false, overlay: false }],
    ['empty list not handled', { data: [] }, { loading: false, empty: false, content: true, overlay: false }],
    ['no data counts as loading', { data: null }, { loading: true, empty: false, content: false, overlay: false }],
    ['no data, cover and empty handled', { data: null, coverLoading: true, handleEmpty: true }, { loading: false, empty: true, content: false, overlay: false }],
    ['default data has no length', { handleEmpty: true }, { loading: false, empty: true, content: false, overlay: false }],
    ['never empty while loading', { isLoading: true, handleEmpty: true, data: [] }, { loading: true, empty: false, content: false, overlay: false }],
    ['data present', { data: [1], handleEmpty: true }, { loading: false, empty: false, content: true, overlay: false }],
  ])('%s', (_name, props, expected) => {
    const { container } = render(
      <LoadingContent {...props}>
        <div>content</div>
      </LoadingContent>,
    );
    expect(shown(container)).toEqual(expected);
  });

  it('shows the caller empty element, and mounts the children afresh when loading ends', () => {
    const mounts = vi.fn();
    function Child() {
      // void keeps the mock's result out of the effect's return value, where React expects a
      // cleanup function or nothing.
      useEffect(() => void mounts(), []);
      return <div>content</div>;
    }
    const { rerender } = render(<LoadingContent data={[]} handleEmpty empty={<p>nothing here</p>} />);
    expect(screen.getByText('nothing here')).toBeInTheDocument();
    rerender(
      <LoadingContent isLoading>
        <Child />
      </LoadingContent>,
    );
    // The Child element was passed in but not rendered, so its effect has not run; it mounts once
    // loading ends.
    expect(mounts).not.toHaveBeenCalled();
    rerender(
      <LoadingContent>
        <Child />
      </LoadingContent>,
    );
    expect(mounts).toHaveBeenCalledTimes(1);
  });
});

describe('StateIndicator', () => {
  it('keeps the line breaks of an error and shows it as text', () => {
    // The text is a string expression, so \n is a real line break and the tags are plain
    // characters.
    render(<StateIndicator state="error" text={'line one\nline two <b>x</b>'} />);
    const text = screen.getByText(/line one/);
    expect(getComputedStyle(text).whiteSpace).toBe('pre-wrap');
    expect(text.textContent).toBe('line one\nline two <b>x</b>');
    expect(text.querySelector('b')).toBeNull();
  });

  it('runs the lines of a success text together and shows the picture box only when asked', () => {
    const { container, rerender } = render(<StateIndicator state="success" text="Successful Execution" />);
    expect(getComputedStyle(screen.getByText('Successful Execution')).whiteSpace).not.toBe('pre-wrap');
    expect(container.querySelector('[data-kit="state-picture"]')).toBeNull();
    rerender(<StateIndicator state="error" text="bad" image />);
    // The 200px width comes from the error picture's class, which the success state does not get.
    const picture = container.querySelector('[data-kit="state-picture"]') as HTMLElement;
    expect(getComputedStyle(picture).width).toBe('200px');
  });

  it('shows the framework spin indicator while loading', () => {
    const { container } = render(<StateIndicator state="loading" />);
    expect(container.querySelector('.ant-spin')).not.toBeNull();
  });
});
