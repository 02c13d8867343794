const REGION_CODES = new Set([
  '11',
  '12',
  '13',
  '14',
  '15',
  '21',
  '22',
  '23',
  '31',
  '32',
  '33',
  '34',
  '35',
  '36',
  '37',
  '41',
  '42',
  '43',
  '44',
  '45',
  '46',
  '50',
  '51',
  '52',
  '53',
  '54',
  '61',
  '62',
  '63',
  '64',
  '65',
  '71',
  '81',
  '82',
  '91',
]);
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';

export const ID_CARD_ERR_LENGTH = 'TR_ID_ERR_LENGTH';
export const ID_CARD_ERR_DIGITS = 'TR_ID_ERR_DIGITS';
export const ID_CARD_ERR_DATE = 'TR_ID_ERR_DATE';
export const ID_CARD_ERR_REGION = 'TR_ID_ERR_REGION';
export const ID_CARD_ERR_CHECK = 'TR_ID_ERR_CHECK';

/** ISO 7064 MOD 11-2 check character over 17 digits. */
function checkChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK_CHARS[sum % 11];
}

function dateIsValid(year: number, month: number, day: number, now: Date): boolean {
  if (!(year > 1899) || month < 1 || month > 12 || day < 1) return false;
  const birth = new Date(year, month - 1, day);
  // The Date constructor rolls 0431 over to 0501; a real date comes back unchanged.
  if (birth.getFullYear() !== year || birth.getMonth() !== month - 1 || birth.getDate() !== day) return false;
  const earliest = new Date(1900, 0, 1).getTime();
  return birth.getTime() < now.getTime() && birth.getTime() > earliest;
}

/** Resident identity card numbers of the People's Republic of China. */
export const IdentifyCardValidate = {
  /** The text itself when it is a valid card number, else the key of the error text the verification screen shows. */
  validate(text: string, now: Date = new Date()): string {
    let id = text.trim();
    if (id.length === 15) {
      const body = id.slice(0, 6) + '19' + id.slice(6);
      id = /^\d{17}$/.test(body) ? body + checkChar(body) : body + '0';
    } else if (id.length !== 18) {
      return ID_CARD_ERR_LENGTH;
    }
    const first17 = id.slice(0, 17);
    if (!/^\d{17}$/.test(first17)) return ID_CARD_ERR_DIGITS;
    const year = Number(id.slice(6, 10));
    const month = Number(id.slice(10, 12));
    const day = Number(id.slice(12, 14));
    if (!dateIsValid(year, month, day, now)) return ID_CARD_ERR_DATE;
    if (!REGION_CODES.has(id.slice(0, 2))) return ID_CARD_ERR_REGION;
    if (id[17] !== checkChar(first17)) return ID_CARD_ERR_CHECK;
    return text;
  },
};
