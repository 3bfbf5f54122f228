/**
 * A silent MPEG audio clip: MPEG-1 Layer III frames at 128 kbit/s, 44.1 kHz, mono, whose side
 * information and main data are all zero, which every decoder plays as silence.
 */
export function silentMp3(seconds: number): Buffer {
  const frameBytes = 417;
  // 1152 samples per frame.
  const frames = Math.max(1, Math.round((seconds * 44100) / 1152));
  const frame = Buffer.alloc(frameBytes);
  frame.set([0xff, 0xfb, 0x90, 0xc4]);
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}
