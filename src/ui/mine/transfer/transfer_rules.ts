/** The speed unit read from its preference: 2 (bytes) when stored so, else 1 (bits) — any other value reads 1. */
export function speedMethodOf(stored: number | null | undefined): 1 | 2 {
  return stored === 2 ? 2 : 1;
}
