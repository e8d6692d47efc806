import type { BrowserContext, Page } from 'playwright-core';

export interface SpeechRecord {
  text: string;
  lang: string;
  rate: number;
}

/**
 * Stands in for the browser's speech synthesis before the app starts: headless Chromium speaking for real
 * starts the system's speech service, which slows every browser on the machine. The stand-in keeps what
 * the app handed to `speechSynthesis.speak`.
 */
export async function recordBrowserSpeech(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const spoken: SpeechRecord[] = [];
    const synthesis = {
      speaking: false,
      pending: false,
      speak: (utterance: SpeechSynthesisUtterance) =>
        spoken.push({ text: utterance.text, lang: utterance.lang, rate: utterance.rate }),
      cancel: () => undefined,
    };
    Object.defineProperty(window, 'speechSynthesis', { value: synthesis });
    Object.assign(window, { browserSpoken: spoken });
  });
}

export const browserSpoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { browserSpoken: SpeechRecord[] }).browserSpoken);
