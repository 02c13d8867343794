import { registerProcessState } from '@/platform/process_state';

// The invitation link ("<site>/?i=CODE") a friend opens the app with: its code is kept from the start, through the
// consent notice and the sign-up, until a signed-in account can be given it as a typed code is.

/** An invitation code as the service gives them: letters and digits. */
const CODE = /^[A-Za-z0-9]{4,16}$/;

/** The invitation code an address carries in "i", upper case; null when it carries none that could be one. */
export function inviteCodeOfAddress(address: string | null | undefined): string | null {
  if (!address) return null;
  let url: URL;
  try {
    url = new URL(address, 'http://localhost');
  } catch {
    return null;
  }
  const code = url.searchParams.get('i')?.trim() ?? '';
  return CODE.test(code) ? code.toUpperCase() : null;
}

let pending: string | null = null;

/** The code of the link the app was opened with, until it is used. */
export const PendingInvitation = {
  /** Keeps the code of the address the app was opened at; an address without one keeps what is kept. */
  keepFrom(address: string | null | undefined): void {
    const code = inviteCodeOfAddress(address);
    if (code) pending = code;
  },
  /** The code kept, or null. */
  peek(): string | null {
    return pending;
  },
  /** Forgets the code: it was used, or refused for good. */
  clear(): void {
    pending = null;
  },
};

registerProcessState('pending invitation', {
  before: () => pending,
  after: (code: string | null) => {
    pending = code;
  },
});
