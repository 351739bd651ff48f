/*
 * Mounts the prompt alone, then the app root around it, and checks both through the fake phone's
 * records and the events they emit. Each test needs storage that starts without the acceptance
 * flag, because the test before it ends with the flag stored. Clicks are awaited so that Vue has
 * rendered again before the next lookup.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { getTestPhone } from '@/phone/testing';
import { globalData } from '@/App';
import AppRoot from './AppRoot.vue';
import PrivacyPrompt from './PrivacyPrompt.vue';

describe('privacy prompt', () => {
  it('shows the texts and links; 同意 stores the flag and goes on', async () => {
    const tp = getTestPhone();
    const w = mount(PrivacyPrompt);
    expect(w.find('.cf-privacy-title').text()).toBe('服务协议和隐私政策');
    // Reads textContent because text() trims, which would strip the leading full-width spaces
    // checked next.
    const paras = w.findAll('.cf-privacy-para').map((p) => p.element.textContent ?? '');
    expect(paras[0].startsWith('\u3000\u3000请你务必审慎阅读')).toBe(true);
    expect(paras[1]).toContain('\u3000\u3000你可阅读《服务协议》和《隐私政策》了解详细信息。');
    const links = w.findAll('.cf-privacy-link');
    await links[0].trigger('click');
    await links[1].trigger('click');
    // toEqual also fixes the order and the count: one opened page per click, agreement first.
    expect(tp.system.opened).toEqual([
      globalData.baseUrl + 'html/pcUserchengfanyixing.html',
      globalData.baseUrl + 'html/pcPolicychengfanyixing.html',
    ]);
    const accept = w.find('.cf-privacy-accept');
    expect(accept.text()).toBe('同意');
    expect(accept.attributes('style')).toContain('color: #fdb032');
    await accept.trigger('click');
    expect(tp.storage.get('privacy_agreed')).toBe(true);
    expect(w.emitted('agreed')).toHaveLength(1);
  });

  it('不同意 asks again: 同意并继续 goes on, 退出应用 leaves', async () => {
    const tp = getTestPhone();
    const w = mount(PrivacyPrompt);
    await w.find('.cf-privacy-refuse').trigger('click');
    expect(w.find('.cf-privacy-title').text()).toBe('确认提示');
    expect(w.find('.cf-privacy-para').exists()).toBe(false);
    expect(w.findAll('button').map((b) => b.text())).toEqual(['退出应用', '同意并继续']);
    // The same button now carries the second step's meaning, so this click leaves instead of
    // asking again.
    await w.find('.cf-privacy-refuse').trigger('click');
    expect(tp.system.exited).toBe(true);
    expect(tp.storage.get('privacy_agreed')).toBe('');
    // The fake exit only records the call, so the prompt is still mounted and can be accepted.
    await w.find('.cf-privacy-accept').trigger('click');
    expect(tp.storage.get('privacy_agreed')).toBe(true);
    expect(w.emitted('agreed')).toHaveLength(1);
  });

  it('the root starts at once when accepted before, after the prompt otherwise', async () => {
    const tp = getTestPhone();
    const first = mount(AppRoot, { props: { onStart: () => undefined }, global: { stubs: { ScreenHost: true } } });
    expect(first.emitted('start')).toBeUndefined();
    await first.find('.cf-privacy-accept').trigger('click');
    expect(first.emitted('start')).toHaveLength(1);
    expect(first.find('.cf-privacy').exists()).toBe(false);
    first.unmount();
    expect(tp.storage.get('privacy_agreed')).toBe(true);
    // Only storage links the two mounts, so skipping the prompt here proves the flag is read back.
    const again = mount(AppRoot, { global: { stubs: { ScreenHost: true } } });
    expect(again.find('.cf-privacy').exists()).toBe(false);
    expect(again.emitted('start')).toHaveLength(1);
  });
});
