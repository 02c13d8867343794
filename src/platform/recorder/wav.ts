/** 16-bit mono PCM in a WAV container. */

export function wavHeader(sampleRate: number, dataBytes: number): Uint8Array {
  const b = new ArrayBuffer(44);
  const v = new DataView(b);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) v.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, 'RIFF');
  v.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, dataBytes, true);
  return new Uint8Array(b);
}

/** Float samples (-1..1) at `from` Hz as 16-bit samples at `to` Hz (linear interpolation). */
export function toPcm16(samples: Float32Array, from: number, to: number): Uint8Array {
  const count = Math.floor((samples.length * to) / from);
  const out = new DataView(new ArrayBuffer(count * 2));
  for (let i = 0; i < count; i++) {
    const pos = (i * from) / to;
    const j = Math.floor(pos);
    const a = samples[j] ?? 0;
    const b = samples[j + 1] ?? a;
    const s = Math.max(-1, Math.min(1, a + (b - a) * (pos - j)));
    out.setInt16(i * 2, s < 0 ? s * 0x8000 : s * 0x7fff, true);
  }
  return new Uint8Array(out.buffer);
}

/** The peak power of a block in dB full scale; -120 for silence. */
export function peakDb(samples: Float32Array): number {
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  return peak <= 1e-6 ? -120 : Math.max(-120, 20 * Math.log10(peak));
}
