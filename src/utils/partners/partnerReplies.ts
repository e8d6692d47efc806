/** What the `partner-manager` function answers when it refuses, and its refusals as page texts. */

/** A reply whose `code` is not 0: its `msg` ("" without one), apart from a call that reached no backend. */
export class PartnerManagerRefusal extends Error {
  constructor(
    readonly replyMsg: string,
    fallback: string,
  ) {
    super(replyMsg || fallback);
    this.name = 'PartnerManagerRefusal';
  }
}

/**
 * A page's text for a failed call: the refusal's `msg`, else the page's text for a refusal; the page's text
 * for a call that reached no backend.
 */
export function partnerFailureText(error: unknown, texts: { refused: string; failed: string }): string {
  if (error instanceof PartnerManagerRefusal) return error.replyMsg || texts.refused;
  return texts.failed;
}
