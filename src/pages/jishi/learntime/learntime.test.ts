/*
 * Walks through the study-hour screens, from the statistics per subject to the list of records and
 * on to one record with its photos, with every server answer scripted. Two stored values, jishi
 * and tovojishi, decide whether the statistics come from the timing service or from the school's
 * own platform, so a test sets them before it opens the screen. The checks read both the requests
 * sent and the rendered text with all whitespace removed. Scripts and received requests start
 * empty in each test, which is why index 0 means the first request of that test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getCurrentPages, reachBottom, startPullDownRefresh, topScreen } from '@/phone/screens';
import { startKit, until, type Kit } from '@/pages/login/testKit';
import { settle, signedInStudent } from '@/hub/testKit';

let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(async () => {
  await kit.close();
});
beforeEach(() => {
  kit.standIn.reset();
  signedInStudent(kit.standIn);
});

const st = () => kit.standIn;
const top = () => getCurrentPages().at(-1);
/**
 * Removing whitespace makes the checks independent of the template's line breaks, but it also
 * joins dates: "2024-03-05 08:00" reads "2024-03-0508:00". An element that is not there gives the
 * same empty string as an empty one.
 */
const text = (sel = '.tr') => kit.top().querySelector(sel)?.textContent?.replace(/\s+/g, '') ?? '';
const tabs = () => [...kit.top().querySelectorAll('.tr-tab')].map((t) => t.textContent?.trim());

/**
 * The two courses cover both forms of course_need_time: the text "无要求", and a number of minutes
 * that can be compared with the time studied.
 */
const statistics = {
  code: 200,
  msg: 'ok',
  data: {
    school_name: '橙帆驾校',
    total_need_time: 1440,
    total_lasting_minute: 75,
    total_need_mileage: 300,
    total_mileage: 12,
    course_info: [
      { course: '普通学时', course_need_time: '无要求', course_lasting_minute: 0 },
      { course: '法律法规', course_need_time: 45, course_lasting_minute: 30 },
    ],
  },
};

describe('statistics screen', () => {
  it('timing block of subject 1, report states, and the subject-2 mileage', async () => {
    st().script('jishi/student/record_info', statistics);
    // Used in order: subject 1 gets the unqualified report, subject 2 the approved one.
    st().script('jishi/student/report_info', [
      { code: 200, data: { valid: 0, need_full_time_detail: ['法律法规15分钟', '安全驾驶10分钟'], report_status: 1 } },
      { code: 200, data: { valid: 1, status_date: '2024-03-05 10:00:00', reason: '' } },
    ]);
    await kit.open('pages/jishi/learntime/totalrecord');
    // The report is asked for only after the statistics succeed, so its arrival means both
    // requests were made. settle then lets the answer reach the page.
    await until(() => st().received('jishi/student/report_info').length === 1, 'report');
    await settle();
    expect(tabs()).toEqual(['科目一', '科目二', '科目三', '科目四']);
    expect(st().received('jishi/student/record_info')[0].query).toEqual({ subject: '1' });
    const block = text('.tr-block');
    expect(block).toContain('计时所属驾校：橙帆驾校');
    expect(block).toContain('总时长：1440');
    expect(block).toContain('累计培训时长：75');
    // The answer does contain 300 and 12 for the mileage, yet subject 1 leaves them out; the same
    // data shows them for subject 2 below.
    expect(block).not.toContain('总里程');
    expect(block).toContain('普通学时未学习');
    // The shortfall is worked out on the screen: 45 required minus 30 studied leaves 15.
    expect(block).toContain('法律法规(不少于45分钟)已学30分钟还差15分钟');
    expect(block).toContain('审核状态：不合格需补学时：法律法规15分钟安全驾驶10分钟上报状态：已上报');
    // The browser form of flex is "grow shrink basis", so the first part is the grow factor. The
    // bar is split 30 to 15, studied against remaining, and the course without a requirement adds
    // no parts.
    const parts = [...kit.top().querySelectorAll<HTMLElement>('.tr-part')].map((p) => p.style.flex);
    expect(parts.map((f) => f.split(' ')[0])).toEqual(['30', '15']);

    (kit.top().querySelectorAll('.tr-tab')[1] as HTMLElement).click();
    await until(() => st().received('jishi/student/report_info').length === 2, 'subject 2');
    await settle();
    expect(st().received('jishi/student/report_info')[1].query).toEqual({ subject: '2' });
    expect(text('.tr-block')).toContain('总里程：300公里累计培训里程：12公里');
    // The expected text is stripped of spaces in the same way as text() does it, otherwise the
    // date could not match.
    expect(text('.tr-block')).toContain('审核状态：已审核通过审核通过时间：2024-03-05 10:00:00'.replace(/\s/g, ''));

    (kit.top().querySelector('.tr-block') as HTMLElement).click();
    await until(() => top()?.route === 'pages/jishi/learntime/subrecord', 'records');
    expect(top()?.options).toEqual({ subject: '2' });
  });

  it('zjyx school without platform timing: tabs 科目一 and 科目四, both read the school platform', async () => {
    kit.tp.storage.set('tovojishi', 0);
    kit.tp.storage.set('jishi', 'zjyx');
    // The answer depends on the subject asked for, 12 or 4 hours, so the number on screen proves
    // which tab was loaded.
    st().script('app/homepage/getSubjectInfo', (req) => ({
      code: 200,
      data: {
        totalHour: req.query.subject === '1' ? 12 : 4,
        needFullTime: 2,
        reportStatus: '已上报',
        totalUploadedMinute: 600,
      },
    }));
    await kit.open('pages/jishi/learntime/totalrecord');
    await until(() => text('.tr-block').includes('总学时：12'), 'subject 1');
    expect(tabs()).toEqual(['科目一', '科目四']);
    // An exact match on the whole block, so any leftover from the timing layout would fail it.
    expect(text('.tr-block')).toBe('学习详情>>总学时：12需补学时：2上报上报状态：已上报已上报学时：600');
    const req = st().received('app/homepage/getSubjectInfo')[0];
    expect(req.signOk).toBe(true);
    expect(req.query).toMatchObject({ user_id: '10001', subject: '1' });
    (kit.top().querySelectorAll('.tr-tab')[1] as HTMLElement).click();
    await until(() => text('.tr-block').includes('总学时：4'), 'subject 4');
    expect(st().received('jishi/student/record_info')).toHaveLength(0);
    (kit.top().querySelector('.tr-block') as HTMLElement).click();
    // The same click leads elsewhere than on a timing block: the school platform has its own study
    // logs.
    await until(() => top()?.route === 'pages/zjyx/recorddetail', 'study logs');
    expect(top()?.options).toEqual({ subject: '4' });
  });

  it('zjyx school with platform timing: subjects 2 and 3 show the timing block; a failed statistics skips the report', async () => {
    kit.tp.storage.set('jishi', 'zjyx');
    st().script('app/homepage/getSubjectInfo', { code: 200, data: { totalHour: 1 } });
    st().script('jishi/student/record_info', { code: 500, msg: '暂无统计' });
    await kit.open('pages/jishi/learntime/totalrecord');
    await until(() => text('.tr-block').includes('总学时：1'), 'zjyx');
    // With platform timing there are four tabs, so index 2 is subject 3. In the two-tab row of the
    // test before, index 1 was already subject 4.
    (kit.top().querySelectorAll('.tr-tab')[2] as HTMLElement).click();
    await until(() => st().received('jishi/student/record_info').length === 1, 'timing');
    await until(() => kit.tp.ui.toasts.some((t) => t.title === '暂无统计'), 'toast');
    expect(st().received('jishi/student/record_info')[0].query).toEqual({ subject: '3' });
    // Checked after the toast, when the failed statistics have been handled and a report request
    // would have been due.
    expect(st().received('jishi/student/report_info')).toHaveLength(0);
    expect(text('.tr-block')).toContain('计时所属驾校：');
  });
});

