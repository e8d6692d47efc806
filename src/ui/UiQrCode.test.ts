/** @vitest-environment happy-dom */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import UiQrCode from './UiQrCode.vue';

/**
 * Strips the data-URI prefix and undoes the percent encoding. If the prefix differed it would stay
 * in front, and the `^<svg` check would fail.
 */
const svgOf = (src: string) => decodeURIComponent(src.replace('data:image/svg+xml;charset=utf-8,', ''));

describe('UiQrCode', () => {
  it('draws the value as an SVG code of the given size and says when it is drawn', async () => {
    const qr = mount(UiQrCode, { props: { value: 'https://yaoli.example.com/invite?code=AB12', size: 160 } });
    await flushPromises();
    const img = qr.find('img');
    expect(img.attributes('width')).toBe('160');
    expect(svgOf(img.attributes('src')!)).toMatch(/^<svg[^>]+width="160"/);
    expect(qr.emitted('rendered')).toHaveLength(1);

    // The address is kept for comparison because a changed value must redraw the same component.
    // The redraw reports again, which brings `rendered` to two.
    const before = img.attributes('src');
    await qr.setProps({ value: 'https://yaoli.example.com/invite?code=ZZ99' });
    await flushPromises();
    expect(qr.find('img').attributes('src')).not.toBe(before);
    expect(qr.emitted('rendered')).toHaveLength(2);
  });
});
