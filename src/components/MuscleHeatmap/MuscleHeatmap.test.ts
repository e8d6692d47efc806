/** @vitest-environment happy-dom */
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, onMounted, ref } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import MuscleHeatmap from './MuscleHeatmap.vue';
import { renderSvg } from './heatmapRender';

vi.mock('./heatmapRender', async (original) => {
  const actual = await original<typeof import('./heatmapRender')>();
  return { ...actual, renderSvg: vi.fn(actual.renderSvg) };
});

useStoreTestEnvironment();

describe('the muscle heatmap', () => {
  it('draws each view once when its page hands new colours as soon as it is mounted', async () => {
    const page = defineComponent(() => {
      const colors = ref<Record<string, string>>({ chest: '#b91c1c' });
      onMounted(() => (colors.value = { chest: '#d92d20' }));
      return () => h(MuscleHeatmap, { muscleColors: colors.value });
    });
    const view = mount(page);
    await flushPromises();
    expect(vi.mocked(renderSvg)).toHaveBeenCalledTimes(2);
    const front = view.find('#front-svg-container').html();
    expect(front).toContain('fill="#d92d20"');
    expect(front).not.toContain('#b91c1c');
    view.unmount();
  });
});
