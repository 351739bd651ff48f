// The demo scenario: the school 12647 and a few schools in three cities, and
// accounts for each road through sign-in, so a new user can walk the app.

/** @param {any} ctx */
export function installDemo(ctx) {
  const { accounts } = ctx;
  const logo = (/** @type {string} */ name) => ({ url: `${ctx.origin}/static-q/logo-${name}.png` });
  accounts.schools.push(
    { id: 12647, school_name: '橙帆驾校', address: '德州市德城区湖滨北路88号', city_name: '德州市' },
    {
      id: 12648,
      school_name: '德州安达驾校',
      address: '德州市经济开发区东方红路16号',
      city_name: '德州市',
      get logo() {
        return logo('anda');
      },
    },
    {
      id: 12650,
      school_name: '济南顺通驾校',
      address: '济南市历城区工业北路201号',
      city_name: '济南市',
      get logo() {
        return logo('shuntong');
      },
    },
    { id: 12651, school_name: '济南泉城驾校', address: '济南市槐荫区经十路3号', city_name: '济南市' },
    {
      id: 12660,
      school_name: '杭州西湖驾校',
      address: '杭州市西湖区文三路77号',
      city_name: '杭州市',
      get logo() {
        return logo('xihu');
      },
    },
  );
  ctx.cityCentres = [
    { city: '德州市', latitude: 37.435, longitude: 116.359 },
    { city: '济南市', latitude: 36.651, longitude: 117.12 },
    { city: '杭州市', latitude: 30.274, longitude: 120.155 },
  ];

  const student = {
    status: 2,
    subject: 1,
    school_id: 12647,
    city_name: '德州市',
    cityid: 371400,
    traintype: { code: 'xc', type_name: '小车(C1/C2)' },
    sex: 1,
    train_stage: 1,
    subject_id: 1,
  };
  accounts.add({
    ...student,
    phone: '13800138000',
    user_id: 10001,
    password: 'abc123',
    student_id: 30001,
    name: '张小帆',
    nickname: '小帆',
    idcard: '371402200001011234',
  });
  // One student per subject, so each opens the hub on its own tab.
  accounts.add({
    ...student,
    phone: '13800138002',
    user_id: 10012,
    status: 7,
    subject: 2,
    password: 'abc123',
    student_id: 30012,
    name: '赵科二',
    nickname: '科二学员',
    idcard: '371402200003031234',
  });
  accounts.add({
    ...student,
    phone: '13800138003',
    user_id: 10013,
    subject: 3,
    password: 'abc123',
    student_id: 30013,
    name: '钱科三',
    nickname: '科三学员',
    idcard: '371402200004041234',
  });
  accounts.add({
    ...student,
    phone: '13800138004',
    user_id: 10014,
    status: 9,
    subject: 4,
    password: 'abc123',
    student_id: 30014,
    name: '孙科四',
    nickname: '科四学员',
    idcard: '371402200005051234',
  });
  // Binding a school does not admit: the hub shows the not-enrolled notice until the school does.
  ctx.admitOnBind = false;
  accounts.add({ phone: '13900139000', user_id: 10002, status: 0, nickname: '新学员' });
  accounts.add({
    phone: '13700137000',
    user_id: 10003,
    status: 6,
    password: 'abc123',
    name: '李教练',
    school_id: 12647,
  });
  // A student whose school times training hours on the timing platform.
  accounts.add({
    ...student,
    phone: '13600136000',
    user_id: 10004,
    password: 'abc123',
    student_id: 30004,
    name: '王计时',
    nickname: '计时学员',
    idcard: '371402200202021234',
    tovojishi: 1,
    tovojishi_sub23: 1,
  });
  // A timing student whose subject-1 record of yesterday was never signed out: the hub's first
  // load offers to repair ("补签") or void ("作废") it.
  accounts.add({
    ...student,
    phone: '13600136001',
    user_id: 10016,
    password: 'abc123',
    student_id: 30016,
    name: '赵补签',
    nickname: '补签学员',
    idcard: '371402200303031234',
    tovojishi: 1,
    tovojishi_sub23: 1,
  });
  ctx.openTimingRecords.set('10016', { subject: '1' });
  // A student of a school whose theory hours are timed on the remote-theory platform.
  accounts.add({
    ...student,
    phone: '13400134000',
    user_id: 10015,
    password: 'abc123',
    school_id: 12648,
    student_id: 30015,
    name: '周远程',
    nickname: '远程学员',
    idcard: '371402200106061234',
    jishi: 'zjyx',
  });

  // The question bank's car type: the switch is kept on the account, so the record shows it.
  const carTypes = [
    { tid: 1, type_name: '小车', desc: 'C1/C2', code: 'xc' },
    { tid: 2, type_name: '货车', desc: 'A2/B2', code: 'hc' },
  ];
  ctx.defaults.set('app/user/switchCartype', () => ({ code: 200, data: carTypes }));
  ctx.defaults.set('app/user/editCarType', (/** @type {any} */ req) => {
    const p = { ...req.query, ...req.form };
    const acc = accounts.byUser(p.user_id);
    const type = carTypes.find((t) => String(t.tid) === String(p.tid));
    if (!acc || !type) return { code: 400, msg: '车型不存在' };
    acc.traintype = { code: type.code, type_name: type.type_name };
    return { code: 200, msg: '切换成功' };
  });
}
