import type { AlipayAnswer } from '@/platform/social';

/**
 * Alipay's answer to an authorisation: its status and, from its result text (pairs joined by "&"), the result code
 * and the authorisation code. Built from an answer without "result" it throws: the authorisation counts as refused.
 */
export class AliPayAuthResult {
  resultStatus: string | null = null;
  result: string | null = null;
  resultCode: string | null = null;
  authCode: string | null = null;

  constructor(answer: AlipayAnswer) {
    for (const key of Object.keys(answer)) {
      if (key === 'resultStatus') this.resultStatus = answer[key] ?? null;
      else if (key === 'result') this.result = answer[key] ?? null;
    }
    if (typeof this.result !== 'string') throw new Error('the Alipay answer has no result');
    for (const part of this.result.split('&')) {
      if (part.startsWith('alipay_open_id')) continue;
      if (part.startsWith('auth_code')) this.authCode = AliPayAuthResult.removeTheBrackets(part.slice(10));
      else if (part.startsWith('result_code')) this.resultCode = AliPayAuthResult.removeTheBrackets(part.slice(12));
    }
  }

  /** One leading and one trailing double quote removed; an empty text stays empty. */
  static removeTheBrackets(text: string): string {
    if (text === '') return text;
    let out = text.startsWith('"') ? text.slice(1) : text;
    if (out.endsWith('"')) out = out.slice(0, -1);
    return out;
  }

  /** What the binding accepts: status "9000" with result code "200". */
  get isAuthorised(): boolean {
    return this.resultStatus === '9000' && this.resultCode === '200';
  }
}
