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
}
