/** The centred part of a `width` × `height` picture that fills a box of the given ratio. */
export function coverCrop(
  width: number,
  height: number,
  box: { width: number; height: number },
): { x: number; y: number; width: number; height: number } {
  const scale = Math.max(box.width / width, box.height / height);
  const cropWidth = Math.min(width, Math.round(box.width / scale));
  const cropHeight = Math.min(height, Math.round(box.height / scale));
  return {
    x: Math.floor((width - cropWidth) / 2),
    y: Math.floor((height - cropHeight) / 2),
    width: cropWidth,
    height: cropHeight,
  };
}
