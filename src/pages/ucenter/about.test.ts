/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import '@/pages';
import { LOGIN_MODULE_CONFIG } from '@/common/appConfig';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import { readPageQuery, ROUTES } from '@/routes';
import { useStoreTestEnvironment } from '@/stores/support/testing';

const env = useStoreTestEnvironment({ quiet: ['log', 'info', 'warn', 'error'] });
/**
 * Kept by reference so the hook below can put it back, since one test overwrites the shared
 * configuration.
 */
const agreements = LOGIN_MODULE_CONFIG.agreements;

// The configuration is a module object shared by the tests of this file, so the removed agreements
// would otherwise carry over to later ones.
afterEach(() => {
  LOGIN_MODULE_CONFIG.agreements = agreements;
});

/**
 * Waits for the text before handing the page on, so the assertions do not run against a page still
 * loading.
 */
async function shows(view: MountedPage, text: string): Promise<MountedPage> {
  await view.waitForText(text);
  return view;
}

/** The document happy-dom renders into: its address is the one the app was loaded from. */
const renderedDocument = (globalThis as unknown as { document: Document }).document;

describe('about page', () => {
  it('shows the name, version and agreements; a link opens the app’s own page in the web view', async () => {
    // The web view resolves the app's own path against the document's address, so the host has to
    // start with the document that is rendered into.
    env.startOn({ document: renderedDocument });
    const view = await shows(await mountPage(ROUTES.ucenterAbout), '曜砺健身');
    expect(view.top().title).toBe('关于 曜砺健身');
    expect(view.text()).toContain('版本 1.3.1');
    expect(view.text()).toContain('《用户服务协议》和《隐私政策条款》');
    // The year is computed at run time, so the test does not expire with the calendar.
    expect(view.text()).toContain(`© ${new Date().getFullYear()}`);
    await view.tap('《隐私政策条款》');
    await vi.waitFor(() => expect(view.top().route).toBe(ROUTES.accountWebview));
    // The link passes a path without an origin; the origin is added later, in the frame's address.
    expect(readPageQuery(ROUTES.accountWebview, view.top().options)).toEqual({
      url: '/static/agreements/privacy.html',
      title: '隐私政策条款',
    });
    // The frame may appear some updates after the route changes, so settling and checking are
    // repeated together until the address matches.
    await vi.waitFor(async () => {
      await view.settle();
      expect(view.wrapper.find('iframe').attributes('src')).toBe(
        `${renderedDocument.location.origin}/static/agreements/privacy.html`,
      );
    });
    expect(view.top().title).toBe('隐私政策条款');
  });

  it('shows no links and no "和" without agreements', async () => {
    // Undefined stands for an app configured without agreements; the hook restores the value
    // afterwards.
    LOGIN_MODULE_CONFIG.agreements = undefined;
    const view = await shows(await mountPage(ROUTES.ucenterAbout), '版本');
    // This word joins the two agreement titles, so left alone it would show as a stray piece of
    // the sentence.
    expect(view.text()).not.toContain('和');
    expect(view.text()).not.toContain('《');
  });
});

describe('web view', () => {
  // One case each for a foreign site, a script address and a local file; none of them is a page of
  // the app.
  it.each(['https://elsewhere.example.org/phish.html', 'javascript:alert(1)', 'file:///etc/passwd'])(
    'refuses %s',
    async (url) => {
      const view = await shows(
        await mountPage(ROUTES.accountWebview, { url, title: '协议' }),
        '该页面无法在应用内打开',
      );
      // The message alone is not enough: no frame may exist, and the host must not have been asked
      // to open the address elsewhere.
      expect(view.wrapper.find('iframe').exists()).toBe(false);
      expect(env.host.openedUrls).toEqual([]);
    },
  );
});
