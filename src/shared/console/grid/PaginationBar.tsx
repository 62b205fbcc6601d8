/*
 * Draws a grid's pager: step buttons, an editable page number, a page size menu and the row total.
 * The page, size and total come in through `paginationConfig` and every wish to change them goes
 * out through a callback, so the bar moves once its owner hands back new values. What it keeps
 * itself is the half-typed page text and whether a count is running. Going to the last page takes
 * two steps, because the exact total has to be counted before the last page number can be worked
 * out.
 */
import { Dropdown, Spin, Tooltip } from 'antd';
import { createStyles } from 'antd-style';
import { useState } from 'react';
import { GlyphIcon, pressableProps } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { lastPageOf, pageSizeOptions, pagerLimits, parsePageInput, type PaginationConfig } from './gridModel';
import { iconButtonStyle } from './iconButtonStyle';

export interface PaginationBarProps {
  paginationConfig: PaginationConfig;
  /**
   * Called with the wanted page; nothing here compares it with the page already shown.
   */
  onPageNoChange: (pageNo: number) => void;
  onPageSizeChange: (pageSize: number) => void;
  /** loads the exact row count */
  onClickTotalBtn: () => Promise<number | undefined>;
}

const useStyles = createStyles(({ token, css }) => ({
  bar: css`
    display: flex;
    align-items: center;
    gap: 2px;
    height: 30px;
    font-size: 12px;
  `,
  iconButton: css`
    ${iconButtonStyle(token.colorFillSecondary)}
  `,
  disabled: css`
    opacity: 0.35;
    cursor: not-allowed;
  `,
  // a plain input drawn as the kit's small borderless one: the kit's input registers its styles on every mount,
  // which each run's new grid would pay for
  page: css`
    display: block;
    box-sizing: border-box;
    width: 44px;
    min-width: 0;
    margin: 0;
    padding: 2.5px 7px;
    border: 0;
    border-radius: ${token.borderRadiusSM}px;
    outline: none;
    background: transparent;
    color: ${token.colorText};
    font-family: ${token.fontFamily};
    font-size: ${token.fontSize}px;
    line-height: 22px;
    text-align: center;
    cursor: text;
    transition: all ${token.motionDurationMid};
    &:focus-visible {
      outline: ${token.lineWidth}px ${token.lineType} ${token.colorPrimary};
      outline-offset: -${token.lineWidth}px;
      transition: outline-offset 0s, outline 0s;
    }
  `,
  size: css`
    padding: 0 6px;
    cursor: pointer;
    white-space: nowrap;
  `,
  total: css`
    padding: 0 6px;
    cursor: pointer;
    white-space: nowrap;
    color: ${token.colorLink};
  `,
}));

export function PaginationBar({ paginationConfig, onPageNoChange, onPageSizeChange, onClickTotalBtn }: PaginationBarProps) {
  const { styles, cx } = useStyles();
  const { pageNo, pageSize } = paginationConfig;
  const { canBack, canForward } = pagerLimits(paginationConfig);
  const [typed, setTyped] = useState(String(pageNo));
  const [seen, setSeen] = useState(pageNo);
  // Resets the typed text during render when the page changed from outside, so no frame shows the
  // old number. Recording the page in `seen` is what ends the repeat render: going from 3 to 4
  // sets both once, and the next pass finds them equal.
  if (seen !== pageNo) {
    setSeen(pageNo);
    setTyped(String(pageNo));
  }
  // Covers a count started by the total as well as one started by the last-page button; both show
  // the spinner next to the total.
  const [counting, setCounting] = useState(false);

  // Turns a failed count into undefined, so callers can drop the promise without an unhandled
  // rejection.
  const count = async () => {
    setCounting(true);
    try {
      return await onClickTotalBtn();
    } catch {
      return undefined; // the notification has said why; the total stays
    } finally {
      setCounting(false);
    }
  };
  const applyTyped = () => {
    const page = parsePageInput(typed);
    // The text is set here too, because a parsed page equal to the current one leaves `pageNo`
    // unchanged and the reset during render would not run.
    setTyped(String(page));
    onPageNoChange(page);
  };
  // A span does not honour a disabled state by itself, so `enabled` is checked in the click
  // handler and also passed to the key handling.
  const button = (code: string, label: string, enabled: boolean, go: () => void) => (
    <span role="button" aria-label={label} aria-disabled={!enabled} className={cx(styles.iconButton, !enabled && styles.disabled)} onClick={() => enabled && go()} {...pressableProps((element) => element.click(), { disabled: !enabled })}>
      <GlyphIcon code={code} />
    </span>
  );

  return (
    <div className={styles.bar} data-testid="pagination-bar">
      {button('\uE6AB', translate('workspace.table.firstPage'), canBack, () => onPageNoChange(1))}
      {button('\uE6B3', translate('workspace.table.previousPage'), canBack, () => onPageNoChange(pageNo - 1))}
      <input
        type="text"
        aria-label={translate('workspace.table.pageNumber')}
        className={styles.page}
        value={typed}
        onChange={(event) => setTyped(event.target.value.replace(/[^\d]/g, ''))}
        onKeyDown={(event) => {
          // A held key would apply the page repeatedly, and an Enter that confirms an input
          // method's composition is not meant as a submit.
          if (event.key === 'Enter' && !event.repeat && !event.nativeEvent.isComposing) applyTyped();
        }}
        onBlur={applyTyped}
      />
      {button('\uE6B4', translate('workspace.table.nextPage'), canForward, () => onPageNoChange(pageNo + 1))}
      {button('\uE6AA', translate('workspace.table.lastPage'), canForward, () => {
        void count().then((total) => {
          // An undefined total means the count failed or was dropped; the page then stays where it
          // is.
          if (typeof total === 'number') onPageNoChange(lastPageOf(total, pageSize));
        });
      })}
      <Dropdown
        trigger={['click']}
        menu={{
          items: pageSizeOptions.map((size) => ({ key: String(size), label: String(size) })),
          selectedKeys: [String(pageSize || 200)],
          // Menu keys are strings, so "500" has to become the number 500 again.
          onClick: ({ key }) => onPageSizeChange(Number(key)),
        }}
      >
        <span className={styles.size} role="button" aria-label={translate('workspace.table.pageSize')} {...pressableProps((element) => element.click())}>
          {pageSize || 200} ▾
        </span>
      </Dropdown>
      <Tooltip title={translate('workspace.table.total.tip')} mouseEnterDelay={0.8}>
        <span className={cx(styles.total)} role="button" aria-label={translate('workspace.table.countTotal')} onClick={() => !counting && void count()} {...pressableProps((element) => element.click())}>
          {translate('workspace.table.total')}：{String(paginationConfig.total)}
          {counting ? <Spin size="small" style={{ marginLeft: 4 }} /> : null}
        </span>
      </Tooltip>
    </div>
  );
}
