/*
 * Shows a row of chips from which the user picks the data a prompt refers to, with a hover menu
 * when they don't all fit. The state is a ScopeState that plain functions turn into a new one:
 * withOptions when suggestions arrive, toggleScope on a click and takeScope when the parent
 * collects the choice. The parent reads through the ref's getValues, which also resets the
 * selection, so it should be called once for each prompt. Chips and menu entries share the same
 * toggle and the same state.
 */
import { Checkbox, Dropdown } from 'antd';
import { createStyles } from 'antd-style';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type RefObject } from 'react';
import { IconFontGlyph, cx } from '@dovrane/ui';
import { translate } from '@/core/messages';

export interface DataScopeOption<D = Record<string, unknown>> {
  label: string;
  value: string;
  /**
   * This record is what getValues hands out; its type also picks the chip's icon.
   */
  data: D & { type?: string };
}

/**
 * The value 'all' is reserved: the functions below compare against it, so no real option should
 * use it.
 */
export const allDataOption: DataScopeOption = { label: 'All Data', value: 'all', data: { type: 'ALL' } };
const MAX_SUGGESTIONS = 10;

const glyphs: Record<string, string> = { ALL: '\ue698', TABLE: '\ue697', DATABASE: '\ue694', COLLECTION: '\ue695' };
/**
 * An option without a type gets the table icon.
 */
const glyphOf = (type: string | undefined) => (type === undefined ? glyphs.TABLE : glyphs[type]);
// the fixed chip reads in the page's language; the others are the database's own names
const labelOf = (chip: DataScopeOption) => (chip.value === allDataOption.value ? translate('ai.dataScope.all') : chip.label);

export interface ScopeState {
  chips: DataScopeOption[];
  /**
   * Holds chosen values in the order they were picked. It is never left empty, and 'all' doesn't
   * stand beside other values; the functions below keep both rules.
   */
  selection: string[];
}

export const initialScope = (): ScopeState => ({ chips: [allDataOption], selection: ['all'] });

/** New suggestions keep the chosen chips first and fill up to ten more places. */
export function withOptions(state: ScopeState, options: DataScopeOption[]): ScopeState {
  // Chosen chips survive even when the new suggestions lack them, so a selected value doesn't lose
  // its record.
  const chips = state.chips.filter((c) => state.selection.includes(c.value));
  for (const option of options) {
    // With just All Data selected, the list starts at one chip and stops at eleven: All Data and
    // ten suggestions.
    if (chips.length > MAX_SUGGESTIONS) break;
    // For a repeated value the chip already in the list wins, and the later option is dropped.
    if (!chips.some((c) => c.value === option.value)) chips.push(option);
  }
  // While specific chips are chosen, the filter above has removed All Data, so it is put back in
  // front.
  return { ...state, chips: chips[0]?.value === 'all' ? chips : [allDataOption, ...chips.filter((c) => c.value !== 'all')] };
}

/**
 * Order becomes All Data, then the chosen chips in the order picked, then the rest as they stood.
 * Chips all, a, b, c with selection c, a become all, c, a, b; dropping c afterwards gives all, a,
 * c, b.
 */
const reorder = (chips: DataScopeOption[], selection: string[]): DataScopeOption[] => {
  const selected = selection.map((v) => chips.find((c) => c.value === v)).filter((c): c is DataScopeOption => !!c && c.value !== 'all');
  return [allDataOption, ...selected, ...chips.filter((c) => c.value !== 'all' && !selection.includes(c.value))];
};

export function toggleScope(state: ScopeState, value: string): ScopeState {
  if (state.selection.includes(value)) {
    const selection = state.selection.filter((v) => v !== value);
    // Removing the last choice falls back to All Data and leaves the chips where they are.
    // Clicking All Data while it is selected ends here too, so it can't be switched off by itself.
    return selection.length === 0 ? { ...state, selection: ['all'] } : { chips: reorder(state.chips, selection), selection };
  }
  if (value === 'all') return { ...state, selection: ['all'] };
  // Picking a specific chip drops All Data and goes to the end of the selection.
  const selection = [...state.selection.filter((v) => v !== 'all'), value];
  return { chips: reorder(state.chips, selection), selection };
}

/** The chosen records ("All Data" means every suggestion), and the selection back at "All Data". */
export function takeScope(state: ScopeState): { values: DataScopeOption['data'][]; next: ScopeState } {
  // All Data's own record is left out, so with no suggestions the result is empty. Otherwise
  // records follow the order of picking, and a value without a chip is skipped.
  const values = state.selection.includes('all')
    ? state.chips.filter((c) => c.value !== 'all').map((c) => c.data)
    : state.selection.map((v) => state.chips.find((c) => c.value === v)?.data).filter((d): d is DataScopeOption['data'] => !!d);
  return { values, next: { ...state, selection: ['all'] } };
}

