/**
 * Types the video writer, which returns the path it wrote.
 */
export function writeLargeVideo(dir: string, bytes: number, name?: string): string
