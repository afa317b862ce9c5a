/**
 * Types the plain-JavaScript drawing function, whose Buffer holds encoded JPEG bytes, not pixels.
 */
export function placeholderJpeg(width: number, height: number): Buffer
