const two = (n: number) => String(n).padStart(2, '0');

/** Date and time texts. */
export const Format = {
  /** The local date and time of epoch milliseconds: "2024-05-01 13:07" (24-hour clock). */
  time(ms: number): string {
    const d = new Date(ms);
    return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
  },
};
