/**
 * Characters that reorder the text around them when it is shown (embeddings, overrides, isolates and marks): in a
 * name they make "\u202Egnp.exe" look like "exe.png". Names from the service are shown without them.
 */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A name as it is shown: its bidirectional control characters removed, so it reads in its real order. */
export function visibleName(name: string): string {
  return name.replace(BIDI_CONTROLS, '');
}
