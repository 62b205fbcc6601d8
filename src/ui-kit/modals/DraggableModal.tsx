import { Modal, type ModalProps } from 'antd';
import { Resizable, type ResizableProps } from 're-resizable';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import Draggable, { type DraggableData, type DraggableEvent } from 'react-draggable';
import { dragLimits, type DragLimits } from './modalMath';

export interface DraggablePosition {
  x: number;
  y: number;
}

export interface DraggableModalProps extends Omit<ModalProps, 'onOk' | 'onCancel' | 'children'> {
  children?: ReactNode;
  resizableProps?: ResizableProps;
  /** the panel's offset from the window's top-left corner */
  draggablePosition?: DraggablePosition;
  onOk?: (event: React.MouseEvent<HTMLButtonElement>) => void;
  onCancel?: (event: React.MouseEvent<HTMLButtonElement>) => void;
  /** the older name of `destroyOnHidden`, still used by callers */
  destroyOnClose?: boolean;
  /** where the user left the panel, so a caller holding the offset can move it back */
  onDragStop?: (position: DraggablePosition) => void;
}

type Edge = 'top' | 'right' | 'bottom' | 'left' | 'topRight' | 'bottomRight' | 'bottomLeft' | 'topLeft';
const EDGES: Edge[] = ['top', 'right', 'bottom', 'left', 'topRight', 'bottomRight', 'bottomLeft', 'topLeft'];
const HANDLE_CLASS = 'kit-draggable-modal-handle';
const NO_LIMITS: DragLimits = { left: 0, top: 0, right: 0, bottom: 0 };
// pressing in a text field selects text there; it never moves the panel
const STAYS = `.${HANDLE_CLASS}, input, textarea, [contenteditable="true"]`;

/**
 * A frameless floating panel without backdrop, moved by dragging anywhere on it but its text fields, and resized at
 * its edges. The page around it stays usable: pointer events pass through everything but the panel.
 */
export function DraggableModal({ children, resizableProps, draggablePosition, onOk, onCancel, onDragStop, className, destroyOnClose, style, styles, ...rest }: DraggableModalProps) {
  const [dragOffset, setDragOffset] = useState<DraggablePosition>(() => draggablePosition ?? { x: 0, y: 0 });
  const [limits, setLimits] = useState<DragLimits>(NO_LIMITS);
  const [handleHovered, setHandleHovered] = useState(false);
  const contentRef = useRef<HTMLDivElement>(null);

  // a new position from the caller places the panel again, also after the user dragged it
  const [seenPosition, setSeenPosition] = useState(draggablePosition);
  if (seenPosition?.x !== draggablePosition?.x || seenPosition?.y !== draggablePosition?.y) {
    setSeenPosition(draggablePosition);
    if (draggablePosition) setDragOffset({ x: draggablePosition.x, y: draggablePosition.y });
  }

  // every edge the caller enables gets a handle that stops the panel from moving while the pointer rests on it
  const handleComponent = useMemo(() => {
    const guard = <div style={{ width: '100%', height: '100%' }} onMouseEnter={() => setHandleHovered(true)} onMouseLeave={() => setHandleHovered(false)} />;
    return Object.fromEntries(EDGES.map((edge) => [edge, guard])) as ResizableProps['handleComponent'];
  }, []);
  const handleClasses = useMemo(() => Object.fromEntries(EDGES.map((edge) => [edge, HANDLE_CLASS])) as ResizableProps['handleClasses'], []);

  const onStart = (_event: DraggableEvent, data: DraggableData) => {
    const rect = contentRef.current?.getBoundingClientRect();
    if (!rect) return;
    const { clientWidth, clientHeight } = document.documentElement;
    setLimits(dragLimits(clientWidth, clientHeight, rect, data.x, data.y));
  };
  const onStop = (_event: DraggableEvent, data: DraggableData) => {
    setDragOffset({ x: data.x, y: data.y });
    onDragStop?.({ x: data.x, y: data.y });
  };

  return (
    <Modal
      mask={false}
      footer={null}
      closable={false}
      transitionName=""
      maskTransitionName=""
      width="fit-content"
      destroyOnHidden={destroyOnClose}
      className={className}
      style={{ margin: 0, paddingBottom: 0, maxWidth: 'none', top: 0, transformOrigin: '0 0', ...style }}
      styles={{
        ...styles,
        wrapper: { pointerEvents: 'none', ...(styles as { wrapper?: React.CSSProperties } | undefined)?.wrapper },
        container: { padding: 0, background: 'transparent', boxShadow: 'none', borderRadius: 0, ...(styles as { container?: React.CSSProperties } | undefined)?.container },
      }}
      onOk={(event) => onOk?.(event)}
      onCancel={(event) => onCancel?.(event as React.MouseEvent<HTMLButtonElement>)}
      modalRender={(panel) => (
        <Draggable nodeRef={contentRef as React.RefObject<HTMLElement>} position={dragOffset} bounds={limits} disabled={handleHovered} cancel={STAYS} onStart={onStart} onStop={onStop}>
          <div ref={contentRef} style={{ cursor: 'move' }} data-kit="draggable-modal">
            {panel}
          </div>
        </Draggable>
      )}
      {...rest}
    >
      <Resizable {...resizableProps} handleComponent={{ ...handleComponent, ...resizableProps?.handleComponent }} handleClasses={{ ...handleClasses, ...resizableProps?.handleClasses }}>
        {children}
      </Resizable>
    </Modal>
  );
}
