/*
 * Runs the call flow against one shared test phone and checks it by what that phone recorded:
 * modals shown, permissions requested and numbers dialled.
 */
import { describe, expect, it } from 'vitest';
import { getTestPhone } from '@/phone/testing';
import { callWithPermission } from './call';

const callPermission = (telphone: unknown) => callWithPermission(telphone, '开启电话权限，联系负责人');

const tp = getTestPhone();

describe('calling a person in charge', () => {
  it.each([
    ['ios', ''],
    ['ios', '   '],
    ['android', undefined],
    ['android', null],
  ])('%s, number %j: nothing is offered', async (osName, telphone) => {
    tp.system.set({ osName });
    await callPermission(telphone);
    // A blank number returns before the permission step, so even Android shows no pre-prompt; '
    // ' counts as blank because it is trimmed first.
    expect(tp.ui.modals).toHaveLength(0);
    expect(tp.permissions.requests).toHaveLength(0);
    expect(tp.system.calls).toHaveLength(0);
  });

  it('with a number the question comes first and only its confirm dials', async () => {
    tp.system.set({ osName: 'ios' });
    // Answers one question only: the second call falls back to the test phone's default answer,
    // which has to confirm for the number to be dialled.
    tp.ui.answerModal({ confirm: false });
    await callPermission('13600000001');
    expect(tp.ui.modals[0]).toMatchObject({ title: '提示', content: '确定给13600000001打电话吗？' });
    expect(tp.system.calls).toHaveLength(0);
    await callPermission('13600000001');
    expect(tp.system.calls).toEqual(['13600000001']);
  });
});
