// The demo student picks a subject-3 shared training ground, gets into the coach booking page,
// chooses a slot and a coach, looks at the coach's profile and rates a booking in the records.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { navigateTo as go, screen, signIn, signInByKeys, startApp, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
// If startApp fails, h is still undefined; the optional call keeps the teardown from adding a
// second error on top of the first.
afterAll(() => h?.close());

// Every screen runs on the demo's own replies; the coach-list query checked below carries the
// school id of the demo's first venue.
it('venue, coach booking, coach profile and booking records', async () => {
  // Answers the page's "appoint" message with "in"; other commands get no reply from this script.
  // It is registered before the phone opens so that the first message already finds it.
  h.standIn.socketScript('appoint', (f, send) => {
    if (f.cmd === 'appoint') send({ code: 0, data: { cmd: 'in' } });
  });
  const { context, page } = await h.newPhone('?e2e=1');
  // Permission and position are set on the context before the venue screen opens, so its request
  // for a location can be answered by the browser without a dialog.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 });
  await signIn(page);

  await go(page, '/pages/appointment/selectDriveHouse?sitetype=7&subject=3&share=1&coach_type=16');
  const venues = screen(page, 'pages/appointment/selectDriveHouse');
  const prompt = page.getByText('同意申请权限', { exact: true });
  // The app's own permission prompt may or may not appear. If it does not show within 3 seconds,
  // the second handler swallows the timeout and the test goes on. That handler covers only the
  // wait: a failing click on a visible prompt still fails the test.
  await prompt.waitFor({ timeout: 3000 }).then(
    () => prompt.click(),
    () => undefined,
  );
  await venues.getByText('橙帆科三共享训练场').waitFor({ timeout: 15000 });
  await page.waitForTimeout(300);
  await h.screenshot(page, 'coach-booking-1-venues');
  await venues.locator('[data-test=book]').first().click();

  const booking = screen(page, 'pages/appointment/appointment-coach');
  await booking.getByText('08:00-08:50').waitFor();
  await booking.locator('[data-test=slot]').first().click();
  // The coaches are fetched for the chosen slot, so the list has to be awaited after the slot is
  // tapped.
  await booking.locator('[data-test=coach]').first().waitFor();
  await booking.locator('[data-test=coach]').first().click();
  await booking.locator('[data-test=action]').waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'coach-booking-2-coach-booking');
  // Query values arrive as text, hence '7001' in quotes. Only this one parameter is compared; the
  // others in the first request may be anything.
  expect(h.standIn.received('app/appointcoach/getCoachlistBytime')[0].query).toMatchObject({ site_school_id: '7001' });

  // Tapping the card chose the coach; tapping the avatar inside it opens the profile instead.
  await booking.locator('[data-test=avatar]').first().click();
  const profile = screen(page, 'pages/appointment/coachDetail');
  await profile.getByText('讲解很细致，考前带着跑了两遍路线').waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'coach-booking-3-coach-profile');
  await profile.locator('[data-test=appraise]').click();
  await profile.getByText('讲解清楚').waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'coach-booking-4-rating');

  await go(page, '/pages/personal/appointment-list');
  const records = screen(page, 'pages/personal/appointment-list');
  await records.getByText('科三共享教练:李建国').first().waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'coach-booking-5-records');
});

it('a late coach reply of the slot left behind never fills the slot chosen since; the booking carries the new slot', async () => {
  h.standIn.reset();
  h.standIn.socketScript('appoint', (f, send) => {
    if (f.cmd === 'appoint') send({ code: 0, data: { cmd: 'in' } });
  });
  // Builds one bookable coach whose times follow the slot: '09:00' and '09:50' give the timeslot
  // '09:00-09:50' and the start '2024-06-10 09:00'. The booking request is later compared with
  // these values.
  const coachOf = (id: number, name: string, start: string, end: string) => ({
    coach_id: id,
    coach_name: name,
    status_name: '可约',
    headimgurl: '',
    can_click: 1,
    time: {
      timeslot: `${start}-${end}`,
      start_t: `2024-06-10 ${start}`,
      end_t: `2024-06-10 ${end}`,
      site_school_id: 7001,
    },
    train_type: 1,
    type: 16,
    school_id: 7001,
    btn_apiurl: 'app/appointcoach/appointCoach',
    btn_txt: '确认预约',
    cs_id: '',
  });
  // The 08:00 reply is held until the student has chosen 09:00 and seen its coaches.
  let release = () => {};
  // A promise runs its executor at once, so release is already the real resolver when the first
  // request comes in; the empty function only gives the variable a value before that.
  const held = new Promise<void>((r) => (release = r));
  // Only the 08:00 request waits; any other start time is answered straight away. That lets the
  // second reply overtake the first and reverses the order of arrival.
  h.standIn.script('app/appointcoach/getCoachlistBytime', async (req) => {
    if (req.query.start_time === '08:00') {
      await held;
      return { code: 200, data: [coachOf(61, '早班教练', '08:00', '08:50')], train_time: '', money_info: '' };
    }
    return { code: 200, data: [coachOf(62, '九点教练', '09:00', '09:50')], train_time: '', money_info: '' };
  });
  h.standIn.script('app/appointcoach/appointCoach', { code: 1, msg: '预约成功' });

  const { page } = await h.newPhone('?e2e=1');
  await signInByKeys(h, page);
  await go(page, '/pages/appointment/appointment-coach?school_id=7001&school_name=科三共享场&sitetype=7');
  const booking = screen(page, 'pages/appointment/appointment-coach');
  await booking.getByText('08:00-08:50').waitFor();
  await booking.locator('[data-test=slot]', { hasText: '08:00-08:50' }).click();
  await h.standIn.waitFor(() => h.standIn.received('app/appointcoach/getCoachlistBytime').length === 1);
  await booking.locator('[data-test=slot]', { hasText: '09:00-09:50' }).click();
  await booking.locator('[data-test=coach]', { hasText: '九点教练' }).waitFor();

  // Nothing visible should happen when the old reply lands, so there is no event to wait for. The
  // half second gives it time to arrive and, if the page accepted it, to show.
  release();
  await page.waitForTimeout(500);
  // Comparing the whole list checks its length too: a late coach added beside the right one fails
  // just as a replaced one does.
  await expect(booking.locator('[data-test=coach]').allTextContents()).resolves.toEqual([
    expect.stringContaining('九点教练'),
  ]);

  await booking.locator('[data-test=coach]').first().click();
  await booking.locator('[data-test=action]').click();
  await page.getByText('您确认要预约此时段吗？').waitFor();
  await page.getByText('确定', { exact: true }).click();
  await h.standIn.waitFor(() => h.standIn.received('app/appointcoach/appointCoach').length === 1);
  // The list could look right while the booking still used old data, so the request itself is
  // checked. Coach 61 or an 08:00 time here would mean that the late reply had reached the
  // selection.
  expect(h.standIn.received('app/appointcoach/appointCoach')[0].query).toMatchObject({
    coach_id: '62',
    timeslot: '09:00-09:50',
    start_t: '2024-06-10 09:00',
    end_t: '2024-06-10 09:50',
  });
  await page.waitForTimeout(300);
  await h.screenshot(page, 'coach-booking-6-late-reply');
});
