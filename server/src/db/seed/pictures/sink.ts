import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'

/** Collects drawn pictures by their stored relative path and writes them under their host's folder. */
export class PictureSink {
  private readonly files: [string, string][] = []

  constructor(private readonly roots: { img: string; attachment: string } | undefined) {}

  /** drawing is deferred so a seed that writes no files draws nothing */
  img(relative: string, draw: () => string): string {
    return this.add('img', relative, draw)
  }

  attachment(relative: string, draw: () => string): string {
    return this.add('attachment', relative, draw)
  }

  private add(host: 'img' | 'attachment', relative: string, draw: () => string): string {
    if (this.roots) this.files.push([path.join(this.roots[host], relative), draw()])
    return relative
  }

  flush(): number {
    for (const [file, svg] of this.files) {
      mkdirSync(path.dirname(file), { recursive: true })
      writeFileSync(file, svg)
    }
    return this.files.length
  }
}
