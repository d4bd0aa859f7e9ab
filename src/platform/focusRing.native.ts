/** Android draws the focus highlight of a view itself. */
export function setFocusRingColor(_color: string): void {}
