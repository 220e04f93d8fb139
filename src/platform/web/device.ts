import type { Device, DeviceOutcome } from '../device'
import type { Feedback } from '../feedback'
import { chooseImage, chooseVideo, getImageInfo } from './files'
import { createAudioPlayer, createRecorder } from './media'
import { clickLink, shareLinkSheet, shareOrDownload } from './share'
import { keepPictures } from './service-worker'
import { columnWidth, readSystemInfo } from './system-info'
import { buildVCard } from './vcard'

const OK: DeviceOutcome = { ok: true }

/** Keeps what a dialler accepts, so an outside number cannot become another kind of link. */
export function dialable(phoneNumber: string): string {
  return phoneNumber.replace(/[^0-9+*#,;]/g, '')
}

function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

async function fetchAsFile(url: string): Promise<File | undefined> {
  try {
    const res = await fetch(url)
    if (!res.ok) return undefined
    const blob = await res.blob()
    const type = blob.type || 'image/jpeg'
    const last = url.split(/[?#]/)[0].split('/').pop() ?? ''
    // a picture drawn on the phone has a blob: address without a file name; it is saved under its own type
    const name = last.includes('.') ? last : `${last || 'image'}.${type.split('/')[1] ?? 'jpg'}`
    return new File([blob], name, { type })
  } catch {
    return undefined
  }
}

/** The phone's services as far as a browser offers them; what it cannot do is said plainly. */
export function createWebDevice(feedback: Feedback): Device {
  const unsupported = (what: string): DeviceOutcome => {
    feedback.toast({ title: `当前浏览器不支持${what}`, icon: 'none' })
    return { ok: false, reason: 'unsupported' }
  }
  const handedOver = (result: 'shared' | 'downloaded' | 'cancelled'): DeviceOutcome =>
    result === 'cancelled' ? { ok: false, reason: 'cancelled' } : OK

  return {
    systemInfo: () => readSystemInfo(),
    online: () => navigator.onLine,
    keepPictures,
    async scanCode() {
      const { scan } = await import('./scanner')
      return scan(feedback)
    },
    async makePhoneCall(phoneNumber) {
      const number = dialable(phoneNumber)
      if (!number) return { ok: false, reason: 'failed', message: 'no number' }
      clickLink(`tel:${number}`)
      return OK
    },
    async addPhoneContact(contact) {
      const file = new File([buildVCard(contact)], `${contact.firstName || 'contact'}.vcf`, { type: 'text/vcard' })
      return handedOver(await shareOrDownload(file))
    },
    async setClipboard(text) {
      try {
        await navigator.clipboard.writeText(text)
        return OK
      } catch {
        return copyWithTextarea(text) ? OK : { ok: false, reason: 'failed' }
      }
    },
    async shareLink({ title, url }) {
      const shared = await shareLinkSheet(title, url)
      if (shared !== 'unavailable') return shared
      const copied = await this.setClipboard(`${title} ${url}`)
      return copied.ok ? 'copied' : 'failed'
    },
    async saveImageToAlbum(url) {
      const file = await fetchAsFile(url)
      if (file) return handedOver(await shareOrDownload(file))
      clickLink(url, '')
      return OK
    },
    async composePicture(layout) {
      const { composePicture } = await import('./picture-composer')
      return composePicture(layout)
    },
    chooseImage,
    chooseVideo: () => chooseVideo(),
    getImageInfo,
    previewImage(urls, current = 0) {
      if (urls.length > 0) void import('./image-preview').then((viewer) => viewer.openImagePreview(urls, current))
    },
    recorder: () => createRecorder(() => unsupported('录音')),
    audioPlayer: () => createAudioPlayer(),
    hideKeyboard() {
      const active = document.activeElement
      if (active instanceof HTMLElement) active.blur()
    },
    rpxToPx: (designUnits) => (designUnits * columnWidth()) / 750,
  }
}
