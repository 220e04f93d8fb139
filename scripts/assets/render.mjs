import sharp from 'sharp'
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname } from 'node:path'

// Sources carry only a viewBox; the pixel size is chosen per output so one drawing serves several sizes.
export function sized(svg, width, height) {
  return svg.replace(/<svg\b/, `<svg width="${width}" height="${height}"`)
}

const encoders = {
  png: (img, o) =>
    img.png({ palette: true, quality: o.quality ?? 90, colours: o.colours ?? 256, effort: 10, compressionLevel: 9 }),
  jpg: (img, o) =>
    img
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: o.quality ?? 82, mozjpeg: true, chromaSubsampling: '4:4:4' }),
  webp: (img, o) => img.webp({ quality: o.quality ?? 80, effort: 6, smartSubsample: true }),
}

export async function render(svg, width, height, out, options = {}) {
  const format = out.endsWith('.jpg') ? 'jpg' : out.endsWith('.webp') ? 'webp' : 'png'
  const data = await encoders[format](sharp(Buffer.from(sized(svg, width, height))), options).toBuffer()
  await mkdir(dirname(out), { recursive: true })
  await writeFile(out, data)
  return { file: out, bytes: data.length }
}
