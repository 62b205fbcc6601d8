// Rows of the column and index lists that can be dragged up and down by the handle in their first cell.
import { DndContext, KeyboardSensor, PointerSensor, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { restrictToVerticalAxis } from '@dnd-kit/modifiers';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { GripVertical } from 'lucide-react';
import { createContext, useContext, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';

type Handle = Pick<ReturnType<typeof useSortable>, 'setActivatorNodeRef' | 'listeners' | 'attributes'>;
const HandleContext = createContext<Partial<Handle>>({});

/** The 40 px "sort" cell's content: a move cursor over a grip. */
export function DragHandle({ label }: { label: string }) {
  const { setActivatorNodeRef, listeners, attributes } = useContext(HandleContext);
  if (!listeners) return null;
  return (
    <span ref={setActivatorNodeRef} {...attributes} {...listeners} aria-label={label} role="button" data-testid="drag-handle" style={{ cursor: 'move', display: 'inline-flex', touchAction: 'none' }}>
      <GripVertical size={14} />
    </span>
  );
}

/** The table's body row; antd hands it the row's key as `data-row-key`. */
export function SortableTableRow(props: HTMLAttributes<HTMLTableRowElement> & { 'data-row-key'?: string }) {
  const id = props['data-row-key'] ?? '';
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id });
  const style: CSSProperties = {
    ...props.style,
    transform: CSS.Translate.toString(transform),
    transition,
    ...(isDragging ? { position: 'relative', zIndex: 9 } : {}),
  };
  // the row itself takes no listeners: only the handle starts a drag, so clicks and inputs in cells stay plain
  const { role: _role, tabIndex: _tabIndex, ...handleAttributes } = attributes;
  return (
    <HandleContext.Provider value={{ setActivatorNodeRef, listeners, attributes: { ...handleAttributes, role: 'button', tabIndex: 0 } as Handle['attributes'] }}>
      <tr {...props} ref={setNodeRef} style={style} />
    </HandleContext.Provider>
  );
}

/** Vertical reordering over the given row keys; `onMove` gets the dragged key and the key of the row dropped on. */
export function SortableRows({ keys, onMove, children }: { keys: string[]; onMove: (from: string, to: string) => void; children: ReactNode }) {
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 2 } }), useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }));
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (over && active.id !== over.id) onMove(String(active.id), String(over.id));
  };
  return (
    <DndContext sensors={sensors} modifiers={[restrictToVerticalAxis]} onDragEnd={onDragEnd}>
      <SortableContext items={keys} strategy={verticalListSortingStrategy}>
        {children}
      </SortableContext>
    </DndContext>
  );
}
