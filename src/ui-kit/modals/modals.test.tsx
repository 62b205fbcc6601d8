/*
 * Covers the modal sizing arithmetic, the padding and closing of the styled dialog, and moving the
 * floating panel by mouse. Dialogs are looked up from the document, since antd draws them in a
 * portal outside the render container. The test DOM does no layout, so the drag tests supply the
 * window size and the panel's rectangle themselves. The component measures at drag start, so the
 * rectangle has to be brought up to date before a further drag.
 */
import '../testing/dom';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DraggableModal } from './DraggableModal';
import { dragLimits, modalBodyMaxHeight } from './modalMath';
import { StyledModal } from './StyledModal';

afterEach(cleanup);

describe('StyledModal', () => {
  // A falsy footer takes off the header's 56 px alone; a given one takes off 56 + 68 = 124 px.
  it.each([
    ['70vh', undefined, 'calc(70vh - 56px)'],
    ['70vh', null, 'calc(70vh - 56px)'],
    ['70vh', false, 'calc(70vh - 56px)'],
    ['70vh', 'footer', 'calc(70vh - 124px)'],
    [600, 'footer', 'calc(600px - 124px)'],
  ])('caps the body of a %s dialog with footer %s at %s', (maxHeight, footer, expected) => {
    expect(modalBodyMaxHeight(maxHeight, footer)).toBe(expected);
  });

  const body = () => document.querySelector('.ant-modal-body') as HTMLElement;

  it('pads the body for a footer-less dialog and honours a zero or caller padding', () => {
    const { rerender } = render(
      <StyledModal open footer={null} title="Details">
        text
      </StyledModal>,
    );
    expect(body().style.paddingBottom).toBe('16px');
    expect(body().style.paddingLeft).toBe('24px');
    expect(body().style.maxHeight).toBe('calc(70vh - 56px)');
    // Without the prop the footer is undefined, not null, so the 16 px bottom padding goes away.
    // The zero side padding survives because the fallback to 24 uses ??, which does not replace 0.
    rerender(
      <StyledModal open padding={0} title="Details">
        text
      </StyledModal>,
    );
    expect(body().style.paddingLeft).toBe('0px');
    expect(body().style.paddingBottom).toBe('0px');
    // The caller's body style is spread last, so its padding overrides the computed ones, while
    // the height cap, which it does not name, stays.
    rerender(
      <StyledModal open styles={{ body: { padding: 8 } }} footer={<button>ok</button>} title="Details">
        text
      </StyledModal>,
    );
    expect(body().style.padding).toBe('8px');
    expect(body().style.maxHeight).toBe('calc(70vh - 124px)');
  });

  it('closes through its own close icon', () => {
    const onCancel = vi.fn();
    render(
      <StyledModal open onCancel={onCancel} title="Details">
        text
      </StyledModal>,
    );
    fireEvent.click(document.querySelector('.ant-modal-close')!);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('drag limits', () => {
  it('keep the panel wholly inside the window on every edge', () => {
    // an 800 by 600 window, a 300 by 200 panel at (100, 50) dragged from offset (100, 50)
    const limits = dragLimits(800, 600, { left: 100, top: 50, right: 400, bottom: 250 }, 100, 50);
    // right = 100 + 800 - 400 = 500 and bottom = 50 + 600 - 250 = 400; left and top are 0 because
    // the offset equals the panel's place.
    expect(limits).toEqual({ left: 0, top: 0, right: 500, bottom: 400 });
  });

  it('are computed anew for a smaller window', () => {
    expect(dragLimits(500, 300, { left: 100, top: 50, right: 400, bottom: 250 }, 100, 50)).toEqual({ left: 0, top: 0, right: 200, bottom: 100 });
  });
});

describe('DraggableModal', () => {
  beforeEach(() => {
    Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 800 });
    Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: 600 });
  });

  const panel = () => document.querySelector('[data-kit="draggable-modal"]') as HTMLElement;
  // Replaces the measurement on the panel element itself. Its position must equal the current
  // offset, or the limits worked out from both would be shifted.
  const placeRect = (x: number, y: number) => {
    panel().getBoundingClientRect = () => ({ left: x, top: y, right: x + 300, bottom: y + 200, width: 300, height: 200, x, y, toJSON() {} }) as DOMRect;
  };
  // The move and the release go to the document, where react-draggable listens once a drag has
  // begun. The distance counts from the press point at (10, 10).
  const drag = (from: HTMLElement, dx: number, dy: number) => {
    fireEvent.mouseDown(from, { clientX: 10, clientY: 10, button: 0 });
    fireEvent.mouseMove(document, { clientX: 10 + dx, clientY: 10 + dy });
    fireEvent.mouseUp(document, { clientX: 10 + dx, clientY: 10 + dy });
  };
  const offset = () => panel().style.transform;

  function renderModal(props: Partial<Parameters<typeof DraggableModal>[0]> = {}) {
    return render(
      <DraggableModal open resizableProps={{ enable: { left: true, right: true }, minWidth: 500, defaultSize: { width: 500, height: 'auto' } }} {...props}>
        <div data-testid="content">panel</div>
      </DraggableModal>,
    );
  }

  it('moves by dragging and stops at each window edge', () => {
    renderModal();
    placeRect(0, 0);
    drag(screen.getByTestId('content'), 120, 40);
    expect(offset()).toBe('translate(120px,40px)');
    placeRect(120, 40);
    // With the panel at (120, 40), right = 120 + 800 - 420 = 500 and bottom = 40 + 600 - 240 =
    // 400, so the far pull is clamped there.
    drag(screen.getByTestId('content'), 5000, 5000);
    expect(offset()).toBe('translate(500px,400px)');
    placeRect(500, 400);
    drag(screen.getByTestId('content'), -5000, -5000);
    expect(offset()).toBe('translate(0px,0px)');
  });

  it('gives every enabled edge a handle that holds the panel still while it is pulled', () => {
    renderModal();
    placeRect(0, 0);
    const handles = document.querySelectorAll('.kit-draggable-modal-handle');
    expect(handles).toHaveLength(2); // left and right
    for (const handle of handles) {
      const grip = handle.firstElementChild as HTMLElement;
      // Entering the grip sets the hover flag that disables dragging; the handle's class is also
      // on the cancel list. Leaving clears the flag again before the next handle.
      fireEvent.mouseEnter(grip);
      drag(grip, 80, 0);
      expect(offset()).toBe('translate(0px,0px)');
      fireEvent.mouseLeave(grip);
    }
  });

  it('stays put while text is selected in a field on it, and reports where a drag left it', () => {
    const onDragStop = vi.fn();
    render(
      <DraggableModal open onDragStop={onDragStop}>
        <textarea data-testid="field" />
        <div data-testid="content">panel</div>
      </DraggableModal>,
    );
    placeRect(0, 0);
    // A textarea is on the cancel list, so no drag starts and the stop callback does not run
    // either.
    drag(screen.getByTestId('field'), 60, 30);
    expect(offset()).toBe('translate(0px,0px)');
    expect(onDragStop).not.toHaveBeenCalled();
    drag(screen.getByTestId('content'), 60, 30);
    expect(onDragStop).toHaveBeenCalledWith({ x: 60, y: 30 });
    // the window around it lets the page behind be used
    expect((document.querySelector('.ant-modal-wrap') as HTMLElement).style.pointerEvents).toBe('none');
  });

  it('jumps to a new position from the caller, also after a drag', () => {
    const { rerender } = renderModal({ draggablePosition: { x: 10, y: 20 } });
    expect(offset()).toBe('translate(10px,20px)');
    placeRect(10, 20);
    drag(screen.getByTestId('content'), 30, 0);
    expect(offset()).toBe('translate(40px,20px)');
    // The new position is compared with the last one the caller gave, (10, 20), not with the
    // dragged (40, 20); as it differs, it replaces the offset.
    rerender(
      <DraggableModal open draggablePosition={{ x: 200, y: 100 }}>
        <div data-testid="content">panel</div>
      </DraggableModal>,
    );
    expect(offset()).toBe('translate(200px,100px)');
  });
});
