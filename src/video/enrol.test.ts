// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { couponLine, payRefusal, randomColour, takeClasses, takeTags } from './enrol';

describe('classes and prices', () => {
  // Amounts arrive in fen and are divided by 100, whether sent as a number or as text: '299900'
  // becomes 2999 and 19990 becomes 199.9.
  it('takes prices in yuan, shown as plain numbers, none chosen', () => {
    const list = takeClasses([
      { class_id: 3, class_name: 'C1普通班', money: 50000, coupon_money: 100, class_describe: ['一人一车'] },
      { class_id: '4', money: '299900' },
      { class_id: 5, money: 19990 },
    ]);
    expect(list.map((c) => [c.money, c.selected])).toEqual([
      [500, 0],
      [2999, 0],
      [199.9, 0],
    ]);
    // A class sent without a description gets an empty list, so a screen can loop over it
    // unguarded.
    expect(list[1].class_describe).toEqual([]);
    expect(String(list[2].money) + '元').toBe('199.9元');
    expect(takeClasses(undefined)).toEqual([]);
  });

  // The original price is coupon plus current price, so 100 and 500 give 600. Zero, empty text and
  // undefined all count as 0, which means no line at all.
  it.each([
    { coupon_money: 100, money: 500, line: '原价600元，现优惠券抵扣100元，现价500元' },
    // A coupon sent as text still adds up.
    { coupon_money: '100', money: 500, line: '原价600元，现优惠券抵扣100元，现价500元' },
    { coupon_money: 0.1, money: 19.9, line: '原价20元，现优惠券抵扣0.1元，现价19.9元' },
    { coupon_money: 0, money: 500, line: '' },
    { coupon_money: '', money: 500, line: '' },
    { coupon_money: undefined, money: 500, line: '' },
  ])('coupon $coupon_money on $money yuan: "$line"', ({ coupon_money, money, line }) => {
    expect(couponLine({ coupon_money, money })).toBe(line);
  });
});

describe('payment checks', () => {
  const id18 = '37140219900101123X';
  // Checks run in a fixed order and the first failure wins, so a form lacking both name and ID
  // number asks for the name. Of the ID number only its length is checked: 17 and 19 characters
  // are refused, 18 pass.
  it.each([
    { classId: 0, name: '张三', idcard: id18, text: '请先选择班型' },
    { classId: '0', name: '张三', idcard: id18, text: '请先选择班型' },
    { classId: 7, name: '', idcard: id18, text: '请先输入姓名' },
    { classId: 7, name: '张三', idcard: '', text: '请先输入身份证号' },
    { classId: 7, name: '张三', idcard: id18.slice(0, 17), text: '身份证位数不对' },
    { classId: 7, name: '张三', idcard: id18 + '1', text: '身份证位数不对' },
    { classId: 7, name: '', idcard: '', text: '请先输入姓名' },
    { classId: 7, name: '张三', idcard: id18, text: null },
  ])('class $classId, name "$name", id "$idcard": $text', (form) => {
    expect(payRefusal(form)).toBe(form.text);
  });
});

describe('feature tags', () => {
  it('each tag gets an RGB colour of three independent whole channels from 0 to 255', () => {
    // Six draws serve two tags, red, green, blue in turn. Each is multiplied by 256 and floored:
    // 0.5 gives 128, 0.999999 gives 255 and 0.1 gives 25.
    const draws = [0, 0.5, 0.999999, 0.25, 0.75, 0.1];
    let i = 0;
    const tags = takeTags(['教练耐心', '场地宽阔'], () => draws[i++]);
    expect(tags).toEqual([
      { text: '教练耐心', colour: 'rgb(0, 128, 255)' },
      { text: '场地宽阔', colour: 'rgb(64, 192, 25)' },
    ]);
    for (let n = 0; n < 200; n++) {
      const [r, g, b] = randomColour().match(/\d+/g)!.map(Number);
      for (const c of [r, g, b]) expect(c >= 0 && c <= 255 && Number.isInteger(c)).toBe(true);
    }
  });
});
