// The DOM emulation lays nothing out, so a windowed table would draw no rows: the grid's scroll box gets a size.
export function giveGridASize(width = 1000, height = 600): () => void {
  const proto = Element.prototype;
  const before = {
    h: Object.getOwnPropertyDescriptor(proto, 'clientHeight'),
    w: Object.getOwnPropertyDescriptor(proto, 'clientWidth'),
  };
  const sized = (el: Element) => el.getAttribute('data-testid') === 'result-grid-table';
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get: function (this: Element) { return sized(this) ? height : 0; } });
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: function (this: Element) { return sized(this) ? width : 0; } });
  return () => {
    if (before.h) Object.defineProperty(proto, 'clientHeight', before.h);
    if (before.w) Object.defineProperty(proto, 'clientWidth', before.w);
  };
}
