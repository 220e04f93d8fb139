/**
 * Whether an Enter in the reply box sends: not the Enter that picks an input method's candidate, which the browser
 * reports as composing (or, in some, by the key code 229 of a key the input method took).
 */
export const sendsOnEnter = (event: Pick<KeyboardEvent, 'isComposing' | 'keyCode'>): boolean =>
  !event.isComposing && event.keyCode !== 229
