// Pictographs plus the joiners, variation selectors, skin tones, flags and keycap marks that build emoji.
const EMOJI = /\p{Extended_Pictographic}|\p{Regional_Indicator}|[\u{1F3FB}-\u{1F3FF}]|[\u{E0020}-\u{E007F}]|\u200D|\uFE0E|\uFE0F|\u20E3/gu

/** The text with its emoji removed; every other character stays in place. */
export function checkEmoticon(text: string): string {
  return typeof text === 'string' ? text.replace(EMOJI, '') : ''
}

export default checkEmoticon
