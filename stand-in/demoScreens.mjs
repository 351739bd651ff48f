// Demo replies of the screens' own endpoints, so that `npm start` shows populated screens.
// Tests script what they check; a script always wins over these.

/** @param {any} ctx */
export function installDemoScreens(ctx) {
  /** @type {Record<string, (req: any) => unknown>} */
  const replies = {
    // collections, skills, sign lists, scores
    'app/questionbank/newWrongCollect': (req) =>
      String({ ...req.query, ...req.form }.type) === '2'
        ? { code: 200, totalNum: 0, data: [] }
        : {
            code: 200,
            totalNum: 37,
            data: [
              { knowledge_type: 71, name: '道路交通安全法律法规', num: 12 },
              { knowledge_type: 72, name: '交通信号', num: 9 },
              { knowledge_type: 74, name: '机动车驾驶操作', num: 16 },
            ],
          },
    'app/questionbank/emptyWrongCollect': () => ({ code: 200, msg: '清除成功' }),
    'app/questionbank/skilltypelistquick': () => ({
      code: 200,
      data: [
        { id: 11, title: '数字记忆', content: '', progress: 40, total: 25 },
        { id: 12, title: '标志判断', content: '看图识别', progress: 0, total: 8 },
      ],
    }),
    'app/questionbank/specialexercisesquick': () => ({
      code: 200,
      data: [
        { id: 31, title: '安全行车常识', content: '', progress: 35, total: 120, images: '' },
        {
          id: 32,
          title: '驾考新规',
          content: '新规解读',
          progress: 0,
          total: 48,
          images: `${ctx.origin}/static-q/sign9.png`,
        },
      ],
    }),
    'app/Questionbank/showImg': () => ({
      code: 200,
      data: [
        { name: '电动自行车', img: `${ctx.origin}/static-q/sign1.png`, num: 10, type: 5 },
        { name: '高速公路', img: `${ctx.origin}/static-q/sign2.png`, num: 7, type: 6 },
      ],
    }),
    'app/questionbank/IconShorthand': () => ({
      code: 200,
      data: [
        {
          id: 1,
          name: '交通警察手势',
          total: 8,
          thumblist: [`${ctx.origin}/static-q/sign11.png`, `${ctx.origin}/static-q/sign12.png`],
          number: 3,
          type: 0,
        },
        {
          id: 2,
          name: '道路交通标志',
          total: 120,
          thumblist: [`${ctx.origin}/static-q/sign15.png`],
          number: 5,
          type: 1,
        },
      ],
    }),
    'app/questionbank/IconShorthandPic': (req) =>
      String({ ...req.query, ...req.form }.id) === '2'
        ? {
            code: 200,
            data: [{ id: 21, name: '警告标志', thumblist: `${ctx.origin}/static-q/sign16.png`, total: 40, number: 2 }],
          }
        : {
            code: 200,
            data: [
              {
                id: 101,
                name: '注意行人',
                image: `${ctx.origin}/static-q/sign21.png`,
                saw: 1,
                question_num: 3,
                detail: '用以提醒车辆驾驶人注意前方有行人，应减速慢行。',
              },
              {
                id: 102,
                name: '急弯路',
                image: `${ctx.origin}/static-q/sign22.png`,
                saw: 0,
                question_num: 0,
                detail: '前方急弯',
              },
            ],
          },
    'app/questionbank/RecordIcon': () => ({ code: 200, data: null }),
    'app/user/scoreList': () => ({
      code: 200,
      data: [
        { subject: '科目一', desc: '理论考试', exam_t: '2024-01-10', score: 96, pass: '合格' },
        { subject: '科目二', desc: '场地驾驶技能', exam_t: '', score: '', pass: '' },
      ],
    }),
    'app/user/uploadScore': () => ({ code: 200, msg: '保存成功' }),
  };
  for (const [path, reply] of Object.entries(replies)) {
    if (!ctx.defaults.has(path)) ctx.defaults.set(path, reply);
  }
}
