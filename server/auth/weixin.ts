import { createHash } from 'node:crypto';

/**
 * WeChat's answer to an authorisation code: the openid of the WeChat account that granted it. This machine
 * reaches no WeChat server, so the stand-in takes each code the simulated phone hands out as the grant of one
 * WeChat account of its own: the same code always names the same account, and its openid is a hash of the
 * code, which the code cannot be read back from. A real exchange with WeChat plugs in behind this interface.
 */
export interface WeixinAuth {
  /** The openid behind the code; undefined for a code WeChat would refuse. */
  openidOf(code: string): string | undefined;
}

const CODE = /^[A-Za-z0-9_-]{4,128}$/;

export const simulatedWeixin: WeixinAuth = {
  openidOf: (code) =>
    CODE.test(code) ? `wx-${createHash('sha256').update(code).digest('base64url').slice(0, 28)}` : undefined,
};
