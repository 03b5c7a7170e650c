/*
 * Pins the JSON contract of the signed-in user and of the login exchange: which key spellings are
 * read, what absent values become, the order keys are written in, and which inputs must throw
 * JsonTypeError. The cases mostly start from one complete user record and spread a single change
 * over it, so a failure points at that change.
 */
import { JsonTypeError } from '@/core/json';

import { LoginRequest, LoginResponse } from './login_models';
import { UserModel } from './user_model';

/**
 * The order of the keys matters as well as the values: the first test compares it with the order
 * toJson() writes.
 */
const full = {
  id: 7,
  login: 'driver1',
  firstName: '민수',
  lastName: '김',
  email: 'kim@example.com',
  phone: '010-1234-5678',
  role: 'driver',
  driverId: 3,
  vehicleType: 'truck',
  vehicleNumber: '12가3456',
};

describe('UserModel', () => {
  it('writes all ten keys in order and reads them back', () => {
    const json = UserModel.fromJson(full).toJson();
    // toEqual on the objects ignores key order, so the key lists are compared separately.
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json).toEqual(full);
    // Passing through text shows that the record survives being stored as a string and parsed
    // again.
    expect(UserModel.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(full);
  });

  it('reads the second keys only where the first is absent or null', () => {
    // firstName is present but null, so firstname supplies 'f'; the other first spellings are left
    // out altogether.
    const user = UserModel.fromJson({
      id: 1,
      login: 'a',
      firstName: null,
      firstname: 'f',
      lastname: 'l',
      driver_id: 9,
      vehicle_type: 'van',
      vehicle_number: 'n',
    });
    expect(user.toJson()).toMatchObject({
      firstName: 'f',
      lastName: 'l',
      driverId: 9,
      vehicleType: 'van',
      vehicleNumber: 'n',
    });
  });

  it('gives empty names and nulls when absent; snake-case names are not read', () => {
    // Only firstName/firstname and lastName/lastname are looked up, so 'x' and 'Kim' are dropped
    // and both names fall back to ''.
    const user = UserModel.fromJson({ id: 1, login: 'a', first_name: 'x', last_name: 'Kim' });
    expect(user.toJson()).toEqual({
      id: 1,
      login: 'a',
      firstName: '',
      lastName: '',
      email: null,
      phone: null,
      role: null,
      driverId: null,
      vehicleType: null,
      vehicleNumber: null,
    });
  });

  it.each([
    ['Kim', '', 'Kim'],
    ['김', '민수', '김 민수'],
    ['', '민수', '민수'],
    [' ', ' ', ''],
  ])('fullName of last %j and first %j is %j', (lastName, firstName, expected) => {
    // The names follow the spread so that they replace those in full. Two single spaces join into
    // three, which trim to ''; with an empty first name, 'Kim ' trims to 'Kim'.
    expect(UserModel.fromJson({ ...full, lastName, firstName }).fullName).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['an id as text', { ...full, id: '7' }],
    ['an id with a fraction', { ...full, id: 7.5 }],
    // The id names the user's real-time room: a rounded neighbour would be another user's.
    ['an id beyond exact integers', { ...full, id: 2 ** 53 + 2 }],
    ['a driver id beyond exact integers', { ...full, driverId: 1e300 }],
    ['a name as a number', { ...full, firstName: 5 }],
    ['a missing login', { id: 1 }],
    ['a list', [full]],
  ])('fails on %s', (_name, json) => {
    // 2 ** 53 + 2 and 1e300 are whole numbers to JavaScript, so a check for fractions alone would
    // let them through; they fail because they lie above the largest safe integer, 2 ** 53 - 1.
    expect(() => UserModel.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('LoginRequest and LoginResponse', () => {
  it('sends login, password and the device type, in that order', () => {
    // Comparing the serialized text, not the object, is what pins the order of the keys.
    expect(JSON.stringify(new LoginRequest('kim', 'pw').toJson())).toBe(
      '{"login":"kim","password":"pw","device_type":"android"}',
    );
  });

  it.each<[string, unknown]>([
    ['enveloped camelCase', { data: { accessToken: 'a', refreshToken: 'r', user: full } }],
    ['top-level snake_case', { access_token: 'a', refresh_token: 'r', user: full }],
  ])('reads an answer with %s tokens', (_name, body) => {
    // The two rows vary envelope and spelling together: camelCase inside `data`, snake_case at the
    // top level.
    const answer = LoginResponse.fromJson(body);
    expect([answer.accessToken, answer.refreshToken, answer.user.login]).toEqual([
      'a',
      'r',
      'driver1',
    ]);
  });

  it.each<[string, unknown]>([
    ['no refresh token', { access_token: 'a', user: full }],
    ['a token that is not text', { access_token: 1, refresh_token: 'r', user: full }],
    ['no user', { access_token: 'a', refresh_token: 'r' }],
    ['tokens beside an envelope', { access_token: 'a', refresh_token: 'r', user: full, data: {} }],
  ])('fails on %s', (_name, body) => {
    // In the last row the empty `data` object is what gets read, so the complete tokens and user
    // next to it do not rescue the answer.
    expect(() => LoginResponse.fromJson(body)).toThrow(JsonTypeError);
  });
});
