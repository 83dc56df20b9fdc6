/*
 * Pins the edges of the two dashboard labels: the length at which a device id is shortened and the
 * hours at which the shift changes.
 */
import { describe, expect, it } from 'vitest';
import { shiftLabel, shownDeviceId } from './dashboard-labels';

describe('shownDeviceId', () => {
  // Seven characters stay as typed, lower case included; the eighth triggers both the cut and the
  // upper-casing.
  it.each([
    ['', ''],
    ['abc1234', 'abc1234'],
    ['abc12345', 'ABC1234'],
    ['7f3a9c2e-55aa-4c1b', '7F3A9C2'],
  ])('%j is shown as %j', (id, shown) => {
    expect(shownDeviceId(id)).toBe(shown);
  });
});

describe('shiftLabel', () => {
  it.each([
    [0, 0, 'TURNO MAÑANA'],
    [11, 59, 'TURNO MAÑANA'],
    [12, 0, 'TURNO TARDE'],
    [17, 59, 'TURNO TARDE'],
    [18, 0, 'TURNO NOCHE'],
    [23, 59, 'TURNO NOCHE'],
  ])('at %i:%i local time reads %s', (hour, minute, label) => {
    // Built from local parts, so the result does not depend on the machine's time zone.
    expect(shiftLabel(new Date(2025, 5, 14, hour, minute))).toBe(label);
  });
});
