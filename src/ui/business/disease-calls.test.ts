/*
 * Runs the defect requests against a fake backend and checks what goes out as well as what comes
 * back. A test registers its replies, makes the calls, then reads the recorded requests, mostly
 * through `sent`. The signed-in user's system code is shared state that ends up in the paths, so
 * it is set before each test and cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { sessionState } from '../../core/session-state';
import { UserProfileEntity } from '../../model/session';
import { DiseaseEntity, DiseaseSelectEntity } from '../../model/disease';
import {
  captureFeedback,
  envelope,
  FakeBackend,
  installFakeBackend,
  type CapturedFeedback,
} from '../../../tests/kit';
import {
  addDisease,
  fetchDiseaseInfo,
  fetchDiseasesByReportTime,
  fetchNearbyDiseases,
} from './disease-calls';

let fake: ReturnType<typeof installFakeBackend>;
let feedback: CapturedFeedback;

beforeEach(() => {
  fake = installFakeBackend();
  feedback = captureFeedback();
  sessionState.assign({ currentUser: UserProfileEntity.fromJson({ systemCode: 'wz' }) });
});
afterEach(() => {
  fake.done();
  feedback.restore();
  sessionState.assign({ currentUser: null });
});

/**
 * Splits a recorded request into its path and decoded query. The query stays a list of pairs, so
 * comparing it also checks the order of the parameters, which an object would not.
 */
function sent(i = 0): { path: string; query: [string, string][] } {
  const [path, qs = ''] = FakeBackend.pathOf(fake.backend.requests[i]).split('?');
  return { path, query: [...new URLSearchParams(qs).entries()] };
}

describe('defect requests', () => {
  test('the two selection requests send the position as reals in the fixed order', async () => {
    fake.backend
      .on('GET', '/wz/app/disease/radiusDisease', { body: envelope([{ id: '9', contractId: 7 }]) })
      .on('GET', '/wz/app/disease/reportTimeDesc', { body: envelope({ records: [{ id: '9' }] }) });
    const rows = await fetchNearbyDiseases(1, 28, 120.69);
    await fetchDiseasesByReportTime(0, 27.99, 120);
    expect(rows[0]).toBeInstanceOf(DiseaseSelectEntity);
    expect(rows[0].isSelect).toBe(false);
    expect(sent(0)).toEqual({
      path: '/wz/app/disease/radiusDisease',
      query: [
        ['latitude', '28.0'],
        ['longitude', '120.69'],
        ['radius', '100000.0'],
        ['status', '1'],
        ['selectOwn', '1'],
      ],
    });
    // `size` appears just in this request and sits before `selectOwn`; it goes out as a plain -1,
    // while the position and radius are written as reals.
    expect(sent(1).query).toEqual([
      ['latitude', '27.99'],
      ['longitude', '120.0'],
      ['radius', '100000.0'],
      ['status', '1'],
      ['size', '-1'],
      ['selectOwn', '0'],
    ]);
  });

  test('without a system code the path keeps its empty segment; an outside id is one segment', async () => {
    sessionState.assign({ currentUser: null });
    fake.backend
      .on('GET', '//app/disease/radiusDisease', { body: envelope([]) })
      .on('GET', /\/app\/disease\/info\//, { body: envelope({ id: 5, diseaseCode: 'BH1' }) });
    await fetchNearbyDiseases(1, 1, 1);
    // The slashes in the id must be escaped to %2F; left as they are, they would split it into
    // further path segments.
    const d = await fetchDiseaseInfo('5/../x');
    expect(sent(0).path).toBe('//app/disease/radiusDisease');
    expect(sent(1).path).toBe('//app/disease/info/5%2F..%2Fx');
    expect(d).toBeInstanceOf(DiseaseEntity);
  });

  test('an info answer without data fails instead of giving an empty defect', async () => {
    fake.backend.on('GET', '/wz/app/disease/info/3', { body: envelope(null) });
    await expect(fetchDiseaseInfo('3')).rejects.toBeDefined();
  });

  // The success reply is raw text because its id exceeds what a JavaScript number holds exactly;
  // written as a number literal it would lose digits before being sent. The caller must get it
  // back as a bigint.
  test.each([
    ['success', { body: '{"code":200,"msg":"","data":12345678901234567890}' }, true],
    ['an envelope error', { body: envelope(null, 500, '保存失败') }, false],
  ])('addDisease dismisses its overlay after %s', async (_case, reply, ok) => {
    fake.backend.on('POST', '/wz/app/disease/add', reply);
    const overlay: string[] = [];
    const call = addDisease(
      { address: 'x' },
      { showLoading: () => overlay.push('show'), dismissLoading: () => overlay.push('dismiss') },
    );
    if (ok) await expect(call).resolves.toBe(12345678901234567890n);
    else await expect(call).rejects.toBeDefined();
    // Holds for both cases since the dismissal sits in a `finally`; a failed save must not leave
    // the overlay up.
    expect(overlay).toEqual(['show', 'dismiss']);
    expect(fake.backend.requests[0].data).toBe('{"address":"x"}');
  });
});
