import { Modal, type ModalProps } from 'antd';
import { createStyles, cx } from 'antd-style';
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { IconSymbol } from '../icons/IconSymbol';
import { MODAL_HEADER_HEIGHT, modalBodyStyle } from './modalMath';

export interface StyledModalProps extends Omit<ModalProps, 'width'> {
  width?: number | string;
  /** the dialog's overall height cap; a number is pixels */
  maxHeight?: number | string;
  /** left and right padding of the body in pixels */
  padding?: number;
  /** the older name of `destroyOnHidden`, still used by callers */
  destroyOnClose?: boolean;
  children?: ReactNode;
}

const useStyles = createStyles(({ token, css, prefixCls }) => ({
  wrap: css`
    overflow-x: hidden;
    overflow-y: auto;
    backdrop-filter: blur(2px);
  `,
  modal: css`
    .${prefixCls}-modal-header {
      display: flex;
      align-items: center;
      justify-content: flex-start;
      gap: 4px;
      height: ${MODAL_HEADER_HEIGHT}px;
      padding: 16px;
      margin: 0;
    }
    .${prefixCls}-modal-title {
      font-size: 18px;
    }
    .${prefixCls}-modal-content, .${prefixCls}-modal-container {
      padding: 0;
      overflow: hidden;
      border: 1px solid ${token.colorSplit};
      border-radius: ${token.borderRadiusLG}px;
    }
    .${prefixCls}-modal-footer {
      margin: 0;
      padding: 16px;
    }
  `,
}));

/** The program's ordinary dialog: fixed header, a body that scrolls within a height cap, a blurred backdrop. */
export function StyledModal({
  open,
  onCancel,
  width = 700,
  maxHeight = '70vh',
  padding,
  footer,
  styles: partStyles,
  wrapClassName,
  className,
  children,
  destroyOnClose,
  ...rest
}: StyledModalProps) {
  const { styles } = useStyles();
  const body = modalBodyStyle(maxHeight, footer as ReactNode, padding ?? 24, partStyles && typeof partStyles === 'object' ? partStyles.body : undefined);
  return (
    <Modal
      open={open}
      onCancel={onCancel}
      width={width}
      footer={footer}
      closeIcon={<IconSymbol icon={X} />}
      mask={{ closable: true }}
      destroyOnHidden={destroyOnClose}
      {...rest}
      styles={{ ...(typeof partStyles === 'object' ? partStyles : {}), body }}
      wrapClassName={cx(styles.wrap, wrapClassName)}
      className={cx(styles.modal, className)}
    >
      {children}
    </Modal>
  );
}
