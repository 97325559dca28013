/**
 * Gives TypeScript callers the signature of the hand-written PNG encoder.
 */
export declare function encodePng(
  width: number,
  height: number,
  pixels: ArrayLike<number>,
  options?: { alpha?: boolean; level?: number },
): Buffer;