describe('records screen', () => {
  // Status runs 0, 1, 2 and repeats, so the first three cards show 未备案, 已备案 and 不合格.
  const record = (i: number) => ({
    rec_id: 1000 + i,
    approval_status: i % 3,
    last_minutes: 45,
    start_time: '2024-03-05 08:00',
    end_time: '2024-03-05 08:45',
  });

  it('25 records: pages of 10, the footer after the last page, pull-down starts over', async () => {
    const all = Array.from({ length: 25 }, (_, i) => record(i));
    st().script('jishi/student/recinfo/list', (req) => {
      const p = Number(req.query.page_num);
      // For page 3 the slice runs from 20 to 30 and gives the last 5 records. count is the total
      // over all pages, not the size of this one.
      return { code: 200, data: { list: all.slice((p - 1) * 10, p * 10), count: 25 } };
    });
    await kit.open('pages/jishi/learntime/subrecord?subject=4');
    await until(() => kit.top().querySelectorAll('.tr-card').length === 10, 'page 1');
    expect(top()?.title).toBe('科四学时统计');
    expect(st().received('jishi/student/recinfo/list')[0].query).toEqual({
      subject: '4',
      page_size: '10',
      page_num: '1',
    });
    const cards = [...kit.top().querySelectorAll('.tr-card')].map((c) => c.textContent?.replace(/\s+/g, ''));
    expect(cards[0]).toBe(
      '学时记录id：1000状态：未备案培训时长：45分钟开始时间：2024-03-0508:00结束时间：2024-03-0508:45',
    );
    expect(cards[1]).toContain('状态：已备案');
    expect(kit.top().querySelector('.tr-card:nth-child(2) .tr-green-text')?.textContent).toBe('已备案');
    expect(kit.top().querySelector('.tr-card:nth-child(3) .tr-red-text')?.textContent).toBe('不合格');

    // Each scroll brings exactly one page: 10 cards become 20, then 25.
    for (const n of [20, 25]) {
      reachBottom(topScreen()!);
      await until(() => kit.top().querySelectorAll('.tr-card').length === n, `${n} cards`);
    }
    expect(text('.tr-footer')).toBe('');
    // The footer appears only when the user scrolls again after the last page. That scroll sends
    // no request, because 25 loaded records already match count.
    reachBottom(topScreen()!);
    await settle();
    expect(
      st()
        .received('jishi/student/recinfo/list')
        .map((r) => r.query.page_num),
    ).toEqual(['1', '2', '3']);
    expect(text('.tr-footer')).toBe('已经加载完全部数据！');

    expect(startPullDownRefresh()).toBe(true);
    await until(() => !topScreen()!.refreshing, 'refresh stopped');
    // Ten cards and not 35: the refresh replaces the list with page 1 and clears the footer.
    expect(kit.top().querySelectorAll('.tr-card').length).toBe(10);
    expect(text('.tr-footer')).toBe('');

    (kit.top().querySelector('.tr-card') as HTMLElement).click();
    await until(() => top()?.route === 'pages/jishi/learntime/recorddetail', 'detail');
    expect(top()?.options).toEqual({ id: '1000' });
  });

  it('a failed page toasts and is asked for again by the next scroll, with no gap', async () => {
    const all = Array.from({ length: 15 }, (_, i) => record(i));
    // Lets page 2 fail once only, so the same request succeeds when it is repeated.
    let failed = false;
    st().script('jishi/student/recinfo/list', (req) => {
      const p = Number(req.query.page_num);
      if (p === 2 && !failed) {
        failed = true;
        return { code: 500, msg: '服务繁忙' };
      }
      return { code: 200, data: { list: all.slice((p - 1) * 10, p * 10), count: 15 } };
    });
    await kit.open('pages/jishi/learntime/subrecord?subject=1');
    await until(() => kit.top().querySelectorAll('.tr-card').length === 10, 'page 1');
    reachBottom(topScreen()!);
    await until(() => kit.tp.ui.toasts.some((t) => t.title === '服务繁忙'), 'toast');
    expect(kit.top().querySelectorAll('.tr-card').length).toBe(10);
    reachBottom(topScreen()!);
    await until(() => kit.top().querySelectorAll('.tr-card').length === 15, 'page 2 again');
    // Page 2 is asked for twice and page 3 never. Had the failure moved the page number on,
    // records 10 to 14 would be lost and the list would stay at 10.
    expect(
      st()
        .received('jishi/student/recinfo/list')
        .map((r) => r.query.page_num),
    ).toEqual(['1', '2', '2']);
  });

  it('no record at all reads "没有数据！"', async () => {
    st().script('jishi/student/recinfo/list', { code: 200, data: { list: [], count: 0 } });
    await kit.open('pages/jishi/learntime/subrecord?subject=1');
    // An empty list shows its own footer straight away, with no scroll needed.
    await until(() => text('.tr-footer') === '没有数据！', 'footer');
    expect(top()?.title).toBe('科一学时统计');
  });
});

