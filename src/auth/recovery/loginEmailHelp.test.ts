import type { LoginEmailHelpBody } from '../../core/api/service';
import type { ApiResult } from '../../core/api/types';
import {
  ALREADY_SENT_TEXT,
  formatRemainingSeconds,
  loginEmailHelpOutcome,
  NO_ANSWER_TEXT,
  REFUSED_TEXT,
  remainingTimeLabel,
  SENT_TEXT,
} from './loginEmailHelp';

const answered = (
  status: number,
  body: LoginEmailHelpBody | 'unreadable',
): ApiResult<LoginEmailHelpBody> => ({
  kind: 'answered',
  status,
  ok: status >= 200 && status <= 299,
  body,
});
const REGISTERED = '입력한 이메일은 등록된 로그인 이메일입니다. 이 이메일로 로그인해 주세요.';

describe('what an answer to the login-email help request shows', () => {
  it.each<{ case: string; result: ApiResult<LoginEmailHelpBody>; shows: unknown }>([
    {
      case: "the service's message wins over every other field",
      result: answered(200, {
        message: '안내 메일을 보냈어요.',
        alreadySent: true,
        remainingTimeText: '3분',
      }),
      shows: {
        kind: 'result',
        feedbackMessage: '안내 메일을 보냈어요.',
        remainingSeconds: null,
        remainingTimeText: '3분',
      },
    },
    {
      case: 'already sent with a time text and no message',
      result: answered(200, { alreadySent: true, remainingTimeText: '2분 5초' }),
      shows: {
        kind: 'result',
        feedbackMessage: ALREADY_SENT_TEXT,
        remainingSeconds: null,
        remainingTimeText: '2분 5초',
      },
    },
    {
      case: 'already sent without a time text',
      result: answered(200, { alreadySent: true }),
      shows: { kind: 'result', feedbackMessage: SENT_TEXT, remainingSeconds: null, remainingTimeText: '' },
    },
    {
      case: 'an empty message counts as none',
      result: answered(200, { message: '', alreadySent: true, remainingTimeText: '10초' }),
      shows: {
        kind: 'result',
        feedbackMessage: ALREADY_SENT_TEXT,
        remainingSeconds: null,
        remainingTimeText: '10초',
      },
    },
    {
      case: 'a numeric remainingSeconds counts down',
      result: answered(200, { remainingSeconds: 125 }),
      shows: { kind: 'result', feedbackMessage: SENT_TEXT, remainingSeconds: 125, remainingTimeText: '' },
    },
    {
      case: 'remainingSeconds sent as text is ignored',
      result: answered(200, { remainingSeconds: '125' as unknown as number, remainingTimeText: '2분' }),
      shows: { kind: 'result', feedbackMessage: SENT_TEXT, remainingSeconds: null, remainingTimeText: '2분' },
    },
    {
      case: 'a number too large for a clock is ignored',
      result: answered(200, { remainingSeconds: Infinity }),
      shows: { kind: 'result', feedbackMessage: SENT_TEXT, remainingSeconds: null, remainingTimeText: '' },
    },
    {
      case: 'a body that is not JSON on a 2xx status',
      result: answered(200, 'unreadable'),
      shows: { kind: 'result', feedbackMessage: SENT_TEXT, remainingSeconds: null, remainingTimeText: '' },
    },
    {
      case: 'a 2xx message naming a registered login email opens the notice with the whole message',
      result: answered(200, { message: REGISTERED, remainingSeconds: 30 }),
      shows: { kind: 'notice', message: REGISTERED },
    },
    {
      case: 'the same message on another status is an alert',
      result: answered(409, { message: REGISTERED }),
      shows: { kind: 'alert', title: '안내', message: REGISTERED },
    },
    {
      case: "a refusal with the service's message",
      result: answered(404, { message: '이 이메일로 가입된 SNS 계정을 찾을 수 없어요.' }),
      shows: { kind: 'alert', title: '안내', message: '이 이메일로 가입된 SNS 계정을 찾을 수 없어요.' },
    },
    {
      case: 'a refusal whose body is not JSON',
      result: answered(502, 'unreadable'),
      shows: { kind: 'alert', title: '안내', message: REFUSED_TEXT },
    },
    {
      case: 'no answer at all',
      result: { kind: 'no-answer', reason: 'timeout', error: new Error('No answer within 15000 ms') },
      shows: { kind: 'alert', title: '오류', message: NO_ANSWER_TEXT },
    },
  ])('$case', ({ result, shows }) => {
    expect(loginEmailHelpOutcome(result)).toEqual(shows);
  });
});

describe('formatRemainingSeconds', () => {
  it.each([
    [125, '02:05'],
    [59, '00:59'],
    [600, '10:00'],
    [6000, '100:00'],
    [1, '00:01'],
    // A fraction counts as a whole second still to wait.
    [59.2, '01:00'],
    [0.4, '00:01'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(formatRemainingSeconds(seconds)).toBe(text);
  });
});

describe('re-request time in the panel', () => {
  it.each([
    { remainingSeconds: 125, remainingTimeText: '2분', shows: '02:05' },
    { remainingSeconds: 0, remainingTimeText: '2분', shows: '' },
    { remainingSeconds: -3, remainingTimeText: '', shows: '' },
    { remainingSeconds: null, remainingTimeText: '2분 5초', shows: '2분 5초' },
    { remainingSeconds: null, remainingTimeText: '', shows: '' },
  ])(
    '$remainingSeconds / "$remainingTimeText" shows "$shows"',
    ({ remainingSeconds, remainingTimeText, shows }) => {
      expect(remainingTimeLabel(remainingSeconds, remainingTimeText)).toBe(shows);
    },
  );
});
