/** @vitest-environment happy-dom */
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { expect, it } from 'vitest';
import UiCard from './UiCard.vue';

// With no `tag` the root is a div. The DOM gives `tagName` in upper case, and the exact class list
// fails if the root gains or loses a class.
it.each([
  [{}, 'DIV'],
  [{ tag: 'article' }, 'ARTICLE'],
])('a card with %o is one %s holding its content and the page’s own class', (props, tagName) => {
  const card = mount(UiCard, {
    props,
    attrs: { class: 'friend__log' },
    slots: { default: () => h('b', '推日') },
  });
  expect([card.element.tagName, card.classes(), card.text()]).toEqual([
    tagName,
    ['ui-card', 'friend__log'],
    '推日',
  ]);
});