/** How many matching elements end within the container's right edge; counted at mount and on window resize. */
export function useVisibleItemCount(container: RefObject<HTMLElement | null>, selector: string, deps: unknown[]): number {
  // The extra deps are spread into the effect's dependency list, so their number must stay the
  // same from render to render.
  const [count, setCount] = useState(0);
  useEffect(() => {
    const measure = () => {
      const box = container.current;
      // Without a mounted container the previous count stands.
      if (!box) return;
      const edge = box.getBoundingClientRect().right;
      // An element cut off by the edge doesn't count, since its right side lies beyond it.
      setCount([...box.querySelectorAll(selector)].filter((el) => el.getBoundingClientRect().right <= edge).length);
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
    // recounted when the chips change too, so the overflow button is never stale
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container, selector, ...deps]);
  return count;
}

const useStyles = createStyles(({ css, token }) => ({
  line: css`
    position: relative;
    display: flex;
    gap: 4px;
    overflow: hidden;
    white-space: nowrap;
  `,
  chip: css`
    display: inline-flex;
    align-items: center;
    gap: 4px;
    padding: 0 6px;
    font-size: 12px;
    line-height: 20px;
    border-radius: 4px;
    cursor: pointer;
    color: ${token.colorTextTertiary};
    &:hover {
      background: ${token.colorFillTertiary};
    }
  `,
  selected: css`
    color: ${token.colorPrimary};
    background: ${token.colorPrimaryBg};
  `,
  more: css`
    position: absolute;
    right: 0;
    top: 0;
    height: 20px;
    padding: 0 6px;
    font-size: 12px;
    border: none;
    cursor: pointer;
    background: ${token.colorBgBase};
    &:hover {
      color: ${token.colorInfoHover};
    }
  `,
  row: css`
    display: flex;
    justify-content: space-between;
    gap: 20px;
  `,
}));

export interface DataScopeSelectorRef {
  getValues: () => DataScopeOption['data'][];
}

export const DataScopeSelector = forwardRef<DataScopeSelectorRef, { options: DataScopeOption[] }>(function DataScopeSelector({ options }, ref) {
  const { styles } = useStyles();
  const [state, setState] = useState<ScopeState>(() => withOptions(initialScope(), options));
  const latest = useRef(state);
  // Runs after each render, so getValues reads the current state through the ref.
  useEffect(() => {
    latest.current = state;
  });
  const first = useRef(true);
  useEffect(() => {
    // The initial state already includes the first options, so the first run is skipped. Later
    // runs depend on the array's identity, so a parent should pass the same array until the
    // suggestions really change.
    if (first.current) {
      first.current = false;
      return;
    }
    setState((s) => withOptions(s, options));
  }, [options]);
  useImperativeHandle(ref, () => ({
    getValues: () => {
      const { values, next } = takeScope(latest.current);
      // Written straight away and not left to the next render, so a second call before then
      // already sees the reset selection.
      latest.current = next;
      setState(next);
      return values;
    },
  }));
  const line = useRef<HTMLDivElement>(null);
  // The selector must match the class given to the chips below. The chip count is passed as a
  // dependency because the row isn't rendered while All Data is alone, and has to be measured once
  // it appears.
  const visible = useVisibleItemCount(line, '.ai-table-select-item', [state.chips.length]);
  // All Data alone offers no choice, so nothing is shown. The return has to stay below the hooks,
  // which must run in the same order on every render.
  if (state.chips.length === 1) return null;
  const toggle = (value: string) => setState((s) => toggleScope(s, value));
  return (
    <div className={styles.line} ref={line} data-testid="data-scope">
      {state.chips.map((chip) => (
        <span
          key={chip.value}
          className={cx(styles.chip, 'ai-table-select-item', state.selection.includes(chip.value) && styles.selected)}
          onClick={() => toggle(chip.value)}
          data-selected={state.selection.includes(chip.value)}
        >
          <IconFontGlyph code={glyphOf(chip.data.type)} size={12} />
          {labelOf(chip)}
        </span>
      ))}
      {visible < state.chips.length && (
        <Dropdown
          trigger={['hover']}
          menu={{
            items: state.chips.map((chip) => ({
              key: chip.value,
              label: (
                <span className={styles.row}>
                  <span>
                    <IconFontGlyph code={glyphOf(chip.data.type)} size={12} /> {labelOf(chip)}
                  </span>
                  <Checkbox checked={state.selection.includes(chip.value)} />
                </span>
              ),
            })),
            // The key is the chip's value, so it goes straight to toggle. React events from a menu
            // rendered elsewhere in the page still bubble through the component tree, so the click
            // is stopped before it reaches handlers above.
            onClick: ({ key, domEvent }) => {
              domEvent.stopPropagation();
              toggle(key);
            },
          }}
        >
          <button type="button" className={styles.more}>
            ···
          </button>
        </Dropdown>
      )}
    </div>
  );
});
