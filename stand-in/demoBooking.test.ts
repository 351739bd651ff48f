// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from './server.mjs';

/**
 * One server serves both tests, so its queues and bookings carry over from one to the next.
 */
let s: StandIn;
beforeAll(async () => {
  s = await startStandIn({ port: 0, scenario: 'demo', questionBankSize: 20 });
});
afterAll(() => s?.close());

/** A student joining the booking queue of a school; frames arrive in `frames`. */
async function join(student_id: number, school_id = 12647) {
  // The message listener is attached before the socket opens, so no early frame is missed.
  const ws = new WebSocket(`${s.bases.longbaseUrl}appoint`);
  const frames: any[] = [];
  ws.on('message', (d) => frames.push(JSON.parse(d.toString()).data));
  // Sending on a socket that is still connecting throws, hence the wait.
  await new Promise((ok) => ws.once('open', ok));
  ws.send(JSON.stringify({ cmd: 'appoint', student_id, campus_id: 1, appoint_weight: 1, school_id, version: '3.2.6' }));
  return { ws, frames };
}
const settle = () => new Promise((r) => setTimeout(r, 100));

it('lets students in first come, first served; a leaver gives the place up', async () => {
  // Each join is left to settle before the next in the same school, since separate sockets could
  // otherwise reach the queue in either order.
  const a = await join(30001);
  await settle();
  const b = await join(30004);
  await settle();
  const c = await join(30005);
  const other = await join(30006, 12648);
  await settle();
  expect(a.frames).toEqual([{ cmd: 'in' }]);
  expect(b.frames).toEqual([{ cmd: 'wait', num: 1, time: 360 }]);
  // With one place, the third in line has two ahead: 2 × 360 seconds is 720. The student of school
  // 12648 stands in another line and enters at once.
  expect(c.frames).toEqual([{ cmd: 'wait', num: 2, time: 720 }]);
  expect(other.frames).toEqual([{ cmd: 'in' }]);

  // The one waiting behind leaves: the others keep their places.
  b.ws.close();
  await settle();
  // A change of position after the first wait frame is sent as a refresh.
  expect(c.frames.at(-1)).toEqual({ cmd: 'refresh', num: 1, time: 360 });
  a.ws.close();
  await settle();
  expect(c.frames.at(-1)).toEqual({ cmd: 'in' });
  c.ws.close();
  other.ws.close();
});

it('a booked cockpit is taken for the others; a low balance asks for the difference', async () => {
  const get = async (path: string, q: Record<string, unknown>) =>
    (await fetch(`${s.origin}/${path}?${new URLSearchParams(s.signed(q))}`)).json();
  const dates = await get('app/sharestudent/getdatelist', { student_id: 30004 });
  const day = dates.time[0].day;
  const slots = await get('app/sharestudent/getSharesimtimeslotbydate', { date: day });
  const slot = slots.timeList[0];
  // Of the two cockpits one is under maintenance, so a free slot counts 1.
  expect(slot.timeslot_status).toBe('余1');
  const book = (user_id: number) =>
    get('app/sharestudent/appointment', {
      user_id,
      start_t: slot.start_t,
      end_t: slot.end_t,
      device_id: 11,
      date: day,
    });

  await expect(book(10004)).resolves.toMatchObject({ code: 1, msg: '预约成功' });
  // The taken slot is refused before the wallet is looked at, so the answer is code 0 and not the
  // 400 of a low balance.
  await expect(book(10001)).resolves.toMatchObject({ code: 0, msg: '该时段已约满，请选择其他时段' });
  const mine = await get('app/sharestudent/getshareSimByTimesolt', { user_id: 10004, start_t: slot.start_t });
  const theirs = await get('app/sharestudent/getshareSimByTimesolt', { user_id: 10001, start_t: slot.start_t });
  expect(mine.data.devicelist[0]).toMatchObject({ car_status: '已预约', btn_txt: '取消预约' });
  expect(theirs.data.devicelist[0]).toMatchObject({ car_status: '已约满', btn_txt: '确认预约' });
  expect((await get('app/sharestudent/getSharesimtimeslotbydate', { date: day })).timeList[0].timeslot_status).toBe(
    '已约满',
  );

  const other = slots.timeList[1];
  // The sum asked for is the price less the balance; 30 is the full price, so this wallet is
  // empty.
  await expect(
    get('app/sharestudent/appointment', { user_id: 10001, start_t: other.start_t, device_id: 11, date: day }),
  ).resolves.toMatchObject({ code: 400, money: 30 });
  // A request carrying a booking id cancels on the same path that books.
  await expect(
    get('app/sharestudent/appointment', { id: mine.data.devicelist[0].cs_id, user_id: 10004 }),
  ).resolves.toMatchObject({ code: 1 });
  // Booking the same slot again succeeds only because the cancellation removed the earlier
  // booking.
  await expect(book(10004)).resolves.toMatchObject({ code: 1 });
});
