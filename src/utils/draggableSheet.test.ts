/*
 * Takes the sheet from unmeasured through dragging to released, reading its refs after each call.
 * Touches are plain objects with one clientY, so no component has to be mounted. The device starts
 * first, because measuring reads the window height from the platform.
 */
import { describe, expect, it } from 'vitest';
import { useTestDevice } from '@/stores/support/testing';
import { clampValue, useDraggableSheet } from './draggableSheet';

const device = useTestDevice();
const touch = (clientY: number) => ({ touches: [{ clientY }] });

describe('draggable sheet', () => {
  it('is 70vh before it is measured, then 40 %, 70 % and 90 % of an 800 px window', () => {
    device.startOn({ windowHeight: 800 });
    const sheet = useDraggableSheet();
    expect(sheet.sheetStyle.value).toEqual({ height: '70vh' });
    sheet.initializeHeight();
    expect(sheet.sheetHeight.value).toBe(560);
    sheet.startDrag(touch(500));
    // Up by 200 px asks for 760, which is cut to the upper bound of 720; the later move to 800
    // asks for 260 and gets 320.
    sheet.drag(touch(300));
    expect(sheet.sheetHeight.value).toBe(720);
    sheet.drag(touch(800));
    expect(sheet.sheetHeight.value).toBe(320);
    sheet.endDrag();
    sheet.drag(touch(100));
    expect(sheet.sheetStyle.value).toEqual({ height: '320px' });
    sheet.initializeHeight();
    expect(sheet.sheetHeight.value).toBe(560);
  });

  it('ignores a touch event without touches', () => {
    device.startOn({ windowHeight: 800 });
    const sheet = useDraggableSheet();
    sheet.startDrag({ touches: [] });
    expect([sheet.dragging.value, sheet.sheetHeight.value]).toEqual([false, 0]);
  });

  it.each([
    [5, 0, 10, 5],
    [-1, 0, 10, 0],
    [11, 0, 10, 10],
    [5, 10, 0, 0],
  ])('clampValue(%d, %d, %d) is %d', (value, low, high, expected) => {
    expect(clampValue(value, low, high)).toBe(expected);
  });
});