describe('record screen', () => {
  // The data mixes the forms the screen must cope with: photo_type as number and as string, a time
  // with a fraction of a second, and 0 miles, which has to read "0公里" and not be taken for no
  // value.
  it('shows the record and its photos by kind; an unknown kind has no type text', async () => {
    st().script('jishi/student/recinfo/detail', {
      code: 200,
      data: {
        coach: '王教练',
        plate_number: '鲁A1234学',
        miles: 0,
        last_minutes: 45,
        start_time: '2024-03-05 08:00:00',
        end_time: '2024-03-05 08:45:00',
        reason: '签退照片不清晰',
        list: [
          { photo_type: 17, url: 'https://p.example/17.jpg', add_time: '2024-03-05 08:00:03.000000' },
          { photo_type: '19', url: 'https://p.example/19.jpg', add_time: '2024-03-05 08:20:00' },
          { photo_type: 20, url: 'https://p.example/20.jpg', add_time: '2024-03-05 08:44:59' },
        ],
      },
    });
    await kit.open('pages/jishi/learntime/recorddetail?id=1000');
    await until(() => kit.top().querySelectorAll('.tr-photo').length === 3, 'photos');
    expect(st().received('jishi/student/recinfo/detail')[0].query).toEqual({ id: '1000' });
    const card = text('.tr-card');
    expect(card).toBe(
      '教练：王教练培训车辆：鲁A1234学培训里程数：0公里培训时长：45分钟开始时间：2024-03-0508:00:00结束时间：2024-03-0508:45:00不合格原因：签退照片不清晰',
    );
    const photos = [...kit.top().querySelectorAll('.tr-photo')].map((p) => p.textContent?.replace(/\s+/g, ''));
    // 17 and "19" get their names, while 20 keeps the label with nothing after it. The first time
    // loses its ".000000" and reads 08:00:03.
    expect(photos).toEqual([
      '照片类型：签到照片拍照时间：2024-03-0508:00:03',
      '照片类型：过程照片拍照时间：2024-03-0508:20:00',
      '照片类型：拍照时间：2024-03-0508:44:59',
    ]);
    // The photo of unknown kind still shows its picture; only the type text stays empty.
    expect(kit.top().querySelectorAll('img.tr-photo-img').length).toBe(3);
  });
});
