// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { KeyValueStore, localStorageBackend } from './keyValue';

it('keeps type tags in the browser store and ignores foreign or damaged entries', async () => {
  localStorage.clear();
  localStorage.setItem('unrelated', 'x');
  // not JSON, a tag that is no type (an inherited name too), a value of another type, not an entry
  for (const [i, damaged] of ['{not json', '{"t":"x","v":"a"}', '{"t":"toString","v":"a"}', '{"t":"s","v":1}', '{"t":"i","v":"1"}', 'null', '[]'].entries())
    localStorage.setItem('qk.broken' + i, damaged);
  const a = await KeyValueStore.open(localStorageBackend());
  await a.setBool('onboardingShareFile', true);
  await a.setDouble('lastspeed', 1);
  const b = await KeyValueStore.open(localStorageBackend());
  expect(b.keys().sort()).toEqual(['lastspeed', 'onboardingShareFile']);
  expect(b.getBool('onboardingShareFile')).toBe(true);
  expect(b.getDouble('lastspeed')).toBe(1);
});
