import { createHash } from 'node:crypto'
import { drawnPicture } from './drawn_pictures'

// Soft tones so that neighbouring pictures on a board are told apart.
const tones = ['#d9d9d9', '#e8d5c4', '#cfdde8', '#d6e8cf', '#e8cfe0', '#e8e2c4', '#cfe8e4', '#ddd2ea']

/**
 * A picture of our own for any file-server path without an upload behind it. Nothing of the path
 * appears in the picture; it only picks the tone, so the same path always looks the same.
 */
export function placeholderSvg(path: string): string {
  const digest = createHash('sha256').update(path).digest()
  const tone = tones[digest[0] % tones.length]
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">' +
    `<rect width="200" height="200" fill="${tone}"/>` +
    '<circle cx="72" cy="70" r="18" fill="#ffffff" fill-opacity="0.7"/>' +
    '<path d="M30 160 L80 100 L112 136 L136 112 L170 160 Z" fill="#ffffff" fill-opacity="0.7"/>' +
    '</svg>'
  )
}

/** What the file server answers for a path without an upload: its drawing, else the generic picture. */
export function fileServerPicture(path: string): string {
  return drawnPicture(path) ?? placeholderSvg(path)
}
