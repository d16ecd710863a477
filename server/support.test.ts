/*
 * Exercises the support chat over HTTP against one server shared by the tests: what a user sends,
 * what the admin answers, and which messages are refused. User messages go through the send route
 * and admin ones through the dev client, and both are read back from the listing route. The clock
 * moves by hand, so timestamps can be compared exactly.
 */
import { expect, it } from 'vitest';
import { SESSION_REFUSED } from './caller.ts';
import { DEMO_ACCOUNTS } from './demo_data.ts';
import { serverForFile } from './test_server.ts';

const { active, suspended, disabled } = DEMO_ACCOUNTS;
const s = serverForFile();

const messages = async (phone: string) =>
  (await s.getAs('/api/support', { phone })).body.messages as Record<string, unknown>[];

it('keeps the conversation in order: the user "in", the admin "out", times in seconds', async () => {
  // The account may already hold messages, so the test counts from the present length and compares
  // just the last two.
  const before = (await messages(active.phone)).length;
  expect(
    (await s.postAs('/api/support/send', { phone: active.phone, body: '  বিকাশ খুলছে না  ' })).body,
  ).toEqual({ ok: true });
  s.clock.ms += 60_000;
  await s.dev.addAdminMessage(active.phone, 'Private DNS দেখুন');
  const list = await messages(active.phone);
  expect(list).toHaveLength(before + 2);
  expect(list.slice(-2)).toEqual([
    { dir: 'in', body: 'বিকাশ খুলছে না', ts: Math.floor((s.clock.ms - 60_000) / 1000) },
    { dir: 'out', body: 'Private DNS দেখুন', ts: Math.floor(s.clock.ms / 1000) },
  ]);
});

it('lets a suspended user write to the admin', async () => {
  expect((await s.postAs('/api/support/send', { phone: suspended.phone, body: 'কেন?' })).body.ok).toBe(true);
});

it.each([
  [{ body: '   ' }, 'message is empty'],
  [{ body: 'ক'.repeat(1001) }, 'message too long'],
  [{ phone: disabled.phone }, 'account disabled'],
  [{ phone: '8801799999999' }, SESSION_REFUSED],
])('refuses %j', async (change, error) => {
  // The case is spread last, so it replaces one field of an otherwise valid request.
  expect(
    (await s.postAs('/api/support/send', { phone: active.phone, body: 'hi', ...change })).body,
  ).toMatchObject({ ok: false, error });
});

it('counts the limit in user-perceived characters', async () => {
  // A consonant with a vowel sign is one character of two code points.
  const body = 'কি'.repeat(1000);
  // The body has a length of 2000 but 1000 graphemes, exactly the limit, so a check on string
  // length would refuse it.
  expect((await s.postAs('/api/support/send', { phone: active.phone, body })).body.ok).toBe(true);
});
