let measured: { size: number; ratio: number } | undefined;

/**
 * The width of the browser's scrollbars, as the data grid measures it: a scrolling box's outer
 * width less its inner one. Measured once (again after a zoom): the grid otherwise measures it
 * on every mount and every scrollbar it adds, each a forced layout of the new table.
 */
export function scrollbarSize(doc: Document = document): number {
  const ratio = doc.defaultView?.devicePixelRatio ?? 1;
  if (measured?.ratio === ratio) return measured.size;
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:absolute;top:-999px;width:99px;height:99px;overflow:scroll';
  doc.body.appendChild(probe);
  const size = probe.offsetWidth - probe.clientWidth;
  probe.remove();
  measured = { size, ratio };
  return size;
}
