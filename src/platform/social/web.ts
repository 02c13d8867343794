/*
 * Serves the social SDK interface where no such app exists: the installed checks resolve to
 * `false`, while shares, log-ins, authorisations and payments reject.
 */
import type { SocialPlatform } from './types';

/**
 * Makes the error without throwing it; thrown inside the `async` methods, it reaches the caller as
 * a rejected promise, not as a synchronous throw.
 */
const notInstalled = (app: string) => new Error(`${app} is not installed on this device`);

/** A browser has neither QQ, TIM, WeChat nor Alipay: each answers "not installed", and every hand-over (payments
 * included) fails. */
export function createWebSocial(): SocialPlatform {
  return {
    qq: {
      async isInstalled() {
        return false;
      },
      async shareImage() {
        throw notInstalled('QQ');
      },
      async login() {
        throw notInstalled('QQ');
      },
      onAnswer() {
        // No answer can arrive here, so the listener is dropped; the empty function keeps a
        // caller's clean-up working.
        return () => {};
      },
    },
    wechat: {
      async isInstalled() {
        return false;
      },
      async shareNetworkImage() {
        throw notInstalled('WeChat');
      },
      async shareMiniProgram() {
        throw notInstalled('WeChat');
      },
      async shareText() {
        throw notInstalled('WeChat');
      },
      async authorize() {
        throw notInstalled('WeChat');
      },
      async pay() {
        throw notInstalled('WeChat');
      },
      onAnswer() {
        return () => {};
      },
    },
    alipay: {
      async isInstalled() {
        return false;
      },
      async auth() {
        throw notInstalled('Alipay');
      },
      async pay() {
        throw notInstalled('Alipay');
      },
    },
  };
}
