// Demo replies of the exams: records per student and subject, each answer judged against the
// generated bank with the running totals of its record, the hand-in, the list of past exams,
// the statistics of the subject hub and the review of one exam's wrong answers.
// Tests script what they check; a script always wins over these.

/**
 * @typedef {Object} ExamRecord
 * @property {number} id
 * @property {string} user
 * @property {string} subject
 * @property {number} right
 * @property {number} errcount
 * @property {Map<string, boolean>} judged  qid → answered wrong, in the order answered
 * @property {number} start
 * @property {number} [score]
 * @property {string} [time]
 */

/** @param {any} ctx */
export function installDemoExam(ctx) {
  /** @type {Map<string, ExamRecord>} */
  const records = new Map();
  let nextRecord = 5001;
  const params = (/** @type {any} */ req) => ({ ...req.query, ...req.form });
  /** @param {any} p @param {string} [subject] */
  const recordOf = (p, subject = '') => {
    const key = String(p.record_id ?? '');
    let r = records.get(key);
    if (!r) {
      r = newRecord(p, subject);
      if (Number(key)) {
        records.delete(String(r.id));
        r.id = Number(key);
        records.set(key, r);
      }
    }
    return r;
  };
  /** @param {any} p @param {string} subject @returns {ExamRecord} */
  const newRecord = (p, subject) => {
    const r = {
      id: nextRecord++,
      user: String(p.user_id ?? ''),
      subject,
      right: 0,
      errcount: 0,
      judged: new Map(),
      start: Date.now(),
    };
    records.set(String(r.id), r);
    return r;
  };
  /** One answer per question: a repeated one replaces its judgement. @param {any} p @param {boolean} wrong */
  const judge = (p, wrong) => {
    const r = recordOf(p, String(p.subject ?? ''));
    r.judged.set(String(p.qid), wrong);
    r.errcount = [...r.judged.values()].filter((w) => w).length;
    r.right = r.judged.size - r.errcount;
    return { right: r.right, errcount: r.errcount };
  };
  const rightAnswer = (/** @type {unknown} */ qid) =>
    String(ctx.questions?.rows.find((/** @type {any} */ q) => String(q.qid) === String(qid))?.answer ?? '');
  const letters = (/** @type {string} */ s) =>
    s.replace(/✓/g, 'A').replace(/✕/g, 'B').split(',').filter(Boolean).sort().join(',');
  /** Finished exams of a student and subject, newest first. @param {any} p @param {unknown} subject */
  const finished = (p, subject) =>
    [...records.values()]
      .filter((r) => r.score !== undefined && r.user === String(p.user_id ?? '') && r.subject === String(subject))
      .reverse();

  const replies = {
    'app/Testquestion/addrecord': (/** @type {any} */ req) => {
      const p = params(req);
      const r = newRecord(p, String(p.type ?? ''));
      const acc = ctx.accounts?.byUser(p.user_id);
      return { code: 200, msg: 'ok', data: { record_id: r.id, traintype: { code: acc?.traintype?.code ?? 'xc' } } };
    },
    // The mock exam judges on the phone: `is_error` 1 is a right answer.
    'app/exam/submitAnswers': (/** @type {any} */ req) => {
      const p = params(req);
      return { code: 200, msg: 'ok', data: judge(p, String(p.is_error) !== '1') };
    },
    // The exam hall sends only the choice; the reply's `is_error` 1 is a right answer.
    'app/exam/submitAnswer': (/** @type {any} */ req) => {
      const p = params(req);
      const wrong = letters(String(p.answered ?? '')) !== letters(rightAnswer(p.qid));
      return { code: 200, msg: 'ok', is_error: wrong ? 0 : 1, data: judge(p, wrong) };
    },
    'app/Exam/exam': (/** @type {any} */ req) => {
      const p = params(req);
      const r = recordOf(p, String(p.subject_class ?? ''));
      r.score = Number(p.score) || 0;
      const secs = Math.max(0, Math.round((Number(p.end_time) - Number(p.start_time || r.start)) / 1000)) || 0;
      r.time = `${Math.floor(secs / 60)}分${String(secs % 60).padStart(2, '0')}秒`;
      return { code: 200, msg: r.score >= 90 ? '考试合格' : '考试不合格', data: r.time };
    },
    'app/Testquestion/examList': (/** @type {any} */ req) => {
      const p = params(req);
      return {
        code: 200,
        msg: 'ok',
        data: finished(p, p.subject_id).map((r) => ({
          id: r.id,
          start_time: new Date(r.start).toISOString().slice(0, 19).replace('T', ' '),
          record_time: r.time,
          score: r.score,
          is_error: r.errcount > 0 ? 1 : 0,
        })),
      };
    },
    'app/questionbank/quesstatics': (/** @type {any} */ req) => {
      const p = params(req);
      const done = finished(p, p.subject_class);
      const latest = done.slice(0, 3).map((r) => r.score ?? 0);
      const avg = latest.length ? Math.round(latest.reduce((a, b) => a + b, 0) / latest.length) : 0;
      return {
        code: 200,
        msg: 'ok',
        data: {
          exam_num: done.length,
          pass_num: done.filter((r) => (r.score ?? 0) >= 90).length,
          avg_score_latest: avg,
        },
      };
    },
    // The review of one exam: its wrong answers, in the order they were given.
    'app/Testquestion/mockWrongQuiestionListquick': (/** @type {any} */ req) => {
      const p = params(req);
      const r = records.get(String(p.record_id ?? ''));
      const wrong = r ? [...r.judged].filter(([, w]) => w).map(([qid]) => ({ qid: Number(qid) })) : [];
      const size = Math.max(1, Math.floor(Number(p.pageSize) || 500));
      const page = Math.max(1, Math.floor(Number(p.page) || 1));
      return {
        code: 200,
        msg: 'ok',
        data: {
          count: wrong.length,
          pagenum: Math.ceil(wrong.length / size),
          init_question: wrong.slice((page - 1) * size, page * size),
        },
      };
    },
  };
  // These replace the plain stand-in's own defaults of the same paths.
  for (const [path, reply] of Object.entries(replies)) ctx.defaults.set(path, reply);
}
