// Files picked in the page, kept by their object URL so an upload finds the file again.
import type { PickedFile } from '../types'

/** Object URLs handed out by the pickers, so uploads can find the file again. */
const pickedFiles = new Map<string, Blob>()

export function registerFile(file: File): PickedFile {
  const path = URL.createObjectURL(file)
  pickedFiles.set(path, file)
  return { path, name: file.name, size: file.size, type: file.type }
}

export async function blobFor(path: string): Promise<Blob> {
  const known = pickedFiles.get(path)
  if (known) return known
  const res = await fetch(path)
  return res.blob()
}
