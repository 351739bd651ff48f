// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { amapUrl, busDates, routeAction } from './bus';

describe('shuttle bus', () => {
  // Months count from 0, so `new Date(2024, 1, 29)` is 29 February. The rows cross a leap day and
  // a year end, and try the last and first minute of a day.
  it.each([
    [new Date(2024, 0, 9, 23, 59), ['2024-01-09', '2024-01-10']],
    [new Date(2024, 1, 29, 8), ['2024-02-29', '2024-03-01']],
    [new Date(2023, 11, 31, 0, 0), ['2023-12-31', '2024-01-01']],
  ])('today and the next calendar day (%s)', (now, expected) => {
    expect(busDates(now)).toEqual(expected);
  });

  // Cancelling ignores `geton`, while `booked` and `ended` need it to be 0; the last row has 1 and
  // so gets no label. Numeric strings count like numbers.
  it.each([
    [{ isrecord: 1, car_status: 0, geton: 1 }, 'cancel'],
    [{ isrecord: '1', car_status: '0', geton: 0 }, 'cancel'],
    [{ isrecord: 0, car_status: 0, geton: 1 }, 'book'],
    [{ isrecord: 0, car_status: 1, geton: 0 }, null],
    [{ isrecord: 1, car_status: 1, geton: 0 }, 'booked'],
    [{ isrecord: 1, car_status: 2, geton: 0 }, 'ended'],
    [{ isrecord: 1, car_status: 1, geton: 1 }, null],
  ])('route %o shows %s', (route, action) => {
    expect(routeAction(route)).toBe(action);
  });

  // `://`, `?`, `&` and `=` stay as they are, and the space in the name becomes `%20`.
  it('the AMap address keeps URI characters and escapes the Chinese name', () => {
    expect(amapUrl({ position_name: '西湖 站', latitude: 30.25, longitude: '120.1' })).toBe(
      'androidamap://viewMap?sourceApplication=appname&poiname=%E8%A5%BF%E6%B9%96%20%E7%AB%99&lat=30.25&lon=120.1&dev=0',
    );
  });
});
