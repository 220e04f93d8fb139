import { clipText, textLength } from '@protocol/text-length'
import type { ComposedPicture, PictureLayer, PictureLayout, PictureTextLayer } from '../picture'

const FONT_FAMILY = '"PingFang SC", "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", sans-serif'

function loadImage(src: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const img = new Image()
    // our picture hosts answer with CORS headers or share the page's origin; either way the canvas stays exportable
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(undefined)
    img.src = src
  })
}

/** The text as long as it fits `maxWidth`, cut with "…" otherwise, between characters as typed (never inside an emoji). */
export function fitted(ctx: Pick<CanvasRenderingContext2D, 'measureText'>, layer: PictureTextLayer): string {
  const { text, maxWidth } = layer
  if (maxWidth === undefined || ctx.measureText(text).width <= maxWidth) return text
  let end = textLength(text)
  while (end > 0 && ctx.measureText(`${clipText(text, end)}…`).width > maxWidth) end--
  return `${clipText(text, end)}…`
}

function draw(ctx: CanvasRenderingContext2D, layer: PictureLayer, images: Map<string, HTMLImageElement>): void {
  switch (layer.kind) {
    case 'image': {
      const img = images.get(layer.src)
      if (img) ctx.drawImage(img, layer.x, layer.y, layer.width, layer.height)
      return
    }
    case 'box':
      ctx.fillStyle = layer.colour
      ctx.beginPath()
      ctx.roundRect(layer.x, layer.y, layer.width, layer.height, layer.radius ?? 0)
      ctx.fill()
      return
    case 'cells':
      ctx.fillStyle = layer.colour
      layer.cells.forEach((row, r) =>
        row.forEach((dark, c) => {
          if (dark) ctx.fillRect(layer.x + c * layer.cell, layer.y + r * layer.cell, layer.cell, layer.cell)
        }),
      )
      return
    case 'text':
      ctx.fillStyle = layer.colour
      ctx.font = `${layer.bold ? '600 ' : ''}${layer.size}px ${FONT_FAMILY}`
      ctx.textAlign = layer.align ?? 'left'
      ctx.textBaseline = 'alphabetic'
      ctx.fillText(fitted(ctx, layer), layer.x, layer.y)
  }
}

function toPng(canvas: HTMLCanvasElement): Promise<Blob | undefined> {
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/png'))
}

/** Draws the layers on a canvas of the layout's size and hands back the PNG as an object URL. */
export async function composePicture(layout: PictureLayout): Promise<ComposedPicture | undefined> {
  const sources = [...new Set(layout.layers.flatMap((l) => (l.kind === 'image' ? [l.src] : [])))]
  const loaded = await Promise.all(sources.map(loadImage))
  if (loaded.some((img) => !img)) return undefined
  const images = new Map(sources.map((src, i) => [src, loaded[i] as HTMLImageElement]))
  const canvas = document.createElement('canvas')
  canvas.width = layout.width
  canvas.height = layout.height
  const ctx = canvas.getContext('2d')
  if (!ctx) return undefined
  for (const layer of layout.layers) draw(ctx, layer, images)
  const blob = await toPng(canvas).catch(() => undefined)
  if (!blob) return undefined
  const url = URL.createObjectURL(blob)
  return { url, width: layout.width, height: layout.height, release: () => URL.revokeObjectURL(url) }
}
