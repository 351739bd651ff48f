/*
 * Mounts the ring with a share and a label and checks its circles: share 0 draws no filled part,
 * while 0.2 and even 3 draw exactly one.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ringChart from './ringChart.vue';

describe('queue ring', () => {
  it.each([
    [0, '0s', 0],
    [0.2, '60s', 1],
    [3, '300s', 1],
  ])('share %s: a white ring background, the filled part in the accent', (share, label, bars) => {
    const w = mount(ringChart, { props: { share, label } });
    expect(w.find('circle.track').attributes('stroke')).toBe('#ffffff');
    expect(w.findAll('circle.bar')).toHaveLength(bars);
    if (bars) expect(w.find('circle.bar').attributes('stroke')).toBe('#fd9e3f');
    expect(w.find('text').text()).toBe(label);
  });
});
