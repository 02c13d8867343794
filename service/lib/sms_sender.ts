/** What delivers a verification code (an SMS or mail gateway). */
export interface SmsSender {
  send(message: { to: string; purpose: string; code: string }): void;
}
