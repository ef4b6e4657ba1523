/*
 * Checks the sign, the degrees within it and the index of a sign name, with longitudes below 0 and
 * from 360 on.
 */
import { degreeInSignText, signIndexOfName, signNameOfLongitude } from './zodiac';

describe('the sign of a longitude', () => {
  // -45 / 30 floors to -2, index 10, Aquarius, with 15 degrees left. 29.999 stays in Aries because
  // the sign comes from the unrounded value; only the text is rounded.
  it.each([
    [0, 'Aries', '0.00°'],
    [29.999, 'Aries', '30.00°'],
    [30, 'Taurus', '0.00°'],
    [245.5, 'Sagittarius', '5.50°'],
    [330, 'Pisces', '0.00°'],
    [359.9, 'Pisces', '29.90°'],
    [360, 'Aries', '0.00°'],
    [725, 'Aries', '5.00°'],
    [-0.1, 'Pisces', '29.90°'],
    [-10, 'Pisces', '20.00°'],
    [-30, 'Pisces', '0.00°'],
    [-45, 'Aquarius', '15.00°'],
  ])('%p lies in %s at %s', (longitude, sign, degree) => {
    expect(signNameOfLongitude(longitude)).toBe(sign);
    expect(degreeInSignText(longitude)).toBe(degree);
  });
});

// A name that is no sign gives 0, the same index as Aries.
describe('the index of a sign name', () => {
  it.each([
    ['Leo', 4],
    ['leo', 4],
    ['PISCES', 11],
    ['Ophiuchus', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('%p is %i', (name, index) => {
    expect(signIndexOfName(name)).toBe(index);
  });
});
