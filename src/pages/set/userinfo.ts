import { Screen } from '@/app/screen'

export const PROFILE_BACKGROUND = '/static/user-bg.jpg'
export const MISSING_FACE = '/static/missing-face.png'

/** Shows the background and the portrait; the camera icons do nothing yet. */
export default class UserinfoScreen extends Screen {
  get portrait(): string {
    const { portrait } = this.$store.userInfo
    return typeof portrait === 'string' && portrait !== '' ? portrait : MISSING_FACE
  }
}
