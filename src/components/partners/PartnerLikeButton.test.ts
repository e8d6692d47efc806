/** @vitest-environment happy-dom */
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { describe, expect, it } from 'vitest';
import PartnerLikeButton from './PartnerLikeButton.vue';

describe('the like button', () => {
  // Each row gives the props, then the label, pressed state and text. A count of 1 shows no number
  // while 3 does, and the badge form hides even the 3.
  it.each([
    [{ liked: false, count: 1 }, '点赞', 'false', ''],
    [{ liked: true, count: 1 }, '取消点赞', 'true', ''],
    [{ liked: true, count: 3 }, '取消点赞', 'true', '3'],
    [{ liked: true, count: 3, badge: true }, '取消点赞', 'true', ''],
  ])('%o is named %s, pressed %s, and shows the count "%s"', (props, name, pressed, count) => {
    const button = mount(PartnerLikeButton, { props }).find('button');
    expect([button.attributes('aria-label'), button.attributes('aria-pressed'), button.text()]).toEqual([
      name,
      pressed,
      count,
    ]);
  });

  // The card around the button counts its own clicks. One tap must raise liked to 1 and leave
  // opened at 0, which holds only if the click does not bubble up to the card.
  it('likes without the tap reaching the card it sits on', async () => {
    let opened = 0;
    let liked = 0;
    const card = mount(
      defineComponent(
        () => () =>
          h('div', { onClick: () => (opened += 1) }, [
            h(PartnerLikeButton, { liked: false, onLike: () => (liked += 1) }),
          ]),
      ),
    );
    await card.find('button').trigger('click');
    expect({ liked, opened }).toEqual({ liked: 1, opened: 0 });
  });
});
